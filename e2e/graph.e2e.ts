import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GraphHarnessView } from './harness/graph-harness';
import { launchChromium } from './support/chromium';
import { buildHarness } from './support/harness';
import { serveStatic, type StaticServer } from './support/static-server';

const BODY =
  '<div id="chartarea"><div class="chartcenter"><img id="bgimg" src="assets/img/graph-bg.png">' +
  '<div id="powerplot"></div><img id="fgimg" src="assets/img/graph-glass.png" draggable="false"></div></div>';

// The graph area of the Live screen; the frame sheet sizes everything inside it.
const LAYOUT = '#chartarea{position:absolute;top:140px;bottom:0;left:0;right:0}';

const read = (page: Page): Promise<GraphHarnessView> => page.evaluate(() => window.graphHarness.read());

/** Counts the plot's canvas pixels by kind: any paint, green-dominant (export fill), blue-dominant (import bottom). */
const paint = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#powerplot canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    let green = 0;
    let blue = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      painted += a > 0 ? 1 : 0;
      green += a > 60 && g > 120 && r < 60 && b < 60 ? 1 : 0;
      blue += a > 60 && b > 180 && r < 120 ? 1 : 0;
    }
    return { painted, green, blue };
  });

describe('power graph in Chromium', () => {
  let browser: Browser;
  let server: StaticServer;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    const css =
      readFileSync('node_modules/uplot/dist/uPlot.min.css', 'utf8') + readFileSync('src/graph/graph-frame.css', 'utf8');
    const dir = await buildHarness('e2e/harness/graph-harness.ts', { css: css + LAYOUT, body: BODY });
    [browser, server] = await Promise.all([launchChromium(), serveStatic(dir, { spa: false })]);
    const context = await browser.newContext({ viewport: { width: 600, height: 800 }, deviceScaleFactor: 1 });
    page = await context.newPage();
    page.on('pageerror', (err) => errors.push(String(err)));
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !msg.text().includes('404')) {
        errors.push(msg.text());
      }
    });
    await page.goto(server.url + '/');
    await page.waitForFunction(() => window.graphHarness !== undefined);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('draws a day of unthinned history as import and export areas with HH:MM labels on a 10 minute axis', async () => {
    await page.evaluate(() => window.graphHarness.draw());
    // uPlot paints its first frame in a microtask after construction.
    await page.waitForFunction(() => window.graphHarness.read().texts.length > 0);
    const view = await read(page);
    expect(view.historyLength).toBeLessThan(170_000);
    expect(view.xMax! - view.xMin!).toBe(600_000);
    expect(view.yMax).toBe(1500);
    const times = view.texts.filter((t) => /^\d\d:\d\d$/.test(t));
    expect(times.length).toBeGreaterThanOrEqual(4);
    // Ticks every 2 minutes on whole multiples: even minutes only.
    expect(times.every((t) => Number(t.slice(3)) % 2 === 0)).toBe(true);
    expect(view.texts).toContain('1500');
    const { painted, green, blue } = await paint(page);
    expect(painted).toBeGreaterThan(1000);
    expect(green).toBeGreaterThan(100);
    expect(blue).toBeGreaterThan(100);
    expect(errors).toEqual([]);
  });

  it('steps to the next longer window on a mouse swipe of more than 30 px to the right on the glass', async () => {
    const glass = (await page.locator('#fgimg').boundingBox())!;
    const y = glass.y + glass.height / 2;
    await page.mouse.move(glass.x + 100, y);
    await page.mouse.down();
    await page.mouse.move(glass.x + 101, y);
    await page.mouse.move(glass.x + 120, y, { steps: 5 });
    expect((await read(page)).windowIndex).toBe(0);
    await page.mouse.move(glass.x + 140, y, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(() => window.graphHarness.read().xMax! - window.graphHarness.read().xMin! === 900_000);
    const view = await read(page);
    expect(view.windowIndex).toBe(1);
    const times = view.texts.filter((t) => /^\d\d:\d\d$/.test(t));
    expect(times.length).toBeGreaterThanOrEqual(2);
    expect(times.every((t) => Number(t.slice(3)) % 5 === 0)).toBe(true);
    if (process.env['GRAPH_SCREENSHOT']) {
      await page.screenshot({ path: process.env['GRAPH_SCREENSHOT'] });
    }
  });

  it('draws an empty history as an empty graph from 0 to 600 W', async () => {
    await page.evaluate(() => {
      window.graphHarness.clear();
      window.graphHarness.draw();
    });
    const view = await read(page);
    expect(view.yMax).toBe(600);
    expect(view.texts).toContain('600');
    expect(view.texts.some((t) => /^\d\d:\d\d$/.test(t))).toBe(true);
    expect(errors).toEqual([]);
  });

  it('draws import blue and export green where they are, and a missing value ends the step at its own time', async () => {
    // Seconds before now and W: two minutes of import, two of export, no value, then import again.
    const fixture: [number, number | null][] = [
      [480, 800],
      [420, 800],
      [360, -400],
      [300, -400],
      [240, null],
      [180, 800],
      [120, 800],
    ];
    const nowMs = await page.evaluate((samples) => {
      const now = window.graphHarness.load(samples);
      window.graphHarness.draw();
      return now;
    }, fixture);
    // The chart's window ends on a whole pixel column, less than one column after now: the plot area is more
    // than 300 columns wide, so less than a 300th of the window (about 2 s at the 10 and 15 minute windows).
    await page.waitForFunction((end) => {
      const { xMin, xMax } = window.graphHarness.read();
      return xMin !== null && xMax !== null && xMax >= end && xMax - end < (xMax - xMin) / 300;
    }, nowMs);

    /** What five pixel columns around that time show just above the zero line: mostly blue, green or nothing. */
    const fillAt = (secondsBeforeNow: number) =>
      page.evaluate((before) => {
        const h = window.graphHarness;
        const column = h.columnAt(before);
        const row = h.rowAt(30);
        const kinds = [-2, -1, 0, 1, 2].map((dx) => {
          const [r, g, b, a] = h.pixel(column + dx, row);
          if (a < 40) {
            return 'none';
          }
          if (b > r + 80 && b > g) {
            return 'blue';
          }
          return g > r + 80 && g > b + 80 ? 'green' : 'other';
        });
        const counts = new Map<string, number>();
        kinds.forEach((k) => counts.set(k, (counts.get(k) ?? 0) + 1));
        return [...counts].find(([, n]) => n >= 4)?.[0] ?? kinds.join(',');
      }, secondsBeforeNow);

    expect(await fillAt(450)).toBe('blue');
    expect(await fillAt(330)).toBe('green');
    // The second minute of the export step, which ends at the missing value, not a minute earlier.
    expect(await fillAt(270)).toBe('green');
    expect(await fillAt(210)).toBe('none');
    expect(await fillAt(150)).toBe('blue');
    expect(errors).toEqual([]);
  });
});
