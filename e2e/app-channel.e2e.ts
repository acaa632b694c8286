import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { openSettings, saveSettings, selectorVisibility, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

describe('channel selector', () => {
  const rig = appWithDevices({ sim: { model: 'RK208' } });

  it('appears for an extended device and switches the readings to the S0 input', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    await expect.poll(() => selectorVisibility(page), { timeout: 10_000 }).toBe('visible');
    const shown = page.locator('#channelselect .select-text');
    // The place shows first; the select's code and drawing follow in tasks of their own.
    await expect.poll(() => shown.textContent()).toBe('M');
    // Let the main meter's backfill pass end, so every "/Z" request below comes from the switch.
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?m=12&')), { timeout: 20_000 }).toBe(true);
    expect(rig.sim.log().some((e) => e.path.startsWith('/Z'))).toBe(false);

    await page.locator('#channelselect').click();
    const options = page.locator('ion-popover ion-radio');
    await options.first().waitFor();
    expect(await options.allTextContents()).toEqual(['Main meter', 'S0 input']);
    await options.nth(1).click();
    await expect.poll(() => shown.textContent()).toBe('S0');
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/Z?')), { timeout: 10_000 }).toBe(true);
    await page.locator('ion-popover').waitFor({ state: 'detached' });

    // A save starts the widget over on the main meter: the selector shows the short main label again.
    await openSettings(page);
    await saveSettings(page, {});
    await page.waitForURL('**/tabs/live');
    await expect.poll(() => shown.textContent()).toBe('M');
    rig.sim.clearLog();
    await expect.poll(() => rig.sim.log().some((e) => e.path.startsWith('/V?')), { timeout: 10_000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
