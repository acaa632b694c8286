/**
 * What the browser and the simulator cost without the app, printed beside two
 * figures so that a miss can be told apart from the floor under it: a bare
 * page polling at 2 Hz, and a bare chain of the backfill's requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { serveStatic } from '../e2e/support/static-server';
import { benchContext, pollInPage, taskClock } from './app-page';

/** An empty page on a local http origin, as the app has: the device's CORS answers name it. */
async function withBlankPage<T>(browser: Browser, use: (page: Page) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="v"></div></body></html>');
  const server = await serveStatic(dir);
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(server.url + '/');
    return await use(page);
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Busy % of a page that polls the status twice a second and writes the power as text, at 4x throttling. */
export async function pollingFloorPct4x(browser: Browser, deviceAddress: string, windowMs: number): Promise<number> {
  return withBlankPage(browser, async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate((address) => {
      const shown = document.getElementById('v')!;
      setInterval(() => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', `http://${address}/a?f=j`, true);
        xhr.withCredentials = true;
        xhr.onloadend = () => {
          if (xhr.status === 200) {
            shown.textContent = String((JSON.parse(xhr.responseText) as { pwr: number }).pwr);
          }
        };
        xhr.send();
      }, 500);
    }, deviceAddress);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(1_000);
    const before = await taskClock(cdp);
    await page.waitForTimeout(windowMs);
    const after = await taskClock(cdp);
    return ((after.taskSec - before.taskSec) / (after.atSec - before.atSec)) * 100;
  });
}

/** ms for a page to fetch `paths` one after the other, each from the completion of the one before. */
export async function xhrChainMs(browser: Browser, deviceAddress: string, paths: readonly string[]): Promise<number> {
  return withBlankPage(browser, (page) =>
    page.evaluate(
      ({ address, paths }) =>
        new Promise<number>((done) => {
          const start = performance.now();
          const fetchFrom = (i: number): void => {
            const xhr = new XMLHttpRequest();
            xhr.open('GET', `http://${address}${paths[i]}`, true);
            xhr.withCredentials = true;
            xhr.onloadend = () => {
              JSON.parse(xhr.responseText);
              if (i + 1 < paths.length) {
                fetchFrom(i + 1);
              } else {
                done(performance.now() - start);
              }
            };
            xhr.send();
          };
          fetchFrom(0);
        }),
      { address: deviceAddress, paths },
    ),
  );
}

/**
 * ms from navigation to the first frame that shows the first status value, for
 * a bare page that asks for it as it loads, CPU throttled 4x from before the navigation.
 */
export async function firstValueFloorMs4x(browser: Browser, deviceAddress: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-first-value-'));
  const script =
    `const xhr = new XMLHttpRequest(); xhr.open('POST', 'http://${deviceAddress}/a?f=j', true);` +
    `xhr.withCredentials = true; xhr.onloadend = () => {` +
    `document.getElementById('v').textContent = String(JSON.parse(xhr.responseText).pwr);` +
    `requestAnimationFrame(() => (window.__floorValueAt = performance.now())); }; xhr.send();`;
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><body><div id="v"></div><script>${script}</script></body></html>`,
  );
  const server = await serveStatic(dir);
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(server.url + '/');
    // Read as the app's page is read, so that neither page runs a script of the harness while measured.
    return await pollInPage<number>(page, 'window.__floorValueAt', 30_000);
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
