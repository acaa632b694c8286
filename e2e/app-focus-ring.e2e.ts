import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appWithDevices } from './support/app-with-devices';
import { openApp } from './support/app';
import { SHAPES } from './support/shapes';

interface Clip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pixels of two equally sized screenshots whose colours differ with a contrast
 * ratio of at least 3:1 (relative luminance, as WCAG measures it): the focus
 * indicator against what was there before it.
 */
function pixelsChangedAtContrast(page: Page, focusedPng: Buffer, unfocusedPng: Buffer, ratio: number): Promise<number> {
  return page.evaluate(
    async ([first, second, wanted]) => {
      const pixels = async (base64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${base64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]!) + 0.7152 * channel(d[i + 1]!) + 0.0722 * channel(d[i + 2]!);
      const [f, u] = await Promise.all([pixels(first as string), pixels(second as string)]);
      let count = 0;
      for (let i = 0; i < f.length; i += 4) {
        const a = luminance(f, i);
        const b = luminance(u, i);
        if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= (wanted as number)) {
          count++;
        }
      }
      return count;
    },
    [focusedPng.toString('base64'), unfocusedPng.toString('base64'), ratio] as const,
  );
}

/** The focused control's box, widened by the ring's room and kept inside the viewport. */
async function focusedClip(page: Page): Promise<{ clip: Clip; perimeter: number }> {
  return page.evaluate(async () => {
    // The control looked at: the focused one, marked so that it is found again once focus has left.
    const marked = document.querySelector('[data-ring-probe]');
    const el = marked ?? document.activeElement!;
    const control = el.closest('ion-item') ?? el;
    control.setAttribute('data-ring-probe', '');
    // On a low screen the control may stand at the edge: the whole ring is looked at, once the
    // screen has stopped scrolling (focus may have started a scroll of its own).
    control.scrollIntoView({ block: 'center' });
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let r = control.getBoundingClientRect();
    for (let still = 0; still < 3;) {
      await frame();
      const now = control.getBoundingClientRect();
      still = now.top === r.top && now.left === r.left ? still + 1 : 0;
      r = now;
    }
    const x = Math.max(0, r.left - 6);
    const y = Math.max(0, r.top - 6);
    const right = Math.min(window.innerWidth, r.right + 6);
    const bottom = Math.min(window.innerHeight, r.bottom + 6);
    return {
      clip: { x, y, width: right - x, height: bottom - y },
      perimeter: 2 * (r.width + r.height),
    };
  });
}

/**
 * How many pixels around the focused control change at 3:1 or more when it
 * loses focus, as a share of its perimeter: a ring 2 px wide all around gives
 * about 2.
 */
async function ringAroundFocus(page: Page): Promise<number> {
  // A field's text is selected when Tab reaches it: only the ring should differ between the two shots.
  await page.evaluate(() => {
    const el = document.activeElement;
    if (el instanceof HTMLInputElement) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });
  const { clip, perimeter } = await focusedClip(page);
  const focusedShot = await page.screenshot({ clip });
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  await page.waitForFunction(() => document.querySelectorAll('.ion-focused, :focus-visible').length === 0);
  const unfocusedShot = await page.screenshot({ clip });
  // The same place in both shots: nothing scrolled when focus left.
  expect((await focusedClip(page)).clip).toEqual(clip);
  await page.evaluate(() => document.querySelector('[data-ring-probe]')?.removeAttribute('data-ring-probe'));
  return (await pixelsChangedAtContrast(page, focusedShot, unfocusedShot, 3)) / perimeter;
}

/** Tabs from the start of the screen to the control with this id (or inside the item holding it). */
async function tabTo(page: Page, id: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((want) => !!document.activeElement?.closest(`#${want}`), id)) {
      return;
    }
  }
  throw new Error(`Tab never reached #${id}`);
}

/**
 * The ring of the control with this id, reached by Tab. On a loaded machine a shot can come before the
 * focused look is painted: the control is reached and shot again, at most three times in all. A control
 * without a ring never shows one, however often it is shot.
 */
async function ringOf(page: Page, id: string): Promise<number> {
  let ring = 0;
  for (let attempt = 0; attempt < 3 && ring < 1.6; attempt++) {
    await tabTo(page, id);
    ring = await ringAroundFocus(page);
  }
  return ring;
}

describe('visible focus', () => {
  const rig = appWithDevices();

  it.each(SHAPES)(
    'at $width x $height rings the focused control at 3:1 or more, on the green bars and on the grey screens',
    async (shape) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        viewport: { width: shape.width, height: shape.height },
        settings: { app_mode: '2', device_ip: '192.168.178.120', app_wp: '3000' },
      });
      await page.waitForURL('**/tabs/live');
      await page.locator('#powerplot .u-over').waitFor();
      const rings: Record<string, number> = {};
      for (const id of ['live-settings', 'tab-button-status']) {
        rings[id] = await ringOf(page, id);
      }
      await tabTo(page, 'live-settings');
      await page.keyboard.press('Enter');
      await page.waitForURL('**/config');
      await page.locator('app-config #save').waitFor();
      // The screen slides in: its pictures are taken once it stands still.
      await page.waitForFunction(() => document.querySelector('app-config')?.getAnimations().length === 0);
      for (const id of ['ipaddr', 'prod', 'save']) {
        rings[id] = await ringOf(page, id);
      }
      for (const [id, ring] of Object.entries(rings)) {
        expect({ id, ring: ring >= 1.6 }).toEqual({ id, ring: true });
      }
      expect(errors).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
