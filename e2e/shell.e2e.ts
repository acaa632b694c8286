import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { openApp, serveApp } from './support/app';
import type { StaticServer } from './support/static-server';

describe('app shell', () => {
  let browser: Browser;
  let app: StaticServer;

  beforeAll(async () => {
    [browser, app] = await Promise.all([launchChromium(), serveApp()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('opens on /tabs/live with the tab bar and no console errors', async () => {
    const { page, errors, context } = await openApp(browser, app.url);
    await page.waitForURL('**/tabs/live');
    await page.locator('ion-tab-bar').waitFor();
    expect(await page.title()).toBe('Ampora');
    // Started: the gauge face is built in the Live screen.
    await page.locator('#gaugeholder #bg').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['/nowhere', '/tabs/nowhere', '/config/extra/parts'])(
    'leads an unknown path %s to the Live screen',
    async (path) => {
      const { page, errors, context } = await openApp(browser, app.url, { path });
      await page.waitForURL('**/tabs/live');
      await page.locator('app-live #gaugeholder #bg').waitFor();
      // The tab bar comes in a turn after the gauge, with its buttons' code.
      await page.locator('ion-tab-bar').waitFor();
      await page.getByRole('tab').first().waitFor();
      expect(await page.getByRole('tab', { name: 'Live', selected: true }).count()).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
