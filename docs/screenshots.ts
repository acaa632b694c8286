/**
 * Renders the README pictures: docs/live.png, docs/status.png,
 * docs/settings.png and docs/days.png (with a price per kWh) on a phone held upright (390 x 844), docs/live-landscape.png
 * on the same phone on its side (844 x 390), all against the simulator after the
 * graph has been backfilled, and docs/gauge.png, the gauge face alone at three
 * device pixels per CSS px. Run: npx tsx docs/screenshots.ts
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startSimulator } from '../simulator/src/server';
import { openApp, serveApp } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { buildHarness } from '../e2e/support/harness';
import { serveStatic } from '../e2e/support/static-server';
import { graphFillShare, heldMonthTotals, openSettings, waitForGaugeValue } from '../e2e/app-steps';

/** Past the tab ripple and the page transition. */
const SETTLE_MS = 800;
/** A few live readings on the gauge and in the change list after the backfill. */
const LIVE_READINGS_MS = 6000;

async function waitUntil(what: string, check: () => Promise<boolean>, page: Page): Promise<void> {
  const until = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > until) {
      throw new Error(`gave up waiting for ${what}`);
    }
    await page.waitForTimeout(200);
  }
}

/** The Live screen once its graph holds the device's history. */
async function backfilledLive(page: Page): Promise<void> {
  await page.waitForURL('**/tabs/live');
  await waitForGaugeValue(page);
  await waitUntil('the month totals', async () => (await heldMonthTotals(page)).every((kwh) => kwh !== 0), page);
  await waitUntil('a backfilled graph', async () => (await graphFillShare(page)) > 0.7, page);
  await page.waitForTimeout(LIVE_READINGS_MS);
}

async function appPictures(browser: Browser): Promise<void> {
  const sim = await startSimulator({ port: 0, model: 'RK208' });
  const app = await serveApp();
  try {
    const settings = { device_ip: `127.0.0.1:${sim.port}`, app_wp: '3000' };
    const upright = await openApp(browser, app.url, { settings });
    await backfilledLive(upright.page);
    await upright.page.screenshot({ path: 'docs/live.png' });

    await upright.page.locator('ion-tab-button[tab=status]').click();
    await upright.page.waitForURL('**/tabs/status');
    await upright.page.waitForTimeout(SETTLE_MS);
    await upright.page.screenshot({ path: 'docs/status.png' });

    await openSettings(upright.page, 'status');
    await upright.page.waitForTimeout(SETTLE_MS);
    await upright.page.screenshot({ path: 'docs/settings.png' });

    const priced = await openApp(browser, app.url, { settings: { ...settings, app_price: '0,30' } });
    await backfilledLive(priced.page);
    await priced.page.locator('ion-tab-button[tab=status]').click();
    await priced.page.locator('#status-days').click();
    await priced.page.waitForURL('**/days');
    await waitUntil(
      "the week's bars and costs",
      async () => (await priced.page.locator('#daycosts .day-cost').count()) === 7,
      priced.page,
    );
    await priced.page.waitForTimeout(SETTLE_MS);
    await priced.page.screenshot({ path: 'docs/days.png' });

    const onItsSide = await openApp(browser, app.url, { settings, viewport: { width: 844, height: 390 } });
    await backfilledLive(onItsSide.page);
    await onItsSide.page.screenshot({ path: 'docs/live-landscape.png' });

    const errors = [...upright.errors, ...priced.errors, ...onItsSide.errors];
    if (errors.length > 0) {
      throw new Error(`console errors: ${errors.join('; ')}`);
    }
    await upright.context.close();
    await priced.context.close();
    await onItsSide.context.close();
  } finally {
    await app.close();
    await sim.close();
  }
}

async function gaugePicture(browser: Browser): Promise<void> {
  const dir = await buildHarness('e2e/harness/gauge-harness.ts', {
    body: '<div style="padding:10px"><div id="gaugeholder"></div></div>',
    css: readFileSync('src/widget/display/gauge-face.css', 'utf8'),
  });
  const server = await serveStatic(dir, { spa: false });
  try {
    const context = await browser.newContext({ viewport: { width: 160, height: 160 }, deviceScaleFactor: 3 });
    const page = await context.newPage();
    await page.goto(server.url + '/index.html');
    await page.waitForFunction(() => 'gaugeHarness' in window);
    await page.evaluate(() => {
      Object.assign(window.gaugeHarness.settings, { mode: '0', model: 'RK208', monotonicSec: 9000 });
      window.gaugeHarness.draw(2200);
      for (const turn of document.getElementById('ptr')!.getAnimations()) {
        turn.finish();
      }
    });
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.locator('#gaugeholder').screenshot({ path: 'docs/gauge.png' });
    await context.close();
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', 'dist/e2e'], {
    stdio: 'inherit',
  });
  const browser = await launchChromium();
  try {
    await gaugePicture(browser);
    await appPictures(browser);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
