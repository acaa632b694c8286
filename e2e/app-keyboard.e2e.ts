import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { isToggleOn, selectorVisibility, waitForGaugeValue } from './app-steps';
import { appWithDevices } from './support/app-with-devices';
import { seriousAxeFindings } from './support/axe';
import { openApp } from './support/app';
import { SHAPES } from './support/shapes';

/**
 * The focused control: its id, or its tag where it has none; a screen's title as
 * "title:" and the screen. Focus inside a control's shadow root or native input
 * names the control.
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) {
      return 'body';
    }
    const control =
      el.closest('ion-input, ion-toggle, ion-select, ion-back-button, ion-button, ion-tab-button, ion-title') ?? el;
    if (control.tagName === 'ION-TITLE') {
      return `title:${control.closest('app-live, app-status, app-config')?.tagName.toLowerCase()}`;
    }
    return control.id || control.tagName.toLowerCase();
  });
}

/** Where focus goes at each of `count` presses of Tab (or Shift+Tab). */
async function tabPath(page: Page, count: number, key = 'Tab'): Promise<string[]> {
  const path: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    path.push(await focused(page));
  }
  return path;
}

/** The screens, each entered by the keyboard, and where Tab takes focus from its title on. */
const FOCUS_ORDER: Record<string, string[]> = {
  live: ['channelselect-select', 'live-settings', 'fgimg', 'tab-button-live', 'tab-button-status'],
  status: ['status-export', 'status-settings', 'status-days', 'tab-button-live', 'tab-button-status'],
  config: ['ipaddr', 'password', 'wp', 'prod', 'sim', 'price', 'feedin', 'currency', 'save'],
};

/** Strongly coloured pixels of the graph's canvas: the area of the curve's fill. */
function filledPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('#powerplot canvas')!;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let filled = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (
        data[i + 3]! > 100 &&
        Math.max(data[i]!, data[i + 1]!, data[i + 2]!) - Math.min(data[i]!, data[i + 1]!, data[i + 2]!) > 60
      ) {
        filled++;
      }
    }
    return filled;
  });
}

interface Readout {
  shown: boolean;
  lines: string[];
  label: { left: number; right: number; top: number; bottom: number };
  line: number;
  area: { left: number; right: number; top: number; bottom: number };
}

function readout(page: Page): Promise<Readout> {
  return page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('.chartcenter > .graph-readout');
    const r = (el: Element | null) => {
      const b = el!.getBoundingClientRect();
      return { left: b.left, right: b.right, top: b.top, bottom: b.bottom };
    };
    return {
      shown: !!root && !root.hidden,
      lines: root ? Array.from(root.querySelectorAll('.graph-readout-label > div'), (d) => d.textContent ?? '') : [],
      label: root ? r(root.querySelector('.graph-readout-label')) : { left: 0, right: 0, top: 0, bottom: 0 },
      line: root ? root.getBoundingClientRect().left : 0,
      area: r(document.querySelector('#powerplot .u-over')),
    };
  });
}

const seconds = (clock: string): number => clock.split(':').reduce((s, part) => s * 60 + Number(part), 0);

