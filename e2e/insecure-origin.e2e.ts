/**
 * The web edition served over plain http from a LAN name, as a user would host
 * it: not a secure context, so Web Crypto is missing and the password can be
 * kept for the session only. Chromium is told that the name "meter-app.test"
 * is 127.0.0.1, where the app's build is served.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './support/chromium';
import { openApp, serveApp } from './support/app';
import type { StaticServer } from './support/static-server';
import { openSettings, saveSettings, shownToast } from './app-steps';

const HOST = 'meter-app.test';

const SESSION_NOTES = [
  [
    'en-US',
    'Configuration saved. Without a secure connection the password is kept only until the app is closed or reloaded; then enter it again.',
  ],
  [
    'nl-NL',
    'Instellingen opgeslagen. Zonder beveiligde verbinding wordt het wachtwoord alleen bewaard tot de app wordt gesloten of herladen; voer het daarna opnieuw in.',
  ],
  [
    'de-DE',
    'Konfiguration gespeichert. Ohne sichere Verbindung wird das Passwort nur aufbewahrt, bis die App geschlossen oder neu geladen wird; geben Sie es danach erneut ein.',
  ],
] as const;

describe('the web edition on a page that is not a secure context', () => {
  let browser: Browser;
  let app: StaticServer;
  let appUrl: string;

  beforeAll(async () => {
    [browser, app] = await Promise.all([
      chromium.launch({
        executablePath: findChromium(),
        headless: true,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
          // Plain http must stay plain http: this is the case under test.
          '--disable-features=HttpsUpgrades,HttpsFirstBalancedModeAutoEnable',
        ],
      }),
      serveApp(),
    ]);
    appUrl = `http://${HOST}:${app.port}`;
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it.each(SESSION_NOTES)('%s: saving a password says it lasts until the app is closed', async (locale, note) => {
    const { page, context, errors } = await openApp(browser, appUrl, { locale });
    await page.waitForURL('**/tabs/live');
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);

    await openSettings(page);
    await saveSettings(page, { password: 'geheim & 1' });
    expect(await shownToast(page)).toEqual({ message: note, position: 'top', duration: 5000 });
    await page.waitForURL('**/tabs/live');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the password for the session only, and says only "saved" when there is none', async () => {
    const { page, context } = await openApp(browser, appUrl);
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    await saveSettings(page, { ip: '127.0.0.1:1', password: 'geheim & 1' });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    expect(await page.locator('app-config #password input').inputValue()).toBe('geheim & 1');
    expect(await page.locator('app-config #ipaddr input').inputValue()).toBe('127.0.0.1:1');

    // A reload is a new run of the web edition: the address is still stored, the password is not.
    await page.reload();
    await page.waitForURL('**/config');
    await page.locator('app-config #save').waitFor();
    expect(await page.locator('app-config #ipaddr input').inputValue()).toBe('127.0.0.1:1');
    expect(await page.locator('app-config #password input').inputValue()).toBe('');
    const stored = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(stored).not.toContain('geheim');

    await saveSettings(page, { wp: '3000' });
    expect(await shownToast(page)).toEqual({ message: 'Configuration saved', position: 'top', duration: 750 });
    await context.close();
  });
});
