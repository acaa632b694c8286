/**
 * Opens the production build in a phone-sized page that already knows the
 * device's address, with probes for long tasks and for the first painted gauge.
 */
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

/** The e2e suite's phone: 390 x 844 CSS px at one device pixel per CSS px. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

declare global {
  interface Window {
    __benchLongTasks?: { start: number; duration: number }[];
    /** performance.now() when #gaugeholder first had content: the Live screen shows. */
    __benchLiveAt?: number;
    /** performance.now() of the first frame in which the dial picture was decoded. */
    __benchGaugeAt?: number;
    /** performance.now() of the first frame in which the gauge showed a value over its decoded dial. */
    __benchValueAt?: number;
    /** ms from the page's latest resize to the chart at the plot element's new size. */
    __benchResize?: Promise<number>;
  }
}

/** Runs in the page before any of its scripts. */
export function installProbes(deviceAddress: string | null): void {
  if (deviceAddress !== null) {
    localStorage.setItem('CapacitorStorage.device_ip', deviceAddress);
    localStorage.setItem('CapacitorStorage.app_mode', '0');
  }
  const longTasks: { start: number; duration: number }[] = [];
  window.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task entries leaves the list empty.
  }
  const watch = (): void => {
    const holder = document.getElementById('gaugeholder');
    if (window.__benchLiveAt === undefined && holder && holder.childElementCount > 0) {
      window.__benchLiveAt = performance.now();
    }
    const dial = document.querySelector<HTMLImageElement>('#gaugeholder img#bg');
    const decoded = dial !== null && dial.complete && dial.naturalWidth > 0;
    if (decoded && window.__benchGaugeAt === undefined) {
      window.__benchGaugeAt = performance.now();
    }
    if (decoded && (document.querySelector('#gaugeholder #value')?.textContent ?? '') !== '') {
      window.__benchValueAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** A phone-sized context in which functions handed to the page from here can run. */
export async function benchContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  // tsx keeps function names with a helper call that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** @param cpuThrottling CPU slow-down set before the app is loaded, 1 for none. */
export async function openBenchApp(
  browser: Browser,
  appUrl: string,
  deviceAddress: string | null,
  cpuThrottling = 1,
): Promise<BenchPage> {
  const context = await benchContext(browser, { locale: 'en-US' });
  await context.addInitScript(installProbes, deviceAddress);
  const page = await context.newPage();
  page.on('pageerror', (err) => process.stderr.write(`  page error: ${String(err)}\n`));
  const cdp = await context.newCDPSession(page);
  if (cpuThrottling !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
  }
  await page.goto(appUrl + '/');
  return { context, page, cdp };
}

/** Main-thread task time and the browser's monotonic clock, both in seconds. */
export async function taskClock(cdp: CDPSession): Promise<{ taskSec: number; atSec: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { taskSec: value('TaskDuration'), atSec: value('Timestamp') };
}

/**
 * The value of `expression` in the page, read over the page's own DevTools
 * session. Playwright's page functions would first put its helper script into
 * the page, a task of tens of ms at 4x in the middle of the start it measures.
 */
export async function readInPage<T>(page: Page, expression: string): Promise<T | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return await evaluateOver<T>(cdp, expression);
  } finally {
    await cdp.detach();
  }
}

async function evaluateOver<T>(cdp: CDPSession, expression: string): Promise<T | undefined> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  })) as {
    result: { value?: T };
  };
  return result.value;
}

/**
 * An expression for the middle of the element that `selector` finds, in CSS px of the viewport; undefined
 * while there is none or it has no width. Read over DevTools, as a locator would put Playwright's script,
 * and its listeners on every pointer event, into the page whose input is measured.
 */
function middleOf(selector: string): string {
  return `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : undefined; })()`;
}

/** How long a tap's finger stays down. */
const TAP_HOLD_MS = 80;

/**
 * A tap on the middle of the element that `selector` finds, sent as the browser gets one from the glass.
 * Playwright's locators would first put its helper script into the page, which listens to every pointer
 * event on the window and makes each of them dearer than on a phone: the page would be measured with it.
 */
export async function tapInPage(page: Page, selector: string, timeoutMs = 30_000): Promise<void> {
  const middle = await pollInPage<{ x: number; y: number }>(page, middleOf(selector), timeoutMs);
  await page.mouse.move(middle.x, middle.y);
  await page.mouse.down();
  // A finger rests on the glass for a while: the press and the release come in tasks of their own.
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await page.mouse.up();
}

/**
 * Polls the page until `expression` has a value other than undefined, over one DevTools session: a
 * session opened at every poll would be attached to the page, and taken off again, every 20 ms.
 */
export async function pollInPage<T>(page: Page, expression: string, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  const cdp = await page.context().newCDPSession(page);
  try {
    for (;;) {
      const value = await evaluateOver<T>(cdp, expression);
      if (value !== undefined) {
        return value;
      }
      if (Date.now() > deadline) {
        throw new Error(`${expression} still undefined after ${timeoutMs} ms`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await cdp.detach();
  }
}

/** Polls the page until `condition` holds. */
export async function untilInPage(page: Page, condition: string, timeoutMs = 30_000): Promise<void> {
  await pollInPage<true>(page, `(${condition}) ? true : undefined`, timeoutMs);
}

export async function waitForGauge(page: Page, timeoutMs = 30_000): Promise<{ liveAt: number; gaugeAt: number }> {
  const gaugeAt = await pollInPage<number>(page, 'window.__benchGaugeAt', timeoutMs);
  return { liveAt: (await readInPage<number>(page, 'window.__benchLiveAt')) ?? NaN, gaugeAt };
}

/** ms since navigation of the first frame in which the gauge showed a reading. */
export function waitForValue(page: Page, timeoutMs = 30_000): Promise<number> {
  return pollInPage<number>(page, 'window.__benchValueAt', timeoutMs);
}

/** The page's long tasks (ms since navigation, ms) that started before `untilMs`. */
export async function longTasksUntil(page: Page, untilMs: number): Promise<{ start: number; duration: number }[]> {
  const tasks = (await readInPage<{ start: number; duration: number }[]>(page, 'window.__benchLongTasks')) ?? [];
  return tasks.filter((t) => t.start < untilMs);
}

/**
 * One horizontal swipe on the glass: the first move sets the reference point,
 * the last lies 35 px from it, just past the 30 px step.
 */
export async function swipe(page: Page, direction: 1 | -1): Promise<void> {
  const middle = await readInPage<{ x: number; y: number }>(page, middleOf('#fgimg'));
  if (!middle) {
    throw new Error('the graph glass #fgimg is not on show');
  }
  const y = middle.y;
  const x0 = middle.x - direction * 20;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  await page.mouse.move(x0, y);
  for (let dx = 7; dx <= 35; dx += 7) {
    await page.mouse.move(x0 + direction * dx, y);
  }
  await page.mouse.up();
}
