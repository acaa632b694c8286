import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSettings } from './app-steps';
import { appWithDevices } from './support/app-with-devices';
import { openApp } from './support/app';
import { SHAPES } from './support/shapes';
import { openAppWithMinimumFont } from './support/text-size';
import { overlaps, type Box } from './support/boxes';

/**
 * The drawn boxes of the gauge face's texts (labels, unit, value), from a Range
 * over each text (a box keeps its size while its text overflows), in px of the
 * 130 x 130 face; and the pointer's hub, the pivot circle at the pointer picture's centre.
 */
function faceTexts(page: Page): Promise<{ texts: { text: string; box: Box }[]; hub: Box }> {
  return page.evaluate(() => {
    const holder = document.getElementById('gaugeholder')!.getBoundingClientRect();
    const rel = (r: DOMRect) => ({
      left: r.left - holder.left,
      top: r.top - holder.top,
      right: r.right - holder.left,
      bottom: r.bottom - holder.top,
    });
    // The value first, then the unit and the labels.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('#value, #gaugeholder .marker:not(.shadow)'))
      .filter((el) => (el.textContent ?? '').trim() !== '')
      .map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return { text: el.textContent!, box: rel(range.getBoundingClientRect()) };
      });
    const ptr = document.getElementById('ptr')!.getBoundingClientRect();
    // The pointer turns about its centre; its hub is about 12 px across on the face.
    const cx = (ptr.left + ptr.right) / 2 - holder.left;
    const cy = (ptr.top + ptr.bottom) / 2 - holder.top;
    return { texts, hub: { left: cx - 6, top: cy - 6, right: cx + 6, bottom: cy + 6 } };
  });
}

/** Each text box of a screen: the Status rows' label and value, the Settings fields' label and typed text. */
function screenTexts(page: Page, screen: 'status' | 'config'): Promise<{ label: Box; value: Box }[]> {
  return page.evaluate((which) => {
    const box = (el: Element): Box => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    if (which === 'status') {
      return Array.from(document.querySelectorAll('app-status .status-table tr'))
        .filter((tr) => (tr as HTMLElement).offsetParent !== null)
        .map((tr) => ({ label: box(tr.querySelector('.label')!), value: box(tr.querySelector('td:not(.label)')!) }));
    }
    return ['ipaddr', 'wp'].map((id) => {
      const input = document.querySelector<HTMLInputElement>(`app-config #${id} input`)!;
      const r = input.getBoundingClientRect();
      // The typed text sits on the input's content box, centred on its line.
      const style = getComputedStyle(input);
      const line = parseFloat(style.fontSize);
      const middle = (r.top + r.bottom) / 2;
      return {
        label: box(document.querySelector(`app-config #${id} .stacked-label`)!),
        value: { left: r.left, top: middle - line / 2, right: r.right, bottom: middle + line / 2 },
      };
    });
  }, screen);
}

/** The face's texts at their own sizes, none on another, none on the hub, all inside the 130 px face. */
async function expectFaceKeepsItsLook(page: Page): Promise<void> {
  const { texts, hub } = await faceTexts(page);
  // Seven labels, the unit and the value.
  expect(texts).toHaveLength(9);
  for (const [i, { text, box }] of texts.entries()) {
    // Drawn at the face's own sizes: a 9 px label's glyphs stand 10 px high, the 13 px bold value's 15 px.
    const limit = i === 0 ? 15.5 : 10.5;
    expect({ text, height: box.bottom - box.top <= limit }).toEqual({ text, height: true });
    expect({ text, onHub: overlaps(box, hub) }).toEqual({ text, onHub: false });
    expect({ text, inFace: box.left >= 0 && box.top >= 0 && box.right <= 130 && box.bottom <= 130 }).toEqual({
      text,
      inFace: true,
    });
    for (const other of texts.slice(i + 1)) {
      expect({ text, other: other.text, overlap: overlaps(box, other.box) }).toEqual({
        text,
        other: other.text,
        overlap: false,
      });
    }
  }
}

// Demo mode: readings without a device; an address and a watt peak fill the Settings fields.
const SETTINGS = { app_mode: '2', device_ip: '192.168.178.120', app_wp: '3000' };

describe('large text', () => {
  const rig = appWithDevices();

  it.each([12, 18, 24])(
    'with a minimum font size of %i px the gauge face keeps its look at every shape: no text on another or on the hub',
    async (minimumFontSize) => {
      const { page, errors, close } = await openAppWithMinimumFont(rig.app.url, {
        minimumFontSize,
        viewport: SHAPES[0]!,
        settings: SETTINGS,
      });
      await page.waitForURL('**/tabs/live');
      await page.waitForFunction(() => document.getElementById('value')?.textContent !== '');
      for (const shape of SHAPES) {
        await page.setViewportSize({ width: shape.width, height: shape.height });
        await expectFaceKeepsItsLook(page);
      }
      expect(errors).toEqual([]);
      await close();
    },
    90_000,
  );

  it.each(['130%', '200%'])(
    'with a root font size of %s the gauge face keeps its look, and the Status and Settings texts grow and overlap nothing, at every shape',
    async (rootSize) => {
      for (const shape of SHAPES) {
        const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
          viewport: { width: shape.width, height: shape.height },
          locale: 'de-DE',
          settings: SETTINGS,
        });
        await page.addStyleTag({ content: `html { font-size: ${rootSize} !important; }` });
        await page.waitForURL('**/tabs/live');
        await page.waitForFunction(() => document.getElementById('value')?.textContent !== '');
        await expectFaceKeepsItsLook(page);
        await page.locator('#tab-button-status').click();
        await page.waitForURL('**/tabs/status');
        await page.waitForFunction(() => document.getElementById('pwr')?.textContent !== '');
        const rows = await screenTexts(page, 'status');
        expect(rows).toHaveLength(4);
        for (const { label, value } of rows) {
          expect(overlaps(label, value)).toBe(false);
          // Readable: neither runs off the screen's sides.
          expect(Math.min(label.left, value.left)).toBeGreaterThanOrEqual(0);
          expect(Math.max(label.right, value.right)).toBeLessThanOrEqual(shape.width);
        }
        // The rows grew with the text: the first label is more than 16 px of bold text high.
        expect(rows[0]!.label.bottom - rows[0]!.label.top).toBeGreaterThan(rootSize === '200%' ? 30 : 19);

        await openSettings(page, 'status');
        for (const { label, value } of await screenTexts(page, 'config')) {
          // Each label above its value.
          expect(label.bottom).toBeLessThanOrEqual(value.top + 0.5);
        }
        expect(errors).toEqual([]);
        await context.close();
      }
    },
    120_000,
  );

  it('lets the web edition be pinch-zoomed, except on the graph, whose touches stay its gestures', async () => {
    const { page, context } = await openApp(rig.browser, rig.app.url, { settings: SETTINGS });
    await page.waitForURL('**/tabs/live');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    expect(await page.locator('#fgimg').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');
    await context.close();
  });
});