describe('the keyboard', () => {
  const rig = appWithDevices({ sim: { model: 'RK208', seed: 11 } });

  it.each(SHAPES)(
    'at $width x $height reaches every control of every screen, tab bar included, and works each one',
    async (shape) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        viewport: { width: shape.width, height: shape.height },
        settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
      });
      await page.waitForURL('**/tabs/live');
      await waitForGaugeValue(page);
      await expect.poll(() => selectorVisibility(page), { timeout: 10_000 }).toBe('visible');
      await page.locator('#channelselect ion-select').evaluate((el) => (el.id = 'channelselect-select'));

      expect(await tabPath(page, 5)).toEqual(FOCUS_ORDER['live']);
      // Enter on the Status tab: the screen changes and focus lands on its title.
      await page.keyboard.press('Enter');
      await page.waitForURL('**/tabs/status');
      await expect.poll(() => focused(page)).toBe('title:app-status');
      // Its content holds a control, so a content taller than a low landscape screen takes no stop of its own.
      const status = FOCUS_ORDER['status']!;
      expect(await tabPath(page, status.length)).toEqual(status);

      const back = status.slice(1, -1).reverse();
      expect(await tabPath(page, back.length, 'Shift+Tab')).toEqual(back);
      await page.keyboard.press('Enter');
      await page.waitForURL('**/config');
      await expect.poll(() => focused(page)).toBe('title:app-config');
      expect(await tabPath(page, 9)).toEqual(FOCUS_ORDER['config']);
      // Space works the toggles, as a switch takes it.
      expect(await tabPath(page, 4, 'Shift+Tab')).toEqual(['currency', 'feedin', 'price', 'sim']);
      await page.keyboard.press('Space');
      expect(await isToggleOn(page, 'sim')).toBe(true);
      await page.keyboard.press('Space');
      expect(await isToggleOn(page, 'sim')).toBe(false);
      // The back button sits before the title: Shift+Tab reaches it.
      expect(await tabPath(page, 5, 'Shift+Tab')).toEqual(['prod', 'wp', 'password', 'ipaddr', 'ion-back-button']);
      await page.keyboard.press('Enter');
      await page.waitForURL('**/tabs/status');
      await expect.poll(() => focused(page)).toBe('title:app-status');

      // Space on the Live tab, and back on the Live screen the selector opens from the keyboard.
      const toLive = status.slice(0, status.indexOf('tab-button-live') + 1);
      expect(await tabPath(page, toLive.length)).toEqual(toLive);
      await page.keyboard.press('Space');
      await page.waitForURL('**/tabs/live');
      await expect.poll(() => focused(page)).toBe('title:app-live');
      expect(await tabPath(page, 1)).toEqual(['channelselect-select']);
      await page.keyboard.press('Enter');
      await page.locator('ion-popover ion-radio').first().waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
      expect(await seriousAxeFindings(page)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it.each(SHAPES)(
    'at $width x $height works the graph by keys: window, scale, and the readout at the newest sample',
    async (shape) => {
      const openedAt = Date.now();
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        viewport: { width: shape.width, height: shape.height },
        locale: 'de-DE',
        settings: { device_ip: `127.0.0.1:${rig.sim.port}`, app_wp: '3000' },
      });
      await page.waitForURL('**/tabs/live');
      await waitForGaugeValue(page);
      // Until the pass has read the month pages no live sample is recorded, and the newest sample is the
      // device's page value at the start of its minute: up to a minute old, a tenth of the window.
      await expect
        .poll(() => rig.sim.log().some((e) => e.t >= openedAt && e.path.startsWith('/V?m=12&')), {
          timeout: 30_000,
        })
        .toBe(true);
      const glass = page.locator('#fgimg');
      await expect.poll(() => glass.getAttribute('aria-label'), { timeout: 15_000 }).toMatch(/ letzte 10 Minuten, /);
      await glass.focus();

      // Right and left: the window, as the swipes (right: longer).
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => glass.getAttribute('aria-label')).toMatch(/ letzte 15 Minuten, /);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => glass.getAttribute('aria-label')).toMatch(/ letzte 10 Minuten, /);

      // Up: smaller scales, down: larger, so the curve's fill shrinks. Four steps from the scale the power
      // chose are clamped at either end: from the smallest scale (to 600 W) to the largest (to 18 kW) the fill
      // shrinks by more than three unless the household drew over 6 kW for the whole ten minutes. Starting
      // from the power's own scale instead left a factor of three at most when the window held a peak over
      // 3 kW. Each picture is waited for: a reading may redraw the graph between two keys.
      const press = async (key: string, times: number) => {
        for (let i = 0; i < times; i++) {
          await page.keyboard.press(key);
        }
      };
      await press('ArrowUp', 4);
      const small = await filledPixels(page);
      await press('ArrowDown', 4);
      await expect.poll(() => filledPixels(page)).toBeLessThan(small / 3);
      const large = await filledPixels(page);
      await press('ArrowUp', 4);
      await expect.poll(() => filledPixels(page)).toBeGreaterThan(large * 3);

      // Enter: the readout at the newest sample, near the right edge; left steps it to earlier samples. Until a
      // changed reading is recorded after the pass, the newest sample is the device's page value at the start
      // of its minute, a tenth of the window back; on a loaded machine that first live sample can come late, so
      // the readout is shown afresh until it stands at a live one.
      let newest = await readout(page);
      await expect
        .poll(
          async () => {
            if (newest.shown) {
              await page.keyboard.press('Enter');
            }
            await page.keyboard.press('Enter');
            newest = await readout(page);
            const width = newest.area.right - newest.area.left;
            // The share of the window between the readout's line and the right edge.
            return newest.shown && width > 0 ? (newest.area.right - newest.line) / width : Infinity;
          },
          { timeout: 15_000 },
        )
        .toBeLessThan(0.1);
      expect(newest.shown).toBe(true);
      expect(newest.lines[1]).toMatch(/^(\d+ W|\d+ W Einspeisung|kein Wert)$/);
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('ArrowLeft');
      }
      const earlier = await readout(page);
      expect(seconds(earlier.lines[0]!)).toBeLessThan(seconds(newest.lines[0]!));
      for (const r of [newest, earlier]) {
        expect(r.label.left).toBeGreaterThanOrEqual(r.area.left - 0.5);
        expect(r.label.right).toBeLessThanOrEqual(r.area.right + 0.5);
      }
      await page.keyboard.press('Enter');
      expect((await readout(page)).shown).toBe(false);
      // Tab leaves the graph; a readout shown by keys leaves with the focus.
      await page.keyboard.press('Enter');
      await page.keyboard.press('Tab');
      expect((await readout(page)).shown).toBe(false);
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
