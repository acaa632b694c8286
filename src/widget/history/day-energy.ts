import { compareSamples, indexAfterByOrder, indexAtOrAfterTime } from './sample-order';
import type { PowerSample } from './shared-state';

/** A longer stretch between two samples is unknown: neither 0 nor the last value held on, ms. */
export const ENERGY_GAP_MS = 600_000;

/** No point to go back to: the walk starts at the day's first stretch. */
const WALK_START = -Infinity;

/** The day's energy as far as the history tells it. */
export interface DayEnergy {
  /** Local-epoch ms of the day's start. */
  midnightMs: number;
  /** kWh drawn from the grid (positive powers). */
  drawnKwh: number;
  /** kWh fed in (negative powers), as a positive figure. */
  fedKwh: number;
  /** Local-epoch ms from which the figures are known: the midnight when they reach back to it; NaN for nothing known. */
  knownFromMs: number;
  /** A stretch after `knownFromMs` is unknown: a gap, a NaN, or no sample for too long up to the present. */
  gaps: boolean;
}

/** Where a walk over the history stands: everything up to the last sample taken in is summed. */
interface WalkPoint {
  /** Time of the last sample taken in, ms; WALK_START before the first. */
  lastMs: number;
  /** Its power, which holds until the next sample. */
  lastPower: number;
  drawnWs: number;
  fedWs: number;
  knownFromMs: number;
  gaps: boolean;
}

const walkStart = (): WalkPoint => ({
  lastMs: WALK_START,
  lastPower: NaN,
  drawnWs: 0,
  fedWs: 0,
  knownFromMs: NaN,
  gaps: false,
});

/** Adds the stretch from the point's last sample to `toMs`, the part after midnight only; then `toMs` holds `power`. */
function step(at: WalkPoint, toMs: number, power: number, midnightMs: number): void {
  const fromMs = Math.max(at.lastMs, midnightMs);
  if (toMs > fromMs) {
    if (!Number.isNaN(at.lastPower) && toMs - at.lastMs <= ENERGY_GAP_MS) {
      const ws = (at.lastPower * (toMs - fromMs)) / 1000;
      if (ws >= 0) {
        at.drawnWs += ws;
      } else {
        at.fedWs -= ws;
      }
      if (Number.isNaN(at.knownFromMs)) {
        at.knownFromMs = fromMs;
      }
    } else if (!Number.isNaN(at.knownFromMs)) {
      // Unknown before anything is known is where the figures start, not a gap.
      at.gaps = true;
    }
  }
  at.lastMs = toMs;
  at.lastPower = power;
}

const WS_PER_KWH = 3_600_000;

function result(at: WalkPoint, midnightMs: number): DayEnergy {
  return {
    midnightMs,
    drawnKwh: at.drawnWs / WS_PER_KWH,
    fedKwh: at.fedWs / WS_PER_KWH,
    knownFromMs: at.knownFromMs,
    gaps: at.gaps,
  };
}

/**
 * The energy of one day from a history read as steps: each sample's power
 * holds until the next one, and the last one's until the present.
 */
export function integrateDay(history: readonly PowerSample[], midnightMs: number, nowMs: number): DayEnergy {
  const at = walkStart();
  for (let i = Math.max(0, indexAtOrAfterTime(history, midnightMs) - 1); i < history.length; i++) {
    const [ms, power] = history[i]!;
    step(at, ms, power, midnightMs);
  }
  step(at, Math.max(at.lastMs, nowMs), NaN, midnightMs);
  return result(at, midnightMs);
}

/**
 * Samples recorded more than this before the newest live sample are summed for
 * good, ms: after a live sample the backfill records only what lies after it,
 * and a live sample can land at most about a minute before the newest page
 * value (its clock offset is a whole minute), so nothing joins them later.
 */
export const SETTLE_MARGIN_MS = 5 * 60_000;

/** Two midnights closer than this are the same day's, one of them moved by a step of a clock, ms. */
const SAME_DAY_MS = 12 * 3_600_000;

/**
 * The day's sum of one channel, kept as the store records samples. The counter
 * keeps its own copy of each sample until it is summed for good: the graph
 * thins and prunes the history in place, and the sum must see every sample at
 * full resolution. Samples that may still be joined by others (the newest few
 * minutes, and the whole of a pass before the first live sample) stay open and
 * are walked at each sum; the rest is folded into a running point, so a sum
 * walks minutes of samples, not the day.
 */
