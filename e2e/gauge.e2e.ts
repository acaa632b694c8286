import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GaugeView, HarnessSettings } from './harness/gauge-harness';
import { launchChromium } from './support/chromium';
import { buildHarness } from './support/harness';
import { serveStatic, type StaticServer } from './support/static-server';

const BODY =
  '<div style="display:flex;padding:10px"><div id="gaugeholder"></div>' +
  '<div id="deltas" style="width:120px;height:75px;margin-top:40px"></div></div>';

const PICTURES: [string, number, number][] = [
  ...[
    'GaugeOff428C',
    'GaugeBlue428C',
    'GaugeYellow428C',
    'GaugeOrange428C',
    'GaugeRed428C',
    'GaugeTilt428C',
    'GaugeGreen428C100',
    'GaugeGlass428',
  ].map((name): [string, number, number] => [`assets/img/${name}.png`, 428, 428]),
  ['assets/img/GaugePointer291.png', 58, 291],
  ['assets/img/ledon.png', 36, 36],
  ['assets/img/ledoff.png', 36, 36],
  ['assets/img/Wrench.png', 24, 36],
  ['assets/img/textbox.png', 126, 48],
  ['assets/img/UpArrowRed.png', 30, 36],
  ['assets/img/UpArrowGreen.png', 30, 36],
  ['assets/img/DownArrowRed.png', 30, 36],
  ['assets/img/DownArrowGreen.png', 30, 36],
  ['assets/img/graph-bg.png', 1614, 900],
  ['assets/img/graph-glass.png', 1614, 900],
  ['watermark.png', 300, 300],
];

const BLANK = ['', ' ', ' ', ' ', ' ', ' ', ' '];
const NORMAL = { mode: '0', model: 'RK208', wp: '' };

/** From no reading through the scales to production, in an order that needs no step-down hold. */
const STATES: [string, Partial<HarnessSettings>, number | null, Partial<GaugeView>][] = [
  [
    'no reading',
    NORMAL,
    null,
    { dial: 'GaugeOff428C.png', labels: BLANK, value: '', transform: 'rotate(-135deg)', name: 'No reading' },
  ],
  [
    '450 W',
    NORMAL,
    450,
    {
      dial: 'GaugeBlue428C.png',
      labels: ['0', '100', '200', '300', '400', '500', '600'],
      value: '450',
      transform: 'rotate(67.5deg)',
      name: '450 Watt',
    },
  ],
  [
    '2500 W',
    NORMAL,
    2500,
    {
      dial: 'GaugeOrange428C.png',
      labels: ['0', '500', '1000', '1500', '2000', '2500', '3000'],
      value: '2500',
      transform: 'rotate(90deg)',
      name: '2500 Watt',
    },
  ],
  [
    '7500 W',
    NORMAL,
    7500,
    {
      dial: 'GaugeTilt428C.png',
      labels: ['0', '3', '6', '9', '12', '15', '18'],
      value: '7500',
      transform: 'rotate(-22.5deg)',
      name: '7500 Watt',
    },
  ],
  [
    '12345 W',
    NORMAL,
    12345,
    {
      dial: 'GaugeTilt428C.png',
      labels: ['0', '3', '6', '9', '12', '15', '18'],
      value: '12.35',
      unit: 'kWatt',
      transform: 'rotate(50.175deg)',
      name: '12.35 kWatt',
    },
  ],
  [
    'production',
    { mode: '1', model: 'RK204', wp: '3000' },
    1500,
    {
      dial: 'GaugeGreen428C100.png',
      labels: ['0%', '25%', '50%', '75%', '100%'],
      value: '1500',
      transform: 'rotate(0deg)',
      name: '1500 Watt production',
    },
  ],
];

/** The pointer's rotation in degrees as the display draws it now. */
function shownAngle(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = new DOMMatrix(getComputedStyle(document.getElementById('ptr')!).transform);
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
}

