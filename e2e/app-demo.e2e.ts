/*
 * Drives the app in a browser from first opening into demo mode and on to the Status screen. One
 * test switches demo on through the settings, then watches the live gauge and the energy figure
 * for simulated output. Two lists fill up along the way, requests leaving the app's own address
 * and page errors, and both are judged at the end so that they cover every screen visited.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { colorOf, LABEL_GREY, openSettings, saveSettings, waitForGaugeValue, wrenchStates } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

describe('demo mode', () => {
  const rig = appWithDevices();

  it('runs simulated readings with no device and asks for nothing', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url);
    const foreign: string[] = [];
    page.on('request', (req) => {
      if (!req.url().startsWith(rig.app.url)) {
        foreign.push(req.url());
      }
    });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    await saveSettings(page, { demo: true });
    await page.waitForURL('**/tabs/live');

    const units = page.locator('#gaugeholder .marker:not(.shadow)');
    await expect.poll(async () => (await units.allTextContents()).includes('Demo'), { timeout: 10_000 }).toBe(true);
    const first = await waitForGaugeValue(page);
    // A simulated reading every 2 s: the value moves on.
    await expect.poll(() => page.locator('#gaugeholder #value').textContent(), { timeout: 10_000 }).not.toBe(first);
    // Equality with a one-member set means that a single state other than hidden, seen at any
    // moment of the watch, fails the test.
    expect(await wrenchStates(page, 1000)).toEqual(new Set(['hidden']));

    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    await expect.poll(() => page.locator('#kwh').textContent(), { timeout: 10_000 }).toMatch(/ kWh$/);
    await openSettings(page, 'status');
    expect(await colorOf(page, '#labelip')).toBe(LABEL_GREY);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
