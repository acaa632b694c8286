/**
 * What a user does and sees in the app, shared by the app-*.e2e.ts files:
 * opening the Settings screen, typing into its fields, reading colours,
 * waiting for readings and looking at what the graph and bars drew.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { serveApp } from './support/app';
import type { StaticServer } from './support/static-server';

export const ALERT_RED = 'rgb(240, 65, 65)';
export const LABEL_GREY = 'rgb(170, 170, 170)';

export interface AppRig {
  browser: Browser;
  app: StaticServer;
  close(): Promise<void>;
}

/** One browser and one server of the app build per test file. */
export async function startRig(): Promise<AppRig> {
  const [browser, app] = await Promise.all([launchChromium(), serveApp()]);
  return {
    browser,
    app,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

/** What the tests read of an ion-toast element. */
export interface ToastFields {
  message: string;
  position: string;
  duration: number;
}

export interface SettingsEntry {
  ip?: string;
  password?: string;
  wp?: string;
  solar?: boolean;
  demo?: boolean;
}

/** Opens the Settings screen with the settings button in the toolbar of the given tab screen. */
export async function openSettings(page: Page, from: 'live' | 'status' | 'history' = 'live'): Promise<void> {
  await page.locator(`#${from}-settings`).click();
  await page.waitForURL('**/config');
  await page.locator('app-config #save').waitFor();
  // The page slides in; its inputs take typing once the transition is over.
  await page.waitForFunction(() => {
    const screen = document.querySelector('app-config');
    return !!screen && !screen.classList.contains('ion-page-invisible') && screen.getAnimations().length === 0;
  });
}

/** Types into a Settings field, replacing what it held. */
export async function fill(page: Page, id: string, text: string): Promise<void> {
  const input = page.locator(`app-config #${id} input`);
  await input.click();
  await input.press('ControlOrMeta+a');
  await input.press('Backspace');
  if (text !== '') {
    await input.pressSequentially(text);
  }
}

/** Whether the Settings screen's toggle with this id is on. */
export function isToggleOn(page: Page, id: string): Promise<boolean> {
  return page.locator(`app-config #${id}`).evaluate((t) => (t as unknown as { checked: boolean }).checked);
}

async function toggle(page: Page, id: string, on: boolean): Promise<void> {
  if ((await isToggleOn(page, id)) !== on) {
    await page.locator(`app-config #${id}`).click();
  }
}

/** The toast on show, as the app made it. */
export async function shownToast(page: Page): Promise<ToastFields> {
  const toast = page.locator('ion-toast.my-toast');
  await toast.waitFor({ state: 'attached' });
  return toast.evaluate((t) => {
    const { message, position, duration } = t as unknown as ToastFields;
    return { message, position, duration };
  });
}

/** Types the given fields as a user would (key by key, so the address check runs) and presses OK. */
export async function saveSettings(page: Page, entry: SettingsEntry): Promise<void> {
  if (entry.ip !== undefined) {
    await fill(page, 'ipaddr', entry.ip);
  }
  if (entry.password !== undefined) {
    await fill(page, 'password', entry.password);
  }
  if (entry.wp !== undefined) {
    await fill(page, 'wp', entry.wp);
  }
  if (entry.solar !== undefined) {
    await toggle(page, 'prod', entry.solar);
  }
  if (entry.demo !== undefined) {
    await toggle(page, 'sim', entry.demo);
  }
  await page.locator('app-config #save').click();
}

/** The colour the element is drawn in. */
export function colorOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).evaluate((el) => getComputedStyle(el).color);
}

/** Samples the gauge's wrench for a while: a blinking one is seen both shown and hidden. */
export async function wrenchStates(page: Page, ms = 2500): Promise<Set<string>> {
  const seen = new Set<string>();
  const until = Date.now() + ms;
  while (Date.now() < until) {
    seen.add(await page.locator('#gaugeholder #wrench').evaluate((el) => getComputedStyle(el).visibility));
    await page.waitForTimeout(120);
  }
  return seen;
}

/** Waits until the gauge shows a number. */
export async function waitForGaugeValue(page: Page, timeout = 15_000): Promise<string> {
  await page.waitForFunction(() => /\d/.test(document.querySelector('#gaugeholder #value')?.textContent ?? ''), null, {
    timeout,
  });
  return (await page.locator('#gaugeholder #value').textContent()) ?? '';
}

/** Whether the channel selector can be seen (it keeps its place while hidden). */
export function selectorVisibility(page: Page): Promise<string> {
  return page.locator('#channelselect').evaluate((el) => getComputedStyle(el).visibility);
}

/**
 * Share of the power graph's canvas columns that hold a coloured fill. A graph
 * backfilled from the device's history fills nearly its whole window; one fed
 * only by live readings since the start fills a sliver at its right end.
 */
export function graphFillShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#powerplot canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || canvas.width === 0) {
      return 0;
    }
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let filled = 0;
    for (let x = 0; x < width; x++) {
      for (let y = 0; y < height; y++) {
        const i = (y * width + x) * 4;
        const r = data[i]!;
        const g = data[i + 1]!;
        const b = data[i + 2]!;
        // Grid lines and labels are grey or white; the fills are strongly coloured.
        if (data[i + 3]! > 100 && Math.max(r, g, b) - Math.min(r, g, b) > 60) {
          filled++;
          break;
        }
      }
    }
    return filled / width;
  });
}

/**
 * Bars of the History screen's chart: runs of canvas columns holding at least
 * three pixels of the bar colour. A zero total draws at most a hairline, no bar.
 */
export function countHistoryBars(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#historychart canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) {
      return -1;
    }
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let runs = 0;
    let inRun = false;
    for (let x = 0; x < width; x++) {
      let barPixels = 0;
      for (let y = 0; y < height; y++) {
        const i = (y * width + x) * 4;
        // "#5482FF" (84, 130, 255), against the gradient's deep blues.
        if (Math.abs(data[i]! - 84) < 20 && Math.abs(data[i + 1]! - 130) < 20 && data[i + 2]! > 230) {
          barPixels++;
        }
      }
      const bar = barPixels >= 3;
      if (bar && !inRun) {
        runs++;
      }
      inRun = bar;
    }
    return runs;
  });
}

/**
 * The month totals (kWh) the running app holds, oldest month first. Read through
 * Angular's development hooks: the browser tests run a development build.
 */
export function heldMonthTotals(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const ng = (window as unknown as { ng: { getComponent(el: Element): unknown } }).ng;
    const live = ng.getComponent(document.querySelector('app-live')!) as {
      meter: { shared: { g_12kWhistory: [number, number][] } };
    };
    return live.meter.shared.g_12kWhistory.map(([, kwh]) => kwh);
  });
}

/** Goes to a path inside the running app without reloading it, as the browser's history buttons do. */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL(`**${path}`);
}