describe('gauge face in Chromium', () => {
  let browser: Browser;
  let server: StaticServer;
  let page: Page;

  beforeAll(async () => {
    const dir = await buildHarness('e2e/harness/gauge-harness.ts', {
      body: BODY,
      css: readFileSync('src/widget/display/gauge-face.css', 'utf8'),
    });
    [browser, server] = await Promise.all([launchChromium(), serveStatic(dir, { spa: false })]);
    const context = await browser.newContext({ viewport: { width: 320, height: 160 }, deviceScaleFactor: 3 });
    page = await context.newPage();
    await page.goto(server.url + '/index.html');
    await page.waitForFunction(() => 'gaugeHarness' in window);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('serves every picture the app names, at its drawn size', async () => {
    const sizes = await page.evaluate(
      (files) =>
        Promise.all(
          files.map(async (file) => {
            const img = new Image();
            img.src = file;
            await img.decode().catch(() => undefined);
            return [file, img.naturalWidth, img.naturalHeight];
          }),
        ),
      PICTURES.map(([file]) => file),
    );
    expect(sizes).toEqual(PICTURES);
  });

  it('puts the pointer picture centre, its pivot, on the dial centre', async () => {
    const centre = await page.evaluate(() => {
      const ptr = document.getElementById('ptr')!;
      return [ptr.offsetLeft + ptr.offsetWidth / 2, ptr.offsetTop + ptr.offsetHeight / 2];
    });
    expect(centre[0]).toBeCloseTo(65, 0);
    expect(centre[1]).toBeCloseTo(63.5, 1);
  });

  it('shows the dial, labels, value and pointer of each state and turns the pointer over the top', async () => {
    const seen: GaugeView[] = [];
    for (const [, settings, value] of STATES) {
      seen.push(
        await page.evaluate(
          ([settings, value]) => {
            Object.assign(window.gaugeHarness.settings, settings);
            window.gaugeHarness.draw(value, true);
            return window.gaugeHarness.read();
          },
          [settings, value] as const,
        ),
      );
    }
    expect(seen).toEqual(
      STATES.map(([, , , view]) => ({ unit: 'Watt', role: 'img', ...view, dial: `assets/img/${view.dial}` })),
    );

    // A full sweep from scale zero to full scale, frozen halfway through its turn.
    const midTurn = await page.evaluate(() => {
      Object.assign(window.gaugeHarness.settings, { mode: '0', model: 'RK208', monotonicSec: 5000 });
      window.gaugeHarness.draw(null);
      const ptr = document.getElementById('ptr')!;
      for (const turn of ptr.getAnimations()) {
        turn.finish();
      }
      window.gaugeHarness.draw(599);
      const [turn] = ptr.getAnimations();
      turn!.pause();
      turn!.currentTime = 450;
      // The turn changes in held steps of 40 ms (a keyframe every fourth), reaches its angle with the step
      // after 900 ms and holds it.
      const effect = turn!.effect as KeyframeEffect;
      const frames = effect.getKeyframes();
      const target = frames[frames.length - 1]!['transform'];
      const reached = frames.find((f) => f['transform'] === target)!;
      return {
        reachedMs: Math.round(reached.computedOffset * Number(effect.getTiming().duration)),
        easings: [...new Set(frames.slice(0, -1).map((f) => f.easing))],
      };
    });
    expect(midTurn).toEqual({ reachedMs: 920, easings: ['steps(4)', 'steps(3)', 'steps(1)'] });
    const halfway = await shownAngle(page);
    expect(halfway).toBeGreaterThan(-135);
    expect(halfway).toBeLessThan(134.5);
  });

  it('lands the pointer on its angle', async () => {
    await page.evaluate(() => {
      Object.assign(window.gaugeHarness.settings, { mode: '0', model: 'RK208', monotonicSec: 9000 });
      window.gaugeHarness.draw(null);
      window.gaugeHarness.draw(2200);
      for (const turn of document.getElementById('ptr')!.getAnimations()) {
        turn.finish();
      }
    });
    expect(await shownAngle(page)).toBeCloseTo(63, 3);
  });

  it('is one picture for assistive technology: its layers hidden, no live region', async () => {
    const tree = await page.evaluate(() => {
      const holder = document.getElementById('gaugeholder')!;
      return {
        layersHidden: [...holder.children].every((layer) => layer.getAttribute('aria-hidden') === 'true'),
        liveRegions: document.querySelectorAll('[aria-live]').length,
      };
    });
    expect(tree).toEqual({ layersHidden: true, liveRegions: 0 });
  });

  it('keeps the unit text clear of the pointer within 50 degrees of upright', async () => {
    const unitBox = await page.evaluate(() => {
      const r = window.gaugeHarness.unitBox();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    // Scale 1 (600 W): these readings stand the pointer at -49.5, -28.5, 0, 28.5 and 49.5 degrees.
    for (const watts of [190, 245, 300, 355, 410]) {
      await page.evaluate((value) => {
        Object.assign(window.gaugeHarness.settings, { mode: '0', model: 'RK208', monotonicSec: 20_000 + value });
        window.gaugeHarness.draw(null);
        window.gaugeHarness.draw(value);
        const ptr = document.getElementById('ptr')!;
        for (const turn of ptr.getAnimations()) {
          turn.finish();
        }
      }, watts);
      const withPointer = await page.screenshot({ clip: unitBox });
      await page.evaluate(() => (document.getElementById('ptr')!.style.visibility = 'hidden'));
      const without = await page.screenshot({ clip: unitBox });
      await page.evaluate(() => (document.getElementById('ptr')!.style.visibility = ''));
      expect({ watts, changed: await changedPixels(page, withPointer, without) }).toEqual({ watts, changed: 0 });
    }
  });
});

/** Pixels of two equally sized screenshots that differ visibly (by more than 40 in a channel). */
function changedPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const [p, q] = await Promise.all([pixels(first!), pixels(second!)]);
      let changed = 0;
      for (let i = 0; i < p.length; i += 4) {
        if ([0, 1, 2].some((c) => Math.abs(p[i + c]! - q[i + c]!) > 40)) {
          changed++;
        }
      }
      return changed;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}
