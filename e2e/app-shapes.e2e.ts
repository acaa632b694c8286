import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './support/app';
import { appWithDevices } from './support/app-with-devices';
import { SHAPES } from './support/shapes';
import { overlaps, type Box } from './support/boxes';

interface LiveBoxes {
  header: Box;
  gauge: Box;
  deltas: Box;
  area: Box;
  frame: Box;
  background: Box;
  plot: Box;
  plotArea: Box;
  tabBar: Box;
}

/** Where the Live screen's parts are drawn, in CSS px of the viewport. */
function liveBoxes(page: Page): Promise<LiveBoxes> {
  return page.evaluate(() => {
    const box = (selector: string): Box => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    return {
      header: box('app-live ion-header'),
      gauge: box('#gaugeholder'),
      deltas: box('#deltas'),
      area: box('#chartarea'),
      frame: box('.chartcenter'),
      background: box('#bgimg'),
      plot: box('#powerplot'),
      // uPlot's plot area: the part of the plot element inside the axes.
      plotArea: box('#powerplot .u-over'),
      tabBar: box('ion-tab-bar'),
    };
  });
}

const width = (b: Box): number => b.right - b.left;
const height = (b: Box): number => b.bottom - b.top;

describe('Live screen on every shape', () => {
  const rig = appWithDevices();

  it.each(SHAPES)(
    'at $width x $height the graph fits its area beside or under the gauge and the change list',
    async (shape) => {
      const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
        viewport: { width: shape.width, height: shape.height },
        // Demo mode: readings and a graph without a device.
        settings: { app_mode: '2' },
      });
      await page.waitForURL('**/tabs/live');
      await page.locator('#powerplot .u-over').waitFor();
      await page.waitForFunction(() => (document.querySelector<HTMLImageElement>('#bgimg')?.naturalWidth ?? 0) > 0);
      const b = await liveBoxes(page);

      for (const part of [b.gauge, b.deltas, b.tabBar, b.header]) {
        expect(overlaps(b.frame, part)).toBe(false);
      }
      // Inside its area, which ends at the tab bar, and inside the screen.
      expect(b.frame.left).toBeGreaterThanOrEqual(b.area.left - 0.5);
      expect(b.frame.right).toBeLessThanOrEqual(Math.min(b.area.right, shape.width) + 0.5);
      expect(b.frame.top).toBeGreaterThanOrEqual(b.area.top - 0.5);
      expect(b.frame.bottom).toBeLessThanOrEqual(b.tabBar.top + 0.5);
      // As large as fits: the background picture's full width (538 px with its margins), or the area's width or height.
      const fillsOneWay =
        Math.abs(width(b.frame) - 538) < 1 ||
        Math.abs(width(b.frame) - width(b.area)) < 1 ||
        Math.abs(height(b.frame) - height(b.area)) < 1;
      expect(fillsOneWay).toBe(true);
      // The background keeps the proportions of its 1614 x 900 picture.
      expect(width(b.background) / height(b.background)).toBeCloseTo(1614 / 900, 1);
      // Beside the upper row on a phone on its side, under it otherwise.
      if (shape.beside) {
        expect(b.frame.left).toBeGreaterThanOrEqual(b.deltas.right);
      } else {
        expect(b.frame.top).toBeGreaterThanOrEqual(b.gauge.bottom);
      }
      // The axes leave the curve at least 70 % of the plot element's height.
      expect(height(b.plotArea) / height(b.plot)).toBeGreaterThanOrEqual(0.7);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('Live screen turned', () => {
  const rig = appWithDevices();

  it("a rotation and back leaves the chart at the plot element's size at the next frame", async () => {
    const { page, errors, context } = await openApp(rig.browser, rig.app.url, {
      viewport: { width: 390, height: 844 },
      settings: { app_mode: '2' },
    });
    await page.waitForURL('**/tabs/live');
    await page.locator('#powerplot canvas').waitFor();
    // After the next frame's paint: a task posted from its animation frame runs once that frame is drawn.
    const sizesAfterNextFrame = () =>
      page.evaluate(
        () =>
          new Promise<{ plot: number[]; chart: number[]; canvasInside: boolean }>((resolve) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const plot = document.querySelector('#powerplot')!.getBoundingClientRect();
                const wrap = document.querySelector<HTMLElement>('#powerplot .u-wrap')!;
                const canvas = document.querySelector('#powerplot canvas')!.getBoundingClientRect();
                resolve({
                  plot: [Math.round(plot.width), Math.round(plot.height)],
                  chart: [parseFloat(wrap.style.width), parseFloat(wrap.style.height)],
                  canvasInside: canvas.right <= plot.right + 0.5 && canvas.bottom <= plot.bottom + 0.5,
                });
              }, 0),
            ),
          ),
      );
    const upright = await sizesAfterNextFrame();
    expect(upright.chart).toEqual(upright.plot);
    for (const viewport of [
      { width: 844, height: 390 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(viewport);
      const turned = await sizesAfterNextFrame();
      expect(turned.chart).toEqual(turned.plot);
      expect(turned.canvasInside).toBe(true);
      if (viewport.width > viewport.height) {
        expect(turned.plot).not.toEqual(upright.plot);
      } else {
        expect(turned.plot).toEqual(upright.plot);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
