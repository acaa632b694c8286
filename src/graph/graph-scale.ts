import type { FlyoutSeries, SeriesPoint } from './flyout-series';
import { MAX_SCALE_INDEX, scales } from './graph-constants';

function raisePeak(peak: number, points: readonly SeriesPoint[], windowStartMs: number): number {
  for (const [t, v] of points) {
    // NaN fails the comparison, and gap markers (-1) never beat the start value 0.
    if (t > windowStartMs && v > peak) {
      peak = v;
    }
  }
  return peak;
}

/** Largest value in W of either series after the window start, at least 0. */
export function seriesPeak(series: FlyoutSeries, windowStartMs: number): number {
  return raisePeak(raisePeak(0, series.pos, windowStartMs), series.neg, windowStartMs);
}

/** The smallest scale whose maximum holds the peak; the largest scale beyond that. */
export function automaticScaleIndex(peak: number): number {
  for (let i = MAX_SCALE_INDEX; i >= 1; i--) {
    if (peak > scales[i]!) {
      return i;
    }
  }
  return 0;
}

/** What the drawing shows: the scale, its y-axis maximum, and the gradient of the import fill. */
export interface ScaleChoice {
  shownIndex: number;
  yMax: number;
  /** A forced scale larger than the automatic one keeps the automatic scale's gradient. */
  fillIndex: number;
}

export function chooseScale(automaticIndex: number, forceScaleIndex: number): ScaleChoice {
  const shownIndex = forceScaleIndex >= 0 ? forceScaleIndex : automaticIndex;
  return { shownIndex, yMax: scales[shownIndex + 1]!, fillIndex: Math.min(shownIndex, automaticIndex) };
}

/** The forced scale after one vertical swipe: from the automatic index when none is forced, held within range. */
export function steppedScaleIndex(forceScaleIndex: number, automaticIndex: number, step: number): number {
  const from = forceScaleIndex < 0 ? automaticIndex : forceScaleIndex;
  return Math.min(MAX_SCALE_INDEX, Math.max(0, from + step));
}
