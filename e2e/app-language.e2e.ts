/*
 * Runs one walk through the app per system language and compares the texts on screen with a table
 * of expected ones. The walk goes from Live to Status, into the settings and back by saving, then
 * to History, in a context of its own that is closed at the end. The simulated device is shared by
 * the runs.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { openSettings, saveSettings, shownToast } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

/**
 * The lists are compared in page order, so a moved row or field fails as a changed text does.
 * French expects the English texts.
 */
const TEXTS = {
  'nl-BE': {
    selector: 'H',
    options: ['Hoofdmeter', 'S0 input'],
    status: ['Meterstand: ', 'Actueel vermogen: ', 'S0 meterstand: ', 'S0 vermogen: ', 'Input: ', 'Upload: '],
    settings: ['Instellingen', 'IP adres', 'Wachtwoord', 'Watt peak (solar)', 'Solar modus', 'Demo'],
    saved: 'Instellingen opgeslagen',
  },
  'de-DE': {
    selector: 'H',
    options: ['Hauptzähler', 'S0 Eingang'],
    status: [
      'Zählerstand: ',
      'Aktuelle Leistung: ',
      'S0 zählerstand: ',
      'S0 Leistung: ',
      'Sensorsignalstärke: ',
      'Hochladen: ',
    ],
    settings: ['Konfiguration', 'IP Adresse', 'Passwort', 'Watt Peak (solar)', 'Solarmodus', 'Demo'],
    saved: 'Konfiguration gespeichert',
  },
  'fr-FR': {
    selector: 'M',
    options: ['Main meter', 'S0 input'],
    status: ['Counter: ', 'Power: ', 'S0 Counter: ', 'S0 Power: ', 'Input: ', 'Upload: '],
    settings: ['Settings', 'IP address', 'Password', 'Watt peak (solar)', 'Solar mode', 'Demo'],
    saved: 'Configuration saved',
  },
} as const;

describe('screen languages', () => {
  const rig = appWithDevices({ sim: { model: 'RK208' } });

  it.each(Object.entries(TEXTS))('a system language %s gives its texts on every screen', async (locale, texts) => {
    // A device with an S0 input, so that the channel selector shows (and its code loads).
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      locale,
      settings: { device_ip: `127.0.0.1:${rig.sim.port}` },
    });
    await page.waitForURL('**/tabs/live');
    // Reads at once without waiting for a match, so the screen must already be there: an early
    // call gives an empty list.
    const text = (selector: string) => page.locator(selector).allTextContents();
    await expect
      .poll(() => page.locator('#channelselect .select-text').textContent(), { timeout: 10_000 })
      .toBe(texts.selector);
    expect(await text('#channelselect ion-select-option')).toEqual(texts.options);
    expect(await text('app-live ion-title')).toEqual(['Live']);

    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    expect(await text('app-status td.label')).toEqual(texts.status);

    await openSettings(page, 'status');
    // The first entry is the title. Of the five left, slice(0, 3) gives the field labels (for
    // German, IP Adresse to Watt Peak) and slice(3) the two toggles, Solarmodus and Demo.
    const [title, ...labels] = texts.settings;
    expect(await text('app-config ion-title')).toEqual([title]);
    expect(await text('app-config .stacked-label')).toEqual(labels.slice(0, 3));
    expect((await text('app-config ion-toggle')).map((t) => t.trim())).toEqual(labels.slice(3));
    expect(await text('app-config #save')).toEqual(['OK']);
    await saveSettings(page, {});
    expect((await shownToast(page)).message).toBe(texts.saved);
    await page.waitForURL('**/tabs/status');

    // Loads the app afresh at this address, so the title is waited for before it is read.
    await page.goto(`${rig.app.url}/tabs/history`);
    await page.locator('app-history ion-title').waitFor();
    expect(await text('app-history ion-title')).toEqual(['History']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
