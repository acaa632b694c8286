import { ENERGY_GAP_MS } from './day-energy';
import { indexAtOrAfterTime } from './sample-order';
import type { PowerSample } from './shared-state';

/** The stretch whose mean import is the household's lowest, ms. */
export const ALWAYS_ON_WINDOW_MS = 30 * 60_000;
/** How far back the lowest is looked for, ms. */
export const ALWAYS_ON_SPAN_MS = 24 * 3_600_000;
/** Less history known than this says too little of a night: no figure yet, ms. */
export const ALWAYS_ON_KNOWN_MS = 6 * 3_600_000;
/** Least time between two searches, s: the figure moves slowly, and a search walks the whole day. */
export const ALWAYS_ON_REFRESH_SEC = 60;

/** The history is summed in slots of a minute; a window is 30 whole slots. */
const SLOT_MS = 60_000;
const WINDOW_SLOTS = ALWAYS_ON_WINDOW_MS / SLOT_MS;

/**
 * The lowest mean import (W, whole) over any 30 minutes of the 24 hours up to
 * `nowMs`, the history read as steps as for the day's energy: each sample's
 * power holds until the next, a stretch of more than ENERGY_GAP_MS or a NaN is
 * unknown, and export counts as no import. Only windows known throughout
 * count; NaN while less than six hours are known.
 */
export function lowestHalfHourImport(history: readonly PowerSample[], nowMs: number): number {
  const fromMs = nowMs - ALWAYS_ON_SPAN_MS;
  const firstSlotMs = Math.floor(fromMs / SLOT_MS) * SLOT_MS;
  const slots = Math.ceil((nowMs - firstSlotMs) / SLOT_MS);
  const knownMs = new Float64Array(slots);
  const importWs = new Float64Array(slots);
  let totalKnownMs = 0;

  const hold = (startMs: number, endMs: number, watts: number): void => {
    let at = Math.max(startMs, fromMs);
    const end = Math.min(endMs, nowMs);
    const importW = Math.max(0, watts);
    while (at < end) {
      const slot = Math.floor((at - firstSlotMs) / SLOT_MS);
      const upTo = Math.min(end, firstSlotMs + (slot + 1) * SLOT_MS);
      knownMs[slot]! += upTo - at;
      importWs[slot]! += (importW * (upTo - at)) / 1000;
      totalKnownMs += upTo - at;
      at = upTo;
    }
  };

  for (let i = Math.max(0, indexAtOrAfterTime(history, fromMs) - 1); i < history.length; i++) {
    const [ms, watts] = history[i]!;
    const nextMs = history[i + 1]?.[0] ?? nowMs;
    if (!Number.isNaN(watts) && nextMs - ms <= ENERGY_GAP_MS) {
      hold(ms, nextMs, watts);
    }
  }
  if (totalKnownMs < ALWAYS_ON_KNOWN_MS) {
    return NaN;
  }

  let lowest = Infinity;
  let windowKnownMs = 0;
  let windowWs = 0;
  for (let slot = 0; slot < slots; slot++) {
    windowKnownMs += knownMs[slot]!;
    windowWs += importWs[slot]!;
    if (slot >= WINDOW_SLOTS) {
      windowKnownMs -= knownMs[slot - WINDOW_SLOTS]!;
      windowWs -= importWs[slot - WINDOW_SLOTS]!;
    }
    // Known throughout: whole milliseconds, so the sum is exact.
    if (slot >= WINDOW_SLOTS - 1 && windowKnownMs === ALWAYS_ON_WINDOW_MS) {
      lowest = Math.min(lowest, windowWs / (ALWAYS_ON_WINDOW_MS / 1000));
    }
  }
  return lowest === Infinity ? NaN : Math.round(lowest);
}

/** The figure searched for at most every ALWAYS_ON_REFRESH_SEC, and at once after the history was replaced. */
export class AlwaysOn {
  private watts = NaN;
  private searchedAtSec = -Infinity;

  /** The history was reset, swapped or restored: the next read searches again. */
  due(): void {
    this.searchedAtSec = -Infinity;
  }

  /** The lowest mean import as of the latest search; `ageSec` is the monotonic present. */
  read(history: readonly PowerSample[], nowMs: number, ageSec: number): number {
    if (ageSec - this.searchedAtSec >= ALWAYS_ON_REFRESH_SEC && Number.isFinite(nowMs)) {
      this.searchedAtSec = ageSec;
      this.watts = lowestHalfHourImport(history, nowMs);
    }
    return this.watts;
  }
}
