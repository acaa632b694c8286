import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';
import { openApp } from './support/app';
import { SHAPES } from './support/shapes';
import type { Box } from './support/boxes';

/** The plot area (inside the axes) and, while a readout shows, its label's box and texts. */
function readoutBoxes(page: Page): Promise<{ area: Box; label: Box | null; text: string }> {
  return page.evaluate(() => {
    const box = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const root = document.querySelector<HTMLElement>('.chartcenter > .graph-readout');
    const label = root && !root.hidden ? root.querySelector('.graph-readout-label') : null;
    return {
      area: box(document.querySelector('#powerplot .u-over')!),
      label: label ? box(label) : null,
      text: label?.textContent ?? '',
    };
  });
}

// The six shapes and the narrowest phone, where the readout's label has the least room.
const PLACES = [...SHAPES, { width: 320, height: 568, beside: false }].flatMap((shape) =>
  (['nl-NL', 'de-DE'] as const).map((locale) => ({ locale, ...shape })),
);

describe('the readout label', () => {
  const rig = appWithDevices({ sim: { model: 'RK204' } });

  beforeAll(() => {
    // Export at the newest samples: the longest label, "800 W teruglevering" or "800 W Einspeisung".
    rig.sim.override({
      path: '/a',
      body: JSON.stringify({ pwr: -800, cnt: '1234,567', lvl: 80, det: 'ok', con: 'ok', sts: 'ok' }),
    });
  });

  it.each(PLACES)(
    'in $locale at $width x $height stays inside the plot area, off the axis numbers, wherever the graph is held',
    async ({ locale, width, height }) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        locale,
        viewport: { width, height },
        settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
      });
      await page.waitForURL('**/tabs/live');
      await waitForGaugeValue(page);
      await page.locator('#powerplot .u-over').waitFor();
      // Once the backfill has ended the export is recorded: the graph's name says it is the newest value.
      await expect
        .poll(() => page.locator('#fgimg').getAttribute('aria-label'), { timeout: 30_000 })
        .toMatch(/(nu|jetzt) 800 Watt (teruglevering|Einspeisung)$/);
      const { area } = await readoutBoxes(page);
      const y = (area.top + area.bottom) / 2;
      const texts: string[] = [];
      for (const share of [0, 0.3, 0.5, 0.55, 0.7, 1]) {
        await page.mouse.move(area.left + share * (area.right - area.left - 1), y);
        await page.mouse.down();
        await page.waitForFunction(() => {
          const root = document.querySelector<HTMLElement>('.chartcenter > .graph-readout');
          return !!root && !root.hidden;
        });
        const { label, text } = await readoutBoxes(page);
        texts.push(text);
        expect({ share, left: label!.left >= area.left - 0.5, right: label!.right <= area.right + 0.5 }).toEqual({
          share,
          left: true,
          right: true,
        });
        expect(label!.top).toBeGreaterThanOrEqual(area.top - 0.5);
        await page.mouse.up();
      }
      // The right edge reads the newest sample, an export with its word.
      expect(texts[texts.length - 1]).toMatch(/800 W (teruglevering|Einspeisung)$/);
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});
