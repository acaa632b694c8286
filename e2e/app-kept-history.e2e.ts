import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeSnapshot } from '../src/widget/history/history-snapshot';
import { openApp } from './support/app';
import { openSettings, saveSettings, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

/** Far above anything the simulated household draws: on the 18000 W scale it fills 89 % of the plot's height. */
const DISTINCTIVE_W = 16_000;
/** A column whose fill reaches above this share of the plot's height is the distinctive minute's. */
const TALL = 0.8;

type Sample = [number, number];

interface FirstDrawing {
  /** The device-aligned present of the drawing, local-epoch s. */
  gNow: number;
  /** The plot area within the canvas, CSS px (one device pixel each). */
  left: number;
  width: number;
  /** Plot-area columns (from its left edge) whose fill reaches above TALL. */
  tall: number[];
}

declare global {
  interface Window {
    __firstDrawing?: FirstDrawing;
  }
}

/** Runs in the page before its scripts: looks at the graph in the frame after its canvas first appears. */
function watchFirstDrawing(tall: number): void {
  const seen = new MutationObserver(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#powerplot canvas');
    const over = document.querySelector<HTMLElement>('#powerplot .u-over');
    if (!canvas || !over) {
      return;
    }
    seen.disconnect();
    requestAnimationFrame(() => {
      const ng = (window as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
      const live = ng.getComponent(document.querySelector('app-live')!) as { meter: { shared: { g_now: number } } };
      const c = canvas.getBoundingClientRect();
      const o = over.getBoundingClientRect();
      const left = Math.round(o.left - c.left);
      const top = Math.round(o.top - c.top);
      const width = Math.round(o.width);
      const height = Math.round(o.height);
      const { data } = canvas.getContext('2d')!.getImageData(left, top, width, height);
      const columns: number[] = [];
      for (let x = 0; x < width; x++) {
        for (let y = 0; y < height; y++) {
          const i = (y * width + x) * 4;
          const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
          if (a > 100 && Math.max(r, g, b) - Math.min(r, g, b) > 60) {
            if ((height - y) / height > tall) {
              columns.push(x);
            }
            break;
          }
        }
      }
      window.__firstDrawing = { gNow: live.meter.shared.g_now, left, width, tall: columns };
    });
  });
  seen.observe(document, { childList: true, subtree: true });
}

/** The selected channel's history as the running app holds it (the browser tests run a development build). */
function heldHistory(page: Page): Promise<Sample[]> {
  return page.evaluate(() => {
    const ng = (window as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
    const live = ng.getComponent(document.querySelector('app-live')!) as { meter: { shared: { g_history: Sample[] } } };
    return live.meter.shared.g_history.map(([t, p]): Sample => [t, p]);
  });
}

/** The bytes the web edition keeps in IndexedDB, or null. */
function keptBytes(page: Page): Promise<number[] | null> {
  return page.evaluate(
    () =>
      new Promise<number[] | null>((resolve, reject) => {
        const open = indexedDB.open('ampora-history', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('snapshots')) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction('snapshots').objectStore('snapshots').get('power');
          get.onsuccess = () => {
            db.close();
            const kept: unknown = get.result;
            if (kept instanceof Blob) {
              kept.arrayBuffer().then((buffer) => resolve(Array.from(new Uint8Array(buffer))), reject);
            } else {
              resolve(kept instanceof ArrayBuffer ? Array.from(new Uint8Array(kept)) : null);
            }
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Puts the kept copy back as a plain buffer, as the versions before kept it; returns what it then holds. */
function keepAsPlainBuffer(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('ampora-history', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = () => db.transaction('snapshots', 'readwrite').objectStore('snapshots');
          const get = store().get('power');
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            void (get.result as Blob).arrayBuffer().then((buffer) => {
              const put = store().put(buffer, 'power');
              put.onerror = () => reject(put.error);
              put.onsuccess = () => {
                const check = store().get('power');
                check.onsuccess = () => {
                  db.close();
                  resolve(Object.prototype.toString.call(check.result));
                };
              };
            }, reject);
          };
        };
      }),
  );
}

async function keptMainSamples(page: Page): Promise<Sample[]> {
  const bytes = await keptBytes(page);
  const snapshot = bytes ? decodeSnapshot(new Uint8Array(bytes).buffer) : null;
  return snapshot?.channels.find((c) => c.channel === 'M')?.samples ?? [];
}

/** The page's app goes to the background: it keeps its history at once. */
function sendToBackground(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The device-aligned present of the running app, local-epoch ms. */
function deviceNowMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ng = (window as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
    const live = ng.getComponent(document.querySelector('app-live')!) as { meter: { shared: { g_now: number } } };
    return live.meter.shared.g_now * 1000;
  });
}

/** The day values the app holds, as a text to compare (an unknown day is null in it). */
function heldDayValues(page: Page): Promise<string> {
  return page.evaluate(() => {
    const ng = (window as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
    const live = ng.getComponent(document.querySelector('app-live')!) as {
      meter: { shared: { g_dayValues: { months(): unknown[] } } };
    };
    return JSON.stringify(live.meter.shared.g_dayValues.months());
  });
}

describe('history kept across reloads', () => {
  const rig = appWithDevices({ sim: { model: 'RK204' } });

  const SHOWN_AT_ONCE =
    'a reload shows the last live minute at once without the device, and fills the gap once it is back';
  it(SHOWN_AT_ONCE, { timeout: 300_000 }, async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.sim.port}` },
    });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);

    // A minute of a power the household never draws.
    const status = JSON.parse(await (await fetch(`${rig.sim.url}/a?f=j`)).text()) as Record<string, unknown>;
    rig.sim.override({ path: '/a', body: JSON.stringify({ ...status, pwr: DISTINCTIVE_W }) });
    const spanOfMinute = async (): Promise<number> => {
      const held = (await heldHistory(page)).filter(([, p]) => p === DISTINCTIVE_W);
      return held.length > 0 ? held.at(-1)![0] - held[0]![0] : -1;
    };
    await expect.poll(spanOfMinute, { timeout: 80_000, interval: 1000 }).toBeGreaterThanOrEqual(60_000);
    rig.sim.clearOverrides();
    await expect
      .poll(async () => (await heldHistory(page)).at(-1)?.[1] !== DISTINCTIVE_W, { timeout: 10_000 })
      .toBe(true);
    const minute = (await heldHistory(page)).filter(([, p]) => p === DISTINCTIVE_W);

    const daysAtHiding = await heldDayValues(page);
    expect(JSON.parse(daysAtHiding)).toHaveLength(12);

    // The app goes to the background: it keeps its history at once.
    await sendToBackground(page);
    const heldAtHiding = await heldHistory(page);
    const tailMs = heldAtHiding.at(-1)![0];
    await expect.poll(async () => (await keptMainSamples(page)).at(-1)?.[0], { timeout: 5000 }).toBe(tailMs);

    // Started again with the device out of reach.
    rig.sim.setFaults({ dropRate: 1 });
    await context.addInitScript(watchFirstDrawing, TALL);
    const reloadedAt = Date.now();
    await page.reload();
    await page.waitForFunction(() => window.__firstDrawing !== undefined, undefined, { timeout: 15_000 });
    const first = (await page.evaluate(() => window.__firstDrawing))!;
    const windowStartMs = (first.gNow - 600) * 1000;
    const columnOf = (ms: number) => ((ms - windowStartMs) / 600_000) * first.width;
    const from = columnOf(minute[0]![0]);
    const to = columnOf(minute.at(-1)![0] + 2000);
    expect(from).toBeGreaterThan(0);
    expect(first.tall.length).toBeGreaterThan((to - from) * 0.8);
    expect(first.tall.every((x) => x >= from - 2 && x <= to + 2)).toBe(true);
    expect((await heldHistory(page)).filter(([, p]) => p === DISTINCTIVE_W)).toEqual(minute);
    // The device's day values came back with the copy, before any month page could be read.
    expect(await heldDayValues(page)).toBe(daysAtHiding);
    // Out of reach until the device's clock has passed two more whole minutes, which its pages then hold.
    await expect
      .poll(async () => Math.floor((await deviceNowMs(page)) / 60_000) - Math.floor(tailMs / 60_000), {
        timeout: 130_000,
        interval: 1000,
      })
      .toBeGreaterThanOrEqual(2);
    expect(rig.sim.log().filter((e) => e.t >= reloadedAt && e.status !== 0)).toEqual([]);

    // Started again with the device back: the pass fetches the newest hour page, then the month pages.
    const backAtMs = await deviceNowMs(page);
    rig.sim.resetFaults();
    rig.sim.clearLog();
    await page.reload();
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);
    // Live samples follow the pass.
    await expect.poll(async () => (await heldHistory(page)).at(-1)![0], { timeout: 10_000 }).toBeGreaterThan(backAtMs);
    const pages = rig.sim
      .log()
      .filter((e) => e.path.startsWith('/V?') && e.status === 200)
      .map((e) => e.path.replace(/&f=j&t=\d+$/, ''));
    expect(pages.filter((p) => !p.startsWith('/V?m='))).toEqual(['/V?h=1']);
    const after = await heldHistory(page);
    const keys = after.map(([t, p]) => `${t}|${p}`);
    expect(new Set(keys).size).toBe(keys.length);
    expect(after.filter(([, p]) => p === DISTINCTIVE_W)).toEqual(minute);
    // From the last sample kept on: the page's value at every whole minute, then the live samples.
    const filled = after.filter(([t]) => t > tailMs).map(([t]) => t);
    const gaps = filled.slice(1).map((t, i) => t - filled[i]!);
    expect(filled.filter((t) => t % 60_000 === 0).length).toBeGreaterThanOrEqual(2);
    expect(filled[0]! - tailMs).toBeLessThanOrEqual(60_000);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(60_000);
    // Chromium reports each request the unreachable device dropped; nothing else may show.
    expect(errors.filter((e) => !e.includes('net::ERR_EMPTY_RESPONSE'))).toEqual([]);
    await context.close();
  });

  it(
    'a copy kept as a plain buffer, as the versions before kept it, comes back on a reload',
    { timeout: 120_000 },
    async () => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        settings: { device_ip: `127.0.0.1:${rig.sim.port}` },
      });
      await waitForGaugeValue(page);
      await expect.poll(async () => (await heldHistory(page)).length).toBeGreaterThan(10);
      await sendToBackground(page);
      const tailMs = (await heldHistory(page)).at(-1)![0];
      await expect.poll(async () => (await keptMainSamples(page)).at(-1)?.[0], { timeout: 5000 }).toBe(tailMs);
      const kept = await keptMainSamples(page);
      expect(await keepAsPlainBuffer(page)).toBe('[object ArrayBuffer]');

      // Out of reach, so that all the reloaded app holds is what it found kept.
      rig.sim.setFaults({ dropRate: 1 });
      await page.reload();
      await expect.poll(async () => (await heldHistory(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await heldHistory(page)).toEqual(kept);
      rig.sim.resetFaults();
      expect(errors.filter((e) => !e.includes('net::ERR_EMPTY_RESPONSE'))).toEqual([]);
      await context.close();
    },
  );

  it(
    'a tab in solar mode does not take the copy that a tab still in normal mode kept',
    { timeout: 120_000 },
    async () => {
      const {
        page: solarTab,
        errors,
        context,
      } = await openApp(rig.browser, rig.app.url, {
        settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
      });
      await solarTab.waitForURL('**/tabs/live');
      const normalTab = await context.newPage();
      await normalTab.goto(rig.app.url + '/');
      await waitForGaugeValue(normalTab);
      // The basic device's main channel: in normal mode its power is kept as the device sends it.
      await expect.poll(async () => (await heldHistory(normalTab)).filter(([, p]) => p > 0).length).toBeGreaterThan(10);

      await openSettings(solarTab);
      await saveSettings(solarTab, { solar: true });
      await solarTab.waitForURL('**/tabs/live');
      await expect.poll(() => solarTab.evaluate(() => localStorage.getItem('CapacitorStorage.app_mode'))).toBe('1');
      await solarTab.close();

      await sendToBackground(normalTab);
      await expect
        .poll(async () => (await keptMainSamples(normalTab)).filter(([, p]) => p > 0).length)
        .toBeGreaterThan(10);

      // A new tab reads the solar setting and the normal tab's copy, with the device out of reach.
      rig.sim.setFaults({ dropRate: 1 });
      const openedAt = Date.now();
      const newTab = await context.newPage();
      await newTab.goto(rig.app.url + '/');
      await newTab.waitForURL('**/tabs/live');
      // Its first status request has gone out: the start, and with it the restore, is behind it.
      await expect.poll(() => rig.sim.log().some((e) => e.t >= openedAt && e.path.startsWith('/a'))).toBe(true);
      expect(await heldHistory(newTab)).toEqual([]);
      rig.sim.resetFaults();
      expect(errors.filter((e) => !e.includes('net::ERR_EMPTY_RESPONSE'))).toEqual([]);
      await context.close();
    },
  );
});
