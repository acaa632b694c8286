import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

export interface LargeTextPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * The app in a Chromium whose profile raises every text to `minimumFontSize` px
 * (as a user's large-text setting does), in a profile folder of its own under the
 * temp dir. `settings` are written into the web edition's plain store first.
 */
export async function openAppWithMinimumFont(
  appUrl: string,
  options: {
    minimumFontSize: number;
    viewport: { width: number; height: number };
    locale?: string;
    settings?: Record<string, string>;
  },
): Promise<LargeTextPage> {
  const dir = mkdtempSync(join(tmpdir(), 'large-text-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: options.minimumFontSize } } }),
  );
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    viewport: options.viewport,
    deviceScaleFactor: 1,
    locale: options.locale ?? 'en-US',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  if (options.settings) {
    await context.addInitScript((pairs: [string, string][]) => {
      for (const [k, v] of pairs) {
        localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
    }, Object.entries(options.settings));
  }
  const errors: string[] = [];
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (msg) => {
    if (msg.type() === 'error') {
      errors.push(msg.text());
    }
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(appUrl + '/');
  return {
    context,
    page,
    errors,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
