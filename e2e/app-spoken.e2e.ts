import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appWithDevices } from './support/app-with-devices';
import { seriousAxeFindings } from './support/axe';
import { openApp } from './support/app';
import { SHAPES } from './support/shapes';

interface AxNode {
  role: string;
  name: string;
}

/** Every named node of Chromium's accessibility tree: what a screen reader is handed. */
async function accessibilityTree(context: BrowserContext, page: Page): Promise<AxNode[]> {
  const cdp = await context.newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.name?.value)
    .map((n) => ({ role: n.role?.value ?? '', name: n.name!.value }));
}

/** What is read for the gauge, a change of 400 W more export, and the graph, in each language. */
const SPOKEN = {
  'en-US': {
    lang: 'en',
    before: '800 Watt export',
    gauge: '1200 Watt export',
    change: 'up 400 Watt export',
    graph: /^Power graph, last 10 minutes, \d+ Watt( export)? to \d+ Watt( export)?, now 1200 Watt export$/,
  },
  'nl-NL': {
    lang: 'nl',
    before: '800 Watt teruglevering',
    gauge: '1200 Watt teruglevering',
    change: 'omhoog 400 Watt teruglevering',
    graph:
      /^Vermogensgrafiek, laatste 10 minuten, \d+ Watt( teruglevering)? tot \d+ Watt( teruglevering)?, nu 1200 Watt teruglevering$/,
  },
  'de-DE': {
    lang: 'de',
    before: '800 Watt Einspeisung',
    gauge: '1200 Watt Einspeisung',
    change: 'hoch 400 Watt Einspeisung',
    graph:
      /^Leistungsgrafik, letzte 10 Minuten, \d+ Watt( Einspeisung)? bis \d+ Watt( Einspeisung)?, jetzt 1200 Watt Einspeisung$/,
  },
} as const;

// Each language at two of the six shapes.
const CASES = SHAPES.map((shape, i) => {
  const locale = (['en-US', 'nl-NL', 'de-DE'] as const)[i % 3]!;
  return { locale, ...shape, spoken: SPOKEN[locale] };
});

describe('what a screen reader hears', () => {
  const rig = appWithDevices({ sim: { model: 'RK208', seed: 3 } });

  const steadyPower = (pwr: number) => {
    rig.sim.clearOverrides();
    rig.sim.override({
      path: '/a',
      body: JSON.stringify({ pwr, cnt: '1234,567', ps0: 0, cs0: '0,000', lvl: 80, det: 'ok', con: 'ok', sts: 'ok' }),
    });
  };

  it.each(CASES)(
    'in $locale at $width x $height: the gauge and the changes with their direction, the graph by a summary, the page in its language',
    async ({ locale, width, height, spoken }) => {
      steadyPower(-800);
      rig.sim.clearLog();
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        viewport: { width, height },
        settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
      });
      await page.waitForURL('**/tabs/live');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(spoken.lang);
      const named = async (role: string, name: string | RegExp) =>
        (await accessibilityTree(context, page)).some(
          (n) => n.role === role && (typeof name === 'string' ? n.name === name : name.test(n.name)),
        );
      await expect.poll(() => named('image', spoken.before), { timeout: 15_000 }).toBe(true);
      // The backfill has ended once the last history page was asked for: from then on readings are recorded.
      // Its end repaints, and a reading within 900 ms of a repaint is not painted: three status answers later
      // the new power is painted as it comes.
      const statusAfterBackfill = () => {
        const log = rig.sim.log();
        const last = log.findIndex((e) => e.path.startsWith('/V?m=12&'));
        return last < 0 ? 0 : log.slice(last).filter((e) => e.path.startsWith('/a')).length;
      };
      await expect.poll(statusAfterBackfill, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);

      steadyPower(-1200);
      await expect.poll(() => named('image', spoken.gauge), { timeout: 15_000 }).toBe(true);
      await expect.poll(() => named('StaticText', spoken.change), { timeout: 10_000 }).toBe(true);
      // The bare number of the entry is not read on its own.
      expect(await named('StaticText', '400')).toBe(false);
      await expect.poll(() => named('image', spoken.graph), { timeout: 20_000 }).toBe(true);
      // A second change is read before the first: the list reads newest first, as it shows.
      steadyPower(-2000);
      const later = spoken.change.replace('400', '800');
      const changesRead = async () =>
        (await accessibilityTree(context, page))
          .filter((n) => n.role === 'StaticText' && (n.name === spoken.change || n.name === later))
          .map((n) => n.name);
      await expect.poll(changesRead, { timeout: 10_000 }).toEqual([later, spoken.change]);
      // Names, not announcements: the one live region on the Live screen is the connection notice's, silent
      // while readings come.
      const regions = page.locator('app-live [aria-live]');
      expect(await regions.evaluateAll((els) => els.map((el) => [el.id, el.textContent]))).toEqual([
        ['live_notice_text', ''],
      ]);
      expect(await seriousAxeFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
