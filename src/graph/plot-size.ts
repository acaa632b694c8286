/** The plot element's content box, in whole CSS px. */
export interface PlotSize {
  width: number;
  height: number;
}

export const NO_SIZE: PlotSize = { width: 0, height: 0 };

/** A watch on one element's size: its size when the watch began, and the end of the watch. */
export interface SizeWatch {
  initial: PlotSize;
  stop(): void;
}

/** Starts following an element's size; `changed` hears every later change. */
export type WatchSize = (el: HTMLElement, changed: (size: PlotSize) => void) => SizeWatch;

/**
 * Follows the size with a ResizeObserver, which hears of a change after the
 * browser's own layout of the frame and before its paint: a drawing never has
 * to ask for layout, and a resize is drawn in the frame that shows it. The size
 * is read once when the element is first met, so that a drawing can follow
 * before the observer's first report.
 */
export const observeSize: WatchSize = (el, changed) => {
  const initial = { width: el.clientWidth, height: el.clientHeight };
  if (typeof ResizeObserver !== 'function') {
    return { initial, stop: () => undefined };
  }
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) {
      changed({ width: Math.round(box.width), height: Math.round(box.height) });
    }
  });
  observer.observe(el);
  return { initial, stop: () => observer.disconnect() };
};
