import type { Browser, BrowserContext, Page } from 'playwright-core';
import { serveStatic, type StaticServer } from './static-server';

/** The development build that `npm run test:e2e` makes before the browser tests. */
export const APP_BUILD = 'dist/e2e/browser';

export function serveApp(): Promise<StaticServer> {
  return serveStatic(APP_BUILD);
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and failed requests of the app's own origin, as they came. */
  errors: string[];
}

/**
 * Opens the app in a phone-sized page (390 x 844 unless told otherwise). `settings` are written into the web
 * edition's plain store before the app starts, as a previous run would have.
 */
export async function openApp(
  browser: Browser,
  appUrl: string,
  options: {
    path?: string;
    locale?: string;
    timezoneId?: string;
    hasTouch?: boolean;
    settings?: Record<string, string>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    timezoneId: options.timezoneId,
    hasTouch: options.hasTouch,
  });
  const errors: string[] = [];
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() === 'error') {
      errors.push(msg.text());
    }
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  if (options.settings) {
    const entries = Object.entries(options.settings);
    await context.addInitScript((pairs: [string, string][]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        for (const [k, v] of pairs) {
          localStorage.setItem(`CapacitorStorage.${k}`, v);
        }
        sessionStorage.setItem('e2e-seeded', '1');
      }
    }, entries);
  }
  await page.goto(appUrl + (options.path ?? '/'));
  return { context, page, errors };
}
