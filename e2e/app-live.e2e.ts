import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { graphFillShare, selectorVisibility, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

/** Modules that the start page must not wait for, as the development build names them in its files. */
/** Modules that the Live screen's first frame does without, and when they load. */
const AFTER_THE_GAUGE = [
  'node_modules/uplot/dist/uPlot.esm.js',
  'src/graph/power-graph.ts',
  'node_modules/ionicons/components/ion-icon.js',
];
const WHEN_NEEDED = [
  'node_modules/@ionic/core/components/ion-select.js',
  'src/app/config/config.page.ts',
  'src/app/status/status.page.ts',
  'src/app/history/history.page.ts',
];

describe('Live screen', () => {
  const rig = appWithDevices({ sim: { model: 'RK204' } });

  it('shows live readings and a graph backfilled from the device history', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      path: '/tabs',
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    const first = await waitForGaugeValue(page);
    expect(first).toMatch(/^-?\d+(\.\d+)?$/);
    // The whole backfill pass, ending with the twelfth month page.
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => graphFillShare(page), { timeout: 10_000 }).toBeGreaterThan(0.6);
    // A basic device has no S0 input: the selector stays hidden but keeps its place.
    expect(await selectorVisibility(page)).toBe('hidden');
    expect((await page.locator('#channelselect').boundingBox())?.width).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays out the gauge, the change list and the graph area as fixed places', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, { settings: { app_mode: '2' } });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    const box = async (selector: string) => {
      const b = await page.locator(selector).boundingBox();
      if (!b) {
        throw new Error(`${selector} is not laid out`);
      }
      return b;
    };
    const content = await box('app-live ion-content');
    const gauge = await box('#gaugeholder');
    const deltas = await box('#deltas');
    const chart = await box('#chartarea');
    expect([gauge.width, gauge.height, gauge.y - content.y]).toEqual([130, 130, 10]);
    expect(Math.abs(gauge.x + 65 - content.width * 0.49 * 0.5)).toBeLessThan(1);
    expect([deltas.y - content.y, deltas.height]).toEqual([40, 75]);
    expect(deltas.x).toBeCloseTo(content.width * 0.49, 0);
    expect(chart.y - content.y).toBe(140);
    expect(chart.y + chart.height).toBeCloseTo(content.y + content.height, 0);
    expect(chart.width).toBe(content.width);

    const tabs = page.locator('ion-tab-bar ion-tab-button');
    const shown = await tabs.evaluateAll((els) =>
      els.map((el) => [el.getAttribute('tab'), getComputedStyle(el).display !== 'none']),
    );
    expect(shown).toEqual([
      ['live', true],
      ['history', false],
      ['status', true],
    ]);
    // Two buttons share the bar: the hidden one leaves no gap.
    const live = await box('ion-tab-button[tab=live]');
    const status = await box('ion-tab-button[tab=status]');
    expect(status.x).toBeCloseTo(live.x + live.width, 0);
    expect(await page.locator('ion-tab-button[tab=live]').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(240, 240, 240)',
    );
    expect(await page.locator('ion-tab-button[tab=status]').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(148, 191, 150)',
    );

    const pictures = await page
      .locator('app-live img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [(img as HTMLImageElement).draggable, getComputedStyle(img).userSelect]),
      );
    expect(pictures.length).toBeGreaterThan(3);
    expect(pictures.every(([draggable, select]) => draggable === false && select === 'none')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the graph library and the icons after the gauge is built, the selector and other screens once needed', async () => {
    // Demo mode shows no channel selector.
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, { settings: { app_mode: '2' } });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    const bodies = new Map<string, string>();
    const text = async (path: string): Promise<string> => {
      const body = bodies.get(path) ?? (await (await fetch(rig.app.url + path)).text());
      bodies.set(path, body);
      return body;
    };
    /** When each module's first file was requested, in ms since navigation; absent until it is. */
    const requested = async () => {
      const entries = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
      );
      const at = new Map<string, number>();
      for (const { path, start } of entries.filter((e) => e.path.endsWith('.js'))) {
        const body = await text(path);
        for (const module of [...AFTER_THE_GAUGE, ...WHEN_NEEDED].filter((m) => body.includes(`// ${m}\n`))) {
          at.set(module, Math.min(start, at.get(module) ?? Infinity));
        }
      }
      const pointer = entries.find((e) => e.path.endsWith('/GaugePointer291.png'))?.start ?? NaN;
      return { at, pointer };
    };
    await page.locator('#powerplot canvas').waitFor();
    // The tab bar's and the header's icons draw once their code has come.
    await page.waitForFunction(() =>
      ['ion-tab-button[tab=live] ion-icon', 'ion-tab-button[tab=status] ion-icon', '#live-settings ion-icon'].every(
        (icon) => document.querySelector(icon)?.shadowRoot?.querySelector('svg') instanceof SVGElement,
      ),
    );
    // Past the first idle moment after the graph's first drawing, when background loads would have begun.
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
    const { at, pointer } = await requested();
    // The gauge's pointer picture is requested when the gauge is built.
    expect(pointer).toBeGreaterThan(0);
    expect(AFTER_THE_GAUGE.filter((m) => !(at.get(m)! > pointer))).toEqual([]);
    expect(WHEN_NEEDED.filter((m) => at.has(m))).toEqual([]);
    await page.locator('ion-tab-button[tab=status]').click();
    await expect
      .poll(async () => (await requested()).at.has('src/app/status/status.page.ts'), { timeout: 10_000 })
      .toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
