/*
 * Tests the Settings screen end to end: what it shows on opening, what saving stores, and whether
 * the device then answers. Each test opens the app anew, with or without stored settings, changes
 * fields through the screen, and checks the result in the reopened fields, in localStorage or in
 * the simulated device's log. One device is open and the other asks for a password. Both are
 * shared by the tests, so their logs and last login outlive a single test.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import {
  ALERT_RED,
  colorOf,
  isToggleOn,
  LABEL_GREY,
  openSettings,
  saveSettings,
  shownToast,
  waitForGaugeValue,
  wrenchStates,
} from './app-steps';
import { appWithDevices } from './support/app-with-devices';

describe('Settings screen', () => {
  // The ampersand, plus, equals sign, space and non-ASCII letter would each be changed or misread
  // in a query string without proper encoding.
  const PASSWORD = 'p&ss w+ä=1';

  const rig = appWithDevices({ sim: { model: 'RK204' }, locked: { model: 'RK204', password: PASSWORD, seed: 7 } });

  it('guides a first start to a working device', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url);
    await page.waitForURL('**/tabs/live');
    // Both states have to turn up among the samples, so a wrench that is steadily shown or
    // steadily hidden fails.
    expect(await wrenchStates(page)).toEqual(new Set(['visible', 'hidden']));

    await openSettings(page);
    // The widget colours the labels at its next paint, up to one tick after the screen is built.
    await expect.poll(() => colorOf(page, '#labelip')).toBe(ALERT_RED);
    expect(await colorOf(page, '#labelpassword')).toBe(LABEL_GREY);
    expect(await colorOf(page, '#labelwp')).toBe(LABEL_GREY);
    expect(await page.locator('#ipaddr input').inputValue()).toBe('');
    expect([await isToggleOn(page, 'prod'), await isToggleOn(page, 'sim')]).toEqual([false, false]);

    // Typing greys the address until it ends in one; the red label follows the saved settings only.
    const ip = page.locator('#ipaddr input');
    await ip.click();
    await ip.pressSequentially(`127.0.0.1:`);
    expect(await colorOf(page, '#ipaddr input')).toBe(LABEL_GREY);
    await ip.pressSequentially(String(rig.sim.port));
    expect(await colorOf(page, '#ipaddr input')).toBe('rgb(240, 240, 240)');
    expect(await colorOf(page, '#labelip')).toBe(ALERT_RED);

    await saveSettings(page, { wp: '3000' });
    // The toast lasts just 750 ms, so it has to be read straight after saving, before the waits
    // that follow.
    expect(await shownToast(page)).toEqual({ message: 'Configuration saved', position: 'top', duration: 750 });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    expect(rig.sim.log().some((e) => e.path === '/a?f=j' && e.status === 200)).toBe(true);
    await page.locator('ion-toast.my-toast').waitFor({ state: 'detached', timeout: 3000 });

    // Built anew at each opening: the stored texts come back, untrimmed and unchecked.
    await openSettings(page);
    expect(await page.locator('#ipaddr input').inputValue()).toBe(`127.0.0.1:${rig.sim.port}`);
    expect(await page.locator('#wp input').inputValue()).toBe('3000');
    expect(await colorOf(page, '#labelip')).toBe(LABEL_GREY);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('stores both modes on as demo, and leaves by the back button without saving', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_mode: '3', app_wp: ' 7 ' },
    });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    // A stored mode of 3 shows neither toggle as on. Switching both on and saving then stores 2,
    // which comes back as demo alone.
    expect([await isToggleOn(page, 'prod'), await isToggleOn(page, 'sim')]).toEqual([false, false]);
    await saveSettings(page, { solar: true, demo: true });
    await page.waitForURL('**/tabs/live');
    const stored = await page.evaluate(() => ({
      mode: localStorage.getItem('CapacitorStorage.app_mode'),
      wp: localStorage.getItem('CapacitorStorage.app_wp'),
    }));
    // The spaces around the 7 survive a save that did not touch the field, so the text is stored
    // as it stands.
    expect(stored).toEqual({ mode: '2', wp: ' 7 ' });

    await openSettings(page);
    expect([await isToggleOn(page, 'prod'), await isToggleOn(page, 'sim')]).toEqual([false, true]);
    await saveSettings(page, { ip: 'meter.saved' });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    await page.locator('#ipaddr input').fill('changed');
    await page.locator('app-config ion-back-button').click();
    await page.waitForURL('**/tabs/live');
    // The typed "changed" was left by the back button, so storage must still hold the address from
    // the last save.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.device_ip'))).toBe('meter.saved');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the red password label until the right password is saved, and keeps it only encrypted', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.locked.port}`, app_wp: '3000' },
    });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    // The label turns red only after the device has refused a request, hence a poll instead of a
    // single look.
    await expect.poll(() => colorOf(page, '#labelpassword'), { timeout: 5000 }).toBe(ALERT_RED);

    await saveSettings(page, { password: 'wrong' });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    // A wrong password must give the same red label as none at all.
    await expect.poll(() => colorOf(page, '#labelpassword'), { timeout: 5000 }).toBe(ALERT_RED);

    await saveSettings(page, { password: PASSWORD });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    // Percent-encoded in the login query: the device decodes exactly what was typed.
    expect(rig.locked.model.lastLoginPassword).toBe(PASSWORD);
    expect(rig.locked.log().some((e) => e.path.startsWith('/L?w=') && e.status === 200)).toBe(true);
    await openSettings(page);
    expect(await colorOf(page, '#labelpassword')).toBe(LABEL_GREY);
    // The field is filled with the real password again; only its type of password hides the
    // characters on screen.
    expect(await page.locator('#password input').inputValue()).toBe(PASSWORD);
    expect(await page.locator('#password input').getAttribute('type')).toBe('password');
    await page.locator('app-config ion-back-button').click();
    await page.waitForURL('**/tabs/live');

    const everything = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Looks for the first four characters only, so a partly stored password is caught as well. The
    // next two checks cover the percent-encoded form and the plain settings key.
    expect(everything).not.toContain('p&ss');
    expect(everything).not.toContain(encodeURIComponent(PASSWORD));
    expect(everything).not.toContain('CapacitorStorage.device_password');

    // A new run, against a device that forgot its sessions: the password comes back from the protected store.
    rig.locked.restart();
    // Clearing the log drops the logins made before the restart, so they cannot satisfy the check
    // after the reload.
    rig.locked.clearLog();
    // A reload keeps the context's storage while the app's memory starts empty, so the password
    // can only come from what was stored.
    await page.reload();
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    expect(rig.locked.log().some((e) => e.path.startsWith('/L?w=') && e.status === 200)).toBe(true);
    // The device asks for the password with 403; Chromium reports every such answer in the console itself.
    expect(errors.filter((e) => !e.includes('status of 403 (Forbidden)'))).toEqual([]);
    await context.close();
  });

  it('adds a key to the stored password instead of starting it over', async () => {
    // A previous run stored all but the last character.
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${rig.locked.port}`, app_wp: '3000', device_password: PASSWORD.slice(0, -1) },
    });
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    const input = page.locator('#password input');
    // The field opens with the shortened password, everything but the final 1.
    expect(await input.inputValue()).toBe(PASSWORD.slice(0, -1));
    await input.click();
    // A click may put the caret anywhere in the text; End makes sure the key is added after the
    // last character.
    await input.press('End');
    await input.press(PASSWORD.slice(-1));
    expect(await input.inputValue()).toBe(PASSWORD);
    await page.locator('app-config #save').click();
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    // The device must receive the whole password. Had the key press replaced the field's content,
    // it would have been sent "1" alone.
    expect(rig.locked.model.lastLoginPassword).toBe(PASSWORD);
    // The shortened password is refused at first, so the browser's own 403 messages are expected
    // here and any other error fails the test.
    expect(errors.filter((e) => !e.includes('status of 403 (Forbidden)'))).toEqual([]);
    await context.close();
  });
});
