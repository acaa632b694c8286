import type { Page } from 'playwright-core';

/**
 * The contrast ratio (WCAG's relative luminance) of the text colour of the
 * first element matching `selector` against the first opaque background
 * behind it, found up its ancestors and through shadow hosts. axe-core leaves
 * some of the texts inside Ionic's inputs unmeasured, so these are measured here.
 */
export function contrastRatio(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) {
      throw new Error(`nothing matches ${sel}`);
    }
    const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
    const channel = (c: number): number => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]): number =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    let node: Element | null = el;
    let background = [255, 255, 255];
    while (node) {
      const parts = rgb(getComputedStyle(node).backgroundColor);
      if (parts.length === 3 || (parts.length === 4 && parts[3] === 1)) {
        background = parts.slice(0, 3);
        break;
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const text = luminance(rgb(getComputedStyle(el).color));
    const back = luminance(background);
    return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
  }, selector);
}
