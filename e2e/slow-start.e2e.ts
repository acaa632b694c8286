/**
 * A start whose protected store never answers: the web edition's key vault
 * lives in IndexedDB, which here is made to hang. The app must still show
 * itself with what the other stores hold, instead of waiting for ever.
 */
import { describe, expect, it } from 'vitest';
import { openSettings, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';

describe('a start with a store that never answers', () => {
  const rig = appWithDevices();

  it('shows the app with the plain settings and no password', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.device_ip', 'meter.home.lan');
      localStorage.setItem('CapacitorStorage.app_mode', '2');
      // A sealed password from an earlier run: reading it needs the key from the vault.
      localStorage.setItem('AmporaSecret.device_password', JSON.stringify({ iv: 'AAAAAAAAAAAAAAAA', data: 'AAAA' }));
      // An open request that never succeeds nor fails, as a store that hangs.
      indexedDB.open = () => ({}) as IDBOpenDBRequest;
    });
    const page = await context.newPage();
    await page.goto(rig.app.url + '/');

    await page.waitForURL('**/tabs/live', { timeout: 10_000 });
    // Demo mode came from the plain store: the gauge shows readings.
    expect(await waitForGaugeValue(page)).toMatch(/\d/);
    await openSettings(page);
    expect(await page.locator('app-config #ipaddr input').inputValue()).toBe('meter.home.lan');
    expect(await page.locator('app-config #password input').inputValue()).toBe('');
    await context.close();
  });
});
