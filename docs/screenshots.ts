/**
 * Renders the README pictures docs/live.png, docs/status.png and
 * docs/settings.png: a phone-sized Chromium (390 x 844) against the simulator,
 * after the graph has been backfilled. Run: npx tsx docs/screenshots.ts
 */
import { execFileSync } from 'node:child_process';
import { startSimulator } from '../simulator/src/server';
import { openApp, serveApp } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/chromium';
import { openSettings, waitForGaugeValue } from '../e2e/app-steps';

/** Past the tab ripple and the page transition. */
const SETTLE_MS = 800;

async function main(): Promise<void> {
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--output-path', 'dist/e2e'], {
    stdio: 'inherit',
  });
  const sim = await startSimulator({ port: 0, model: 'RK208' });
  const app = await serveApp();
  const browser = await launchChromium();
  try {
    const { page, errors, context } = await openApp(browser, app.url, {
      settings: { device_ip: `127.0.0.1:${sim.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    // Backfill done, and a few live readings on the gauge and in the change list.
    while (!sim.log().some((e) => e.path.startsWith('/V?m=12&'))) {
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(6000);
    await page.screenshot({ path: 'docs/live.png' });

    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: 'docs/status.png' });

    await openSettings(page, 'status');
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: 'docs/settings.png' });
    if (errors.length > 0) {
      throw new Error(`console errors: ${errors.join('; ')}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await app.close();
    await sim.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
