/*
 * Checks the bar chart of the month totals, once with a simulated device and once in demo mode.
 * The first case waits until the app holds every total before it opens the screen, then leaves and
 * returns to see the chart rebuilt. Bars are counted from what is drawn, and canvases separately,
 * so a leftover chart shows up even when the bars look right.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { countHistoryBars, goInApp, heldMonthTotals, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

describe('History screen', () => {
  const rig = appWithDevices({ sim: { model: 'RK204' } });

  const canvases = (page: import('playwright-core').Page) => page.locator('#historychart canvas').count();

  it('draws the twelve month totals as bars, afresh at every showing', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);
    // The last month page asked for is also read: every month holds its total.
    await expect
      .poll(async () => (await heldMonthTotals(page)).every((kwh) => kwh !== 0), { timeout: 10_000 })
      .toBe(true);

    await goInApp(page, '/tabs/history');
    await expect.poll(() => countHistoryBars(page), { timeout: 10_000 }).toBe(12);
    const area = await page.locator('#historychart').boundingBox();
    const content = await page.locator('app-history ion-content').boundingBox();
    // The chart takes 95 % of the content's width and of half its height; precision 0 allows a
    // difference below half a pixel.
    expect(area!.width).toBeCloseTo(content!.width * 0.95, 0);
    expect(area!.height).toBeCloseTo((content!.height / 2) * 0.95, 0);
    expect(await page.locator('#historychart .u-legend').count()).toBe(0);

    // Going to another tab and back makes the second showing, which has to draw the same twelve
    // bars again.
    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    await goInApp(page, '/tabs/history');
    await expect.poll(() => countHistoryBars(page), { timeout: 10_000 }).toBe(12);
    // A fresh chart replaced the first one: charts never pile up.
    expect(await canvases(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no bar height while every total is 0, as in demo mode', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      path: '/tabs/history',
      settings: { app_mode: '2' },
    });
    // The canvas must exist first: a count of 0 bars would also hold before anything was drawn.
    await page.locator('#historychart canvas').waitFor();
    expect(await countHistoryBars(page)).toBe(0);
    expect(await canvases(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
