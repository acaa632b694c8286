// @vitest-environment node
/**
 * The same two checks in Chromium against the app build and the simulator
 * over HTTP: a password typed on the Settings screen reaches the device
 * exactly and stays out of the console and the plain stores; markup in the
 * device's texts shows as text and runs nothing.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type SimulatorHandle } from '../simulator/src/server';
import { openSettings, saveSettings, startRig, waitForGaugeValue, type AppRig } from '../e2e/app-steps';
import { openApp } from '../e2e/support/app';

const PASSWORD = 'a&b #%+ Grüße ñé=1';
const MARKUP = '<img src=x onerror=alert(1)><img src=y onerror="window.__ran=1">';

let rig: AppRig;
let locked: SimulatorHandle;
let open: SimulatorHandle;

beforeAll(async () => {
  [rig, locked, open] = await Promise.all([
    startRig(),
    startSimulator({ port: 0, model: 'RK208', password: PASSWORD }),
    startSimulator({ port: 0, model: 'RK208', seed: 5 }),
  ]);
});
afterAll(async () => {
  await Promise.all([rig?.close(), locked?.close(), open?.close()]);
});

/** Every console line of the page, whatever its level, with the address it names, and any dialog that opened. */
function watch(page: Page): { lines: string[]; dialogs: string[] } {
  const seen = { lines: [] as string[], dialogs: [] as string[] };
  page.on('console', (msg) => seen.lines.push(`${msg.text()} ${msg.location().url}`));
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/** Everything the page keeps in its plain stores: localStorage, sessionStorage and cookies. */
function plainStores(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    return out;
  });
}

describe('password', () => {
  it('browser: typed on the Settings screen, received exactly, in no console line or plain store', async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url);
    const seen = watch(page);
    await page.waitForURL('**/tabs/live');
    await openSettings(page);
    await saveSettings(page, { ip: `127.0.0.1:${locked.port}`, password: PASSWORD });
    await page.waitForURL('**/tabs/live');
    await waitForGaugeValue(page);
    expect(locked.state().lastLoginPassword).toBe(PASSWORD);

    // Kept in the protected store: without its session cookie, the reloaded app logs in again with nothing typed.
    const logins = () => locked.log().filter((e) => e.path.startsWith('/L?') && e.status === 200).length;
    const before = logins();
    await context.clearCookies();
    await page.reload();
    await waitForGaugeValue(page);
    await expect.poll(logins).toBeGreaterThan(before);

    const leaks = (texts: string[]) =>
      texts.filter((t) => t.includes(PASSWORD) || t.includes(encodeURIComponent(PASSWORD)) || t.includes('Grüße'));
    expect(leaks(seen.lines)).toEqual([]);
    expect(leaks(await plainStores(page))).toEqual([]);
    expect(leaks(locked.log().map((e) => e.path))).toEqual([]);
    // The device asks for the password with 403, and Chromium reports each such answer itself.
    expect(errors.filter((e) => !e.includes('status of 403 (Forbidden)'))).toEqual([]);
    await context.close();
  });
});

describe('device-texts', () => {
  it('browser: markup in det, con and sts shows as text on the Status screen, and nothing runs', async () => {
    const own = JSON.parse(await (await fetch(`${open.url}/a?f=j`)).text()) as Record<string, unknown>;
    open.override({ path: '/a', body: JSON.stringify({ ...own, det: MARKUP, con: MARKUP, sts: MARKUP }) });
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      settings: { device_ip: `127.0.0.1:${open.port}` },
    });
    const seen = watch(page);
    await page.waitForURL('**/tabs/live');
    await page.locator('ion-tab-button[tab=status]').click();
    await page.waitForURL('**/tabs/status');
    await expect.poll(() => page.locator('app-status #pm').textContent()).toBe(`${MARKUP} ${MARKUP}`);
    expect(await page.locator('app-status #in').textContent()).toBe(`${String(own['lvl'])}% ${MARKUP}`);
    expect(await page.locator('app-status img').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(seen.dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
