import { MAX_SCALE_INDEX, scales, tickSizes, timeWindows } from './graph-constants';
import { leadingRows, type SeriesRows } from './prepare-series';

/** The time axis of a drawing, in local-epoch ms. */
export interface TimeRange {
  minMs: number;
  maxMs: number;
}

/** From the start of the window at `windowIndex` up to the device-aligned present (s). */
export function timeRange(nowSec: number, windowIndex: number): TimeRange {
  return { minMs: (nowSec - timeWindows[windowIndex]!) * 1000, maxMs: nowSec * 1000 };
}

/** Tick spacing of the window at `windowIndex`, in ms. */
export function tickSpacingMs(windowIndex: number): number {
  return tickSizes[windowIndex]! * 1000;
}

/** Ticks at the whole multiples of `stepMs` within [minMs, maxMs]. */
export function timeTicks(minMs: number, maxMs: number, stepMs: number): number[] {
  const ticks: number[] = [];
  if (!(stepMs > 0) || !Number.isFinite(minMs) || !Number.isFinite(maxMs)) {
    return ticks;
  }
  for (let k = Math.ceil(minMs / stepMs); k * stepMs <= maxMs; k++) {
    ticks.push(k * stepMs);
  }
  return ticks;
}

/** About `count` y-axis ticks from 0 to max at a step of 1, 2, 2.5 or 5 times a power of ten. */
export function powerTicks(max: number, count: number): number[] {
  if (!(max > 0) || !(count > 0)) {
    return [0];
  }
  const raw = max / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((s) => s >= raw) ?? 10 * magnitude;
  const ticks: number[] = [];
  for (let k = 0; k * step <= max + step * 1e-9; k++) {
    ticks.push(k * step);
  }
  return ticks;
}

/**
 * Largest value in W of either series after the window start, at least 0: an
 * import power or an export magnitude. Gap markers (-1) never beat the start
 * value 0, and NaN fails the comparison.
 */
export function seriesPeak(rows: SeriesRows, windowStartMs: number): number {
  const { x, power } = rows;
  let peak = 0;
  // Rows in time order start at the window's first, found by halving: a short window of a long history
  // would otherwise walk the whole day at every drawing. Every row while times run backwards (for an hour
  // after the autumn change, until the next page sort).
  const from = rows.ascending ? leadingRows(rows.length, (row) => x[row]! <= windowStartMs) : 0;
  for (let i = from; i < rows.length; i++) {
    const p = power[i]!;
    const magnitude = p > 0 ? p : 0 - p;
    if (magnitude > peak && x[i]! > windowStartMs) {
      peak = magnitude;
    }
  }
  return peak;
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
