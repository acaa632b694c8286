import { tickSizes, timeWindows } from './graph-constants';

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

const twoDigits = (n: number): string => (n < 10 ? '0' : '') + n;

/** "HH:MM" of a local-epoch time read as UTC, which is the phone's wall-clock time. */
export function clockLabel(ms: number): string {
  const d = new Date(ms);
  return `${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}`;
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
