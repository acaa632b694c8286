import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousAxeFindings } from './support/axe';
import { openApp } from './support/app';
import { goInApp, openSettings, selectorVisibility, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

/** What a screen reader says for the icon-only controls and for the gauge without a reading. */
const NAMES = {
  'en-US': { settings: 'Settings', back: 'Back', noReading: 'No reading' },
  'nl-NL': { settings: 'Instellingen', back: 'Terug', noReading: 'Geen meting' },
  'de-DE': { settings: 'Konfiguration', back: 'Zurück', noReading: 'Kein Messwert' },
} as const;

/**
 * The name of the gauge as assistive technology gets it, and whether anything on the Live screen but the
 * connection notice is a live region.
 */
function gaugeSemantics(page: Page): Promise<{ role: string | null; name: string | null; liveRegions: number }> {
  return page.evaluate(() => {
    const holder = document.getElementById('gaugeholder')!;
    return {
      role: holder.getAttribute('role'),
      name: holder.getAttribute('aria-label'),
      liveRegions: document.querySelectorAll('app-live [aria-live]:not(#live_notice_text)').length,
    };
  });
}

describe('accessibility', () => {
  const rig = appWithDevices({ basic: { model: 'RK204' }, extended: { model: 'RK208', seed: 5 } });

  it.each(Object.entries(NAMES))(
    'in %s every screen has named controls and no serious axe finding',
    async (locale, names) => {
      // No device set: the gauge has no reading and the wrench blinks.
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, { locale });
      await page.waitForURL('**/tabs/live');
      await page.locator('#gaugeholder #bg').waitFor();
      expect(await gaugeSemantics(page)).toEqual({ role: 'img', name: names.noReading, liveRegions: 0 });
      const live = page.locator('app-live');
      await expect.poll(() => live.getByRole('button', { name: names.settings, exact: true }).count()).toBe(1);
      expect(await page.getByRole('tab').allTextContents()).toHaveLength(2);
      expect(await page.getByRole('tab', { name: 'Live' }).count()).toBe(1);
      expect(await page.getByRole('tab', { name: 'Status' }).count()).toBe(1);
      expect(await seriousAxeFindings(page)).toEqual([]);

      await page.getByRole('tab', { name: 'Status' }).click();
      await page.waitForURL('**/tabs/status');
      await page.locator('app-status .version').waitFor();
      expect(await page.locator('app-status').getByRole('button', { name: names.settings, exact: true }).count()).toBe(
        1,
      );
      expect(await seriousAxeFindings(page)).toEqual([]);

      await openSettings(page, 'status');
      expect(await seriousAxeFindings(page)).toEqual([]);
      await page.locator('app-config').getByRole('button', { name: names.back }).click();
      await page.waitForURL('**/tabs/status');

      await goInApp(page, '/tabs/history');
      await page.locator('#historychart canvas').waitFor();
      expect(await page.locator('app-history').getByRole('button', { name: names.settings, exact: true }).count()).toBe(
        1,
      );
      expect(await seriousAxeFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('names the gauge by its reading and finds nothing serious with the channel selector on show', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.extended.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    const value = await waitForGaugeValue(page);
    await expect.poll(() => selectorVisibility(page), { timeout: 10_000 }).toBe('visible');
    const { role, name, liveRegions } = await gaugeSemantics(page);
    expect([role, liveRegions]).toEqual(['img', 0]);
    // The shown value and unit, e.g. "523 Watt", "12.35 kWatt" or "800 Watt export".
    expect(name).toMatch(/^\d+(\.\d\d)? k?Watt( export)?$/);
    expect(name!.startsWith(value)).toBe(true);
    // The selector is no longer held in a button: one control, named by its two choices.
    expect(await page.locator('#channelselect').evaluate((el) => el.closest('button, ion-button') === null)).toBe(true);
    // The place shows first; the select is drawn once its code has come.
    await page.locator('#channelselect ion-select').waitFor();
    expect(await page.getByRole('button', { name: 'Main meter / S0 input, M' }).count()).toBe(1);
    expect(await seriousAxeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the hidden channel selector of a basic device out of reach: no focus, no press, no name', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.basic.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    // The model is known by now, and the selector stayed hidden.
    await expect.poll(() => rig.basic.log().some((e) => e.path === '/d'), { timeout: 10_000 }).toBe(true);
    expect(await selectorVisibility(page)).toBe('hidden');

    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('live-settings');

    // A press on its empty place reaches the toolbar, not a button with a ripple.
    const place = (await page.locator('#channelselect').boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x!, y!);
        return { inPlace: !!el?.closest('#channelselect'), inButton: !!el?.closest('ion-button, button') };
      },
      [place.x + place.width / 2, place.y + place.height / 2],
    );
    expect(hit).toEqual({ inPlace: false, inButton: false });
    await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2);
    expect(await page.locator('ion-popover').count()).toBe(0);

    const header = await page.locator('app-live ion-header').ariaSnapshot();
    expect(header).not.toContain('Main meter');
    expect(await page.getByRole('button', { name: 'Main meter / S0 input, M' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