export class DayEnergyCounter {
  /** The day summed, local-epoch ms; NaN before the first sum. */
  private midnightMs = NaN;
  /** Everything summed for good, up to its last sample. */
  private settled = walkStart();
  /** Recorded samples after the settled ones, oldest first by the history's order rule (copies). */
  private open: PowerSample[] = [];
  /** Samples before this (ms) are summed for good at the next sum. */
  private settleBeforeMs = -Infinity;
  /** Nothing is summed for good: a page owed by a pass may still fill a gap anywhere in the day. */
  private held = false;

  /** The store recorded a sample into this channel's history; `live` for a live sample, which moves the tail. */
  recorded(sample: PowerSample, live: boolean): void {
    const [ms, power] = sample;
    if (live) {
      this.settleUpTo(ms);
    }
    // Behind the part summed for good: its stretch was summed with the power held then.
    if (ms <= this.settled.lastMs) {
      return;
    }
    const open = this.open;
    const last = open[open.length - 1];
    if (!last || compareSamples(last, sample) < 0) {
      open.push([ms, power]);
      return;
    }
    // A page behind the newest samples, or a page read again: the same sample is not taken twice, and a NaN
    // does not hide a number held at its time.
    for (let i = indexAtOrAfterTime(open, ms); i < open.length && open[i]![0] === ms; i++) {
      const held = open[i]![1];
      if (held === power || Number.isNaN(power)) {
        return;
      }
    }
    open.splice(indexAfterByOrder(open, sample), 0, [ms, power]);
  }

  /** No sample will be recorded before `tailMs` less SETTLE_MARGIN_MS: the newest live sample, or a restored tail. */
  settleUpTo(tailMs: number): void {
    this.settleBeforeMs = Math.max(this.settleBeforeMs, tailMs - SETTLE_MARGIN_MS);
  }

  /**
   * While held, every sample of the day stays open: a page that a pass could
   * not read is asked again at the next one, and its values land behind the
   * tail. A sum then walks all the day's samples, as long as the page is owed.
   */
  holdOpen(held: boolean): void {
    this.held = held;
  }

  /** Every time in the history moved by `shiftMs` (a zone change, a device clock that stepped); the sum moves along. */
  rebase(shiftMs: number): void {
    const at = this.settled;
    at.lastMs += shiftMs;
    at.knownFromMs += shiftMs;
    this.midnightMs += shiftMs;
    this.settleBeforeMs += shiftMs;
    for (const sample of this.open) {
      sample[0] += shiftMs;
    }
  }

  /** The history was emptied. */
  clear(): void {
    this.midnightMs = NaN;
    this.settled = walkStart();
    this.open = [];
    this.settleBeforeMs = -Infinity;
    this.held = false;
  }

  /** The day from `midnightMs` up to `nowMs`. */
  today(midnightMs: number, nowMs: number): DayEnergy {
    if (Math.abs(midnightMs - this.midnightMs) < SAME_DAY_MS) {
      this.moveMidnight(midnightMs);
    } else if (midnightMs !== this.midnightMs) {
      this.startDay(midnightMs);
    }
    // While held, what lies before the day still goes: it counts only by the sample that holds across midnight.
    this.settle(this.held ? midnightMs : Math.min(this.settleBeforeMs, nowMs));
    // The open samples and the stretch up to the present are summed on a copy: more may still come within them.
    const at = { ...this.settled };
    for (const [ms, power] of this.open) {
      step(at, ms, power, midnightMs);
    }
    step(at, Math.max(at.lastMs, nowMs), NaN, midnightMs);
    return result(at, midnightMs);
  }

  /**
   * A new day: what was summed for good lies before its midnight (it was all
   * before the present of the last sum, in the day before), and the last
   * sample's power holds across it. A midnight earlier than the one summed (the
   * phone's date was set back) starts from the open samples alone.
   */
  private startDay(midnightMs: number): void {
    const at = this.settled;
    const later = midnightMs > this.midnightMs;
    this.settled = later ? { ...walkStart(), lastMs: at.lastMs, lastPower: at.lastPower } : walkStart();
    this.midnightMs = midnightMs;
  }

  /**
   * The same day with its midnight moved against the samples: the device's
   * clock stepped and the samples moved, while midnight is the phone's. The
   * sum stays (it may hold the minutes of the step around midnight); a day
   * known from midnight still is.
   */
  private moveMidnight(midnightMs: number): void {
    const at = this.settled;
    if (at.knownFromMs <= this.midnightMs) {
      at.knownFromMs = midnightMs;
    }
    this.midnightMs = midnightMs;
  }

  private settle(beforeMs: number): void {
    const open = this.open;
    let n = 0;
    while (n < open.length && open[n]![0] < beforeMs) {
      const [ms, power] = open[n]!;
      step(this.settled, ms, power, this.midnightMs);
      n++;
    }
    if (n > 0) {
      open.splice(0, n);
    }
  }
}
