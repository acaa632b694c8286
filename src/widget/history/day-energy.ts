import { indexAtOrAfterTime } from './sample-order';
import type { PowerSample } from './shared-state';

/** A longer stretch between two samples is unknown: neither 0 nor the last value held on, ms. */
export const ENERGY_GAP_MS = 600_000;

/** Apart by at least this, the walk leaves a point to go back to when a page lands behind it, ms. */
const CHECKPOINT_SPACING_MS = 300_000;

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
 * The day's sum kept as the history grows, for one channel's history. Each
 * sample is summed once, soon after it is recorded: the graph later thins and
 * prunes the history in place, and those removals do not undo what was summed
 * at full resolution. A sample recorded behind the walk (a backfilled page, a
 * live sample placed before the newest page value) takes the walk back to the
 * last point before it, and the stretch from there is summed again.
 */
export class DayEnergyCounter {
  private midnightMs = NaN;
  private at = walkStart();
  /** Points the walk passed, oldest first, at least CHECKPOINT_SPACING_MS apart. */
  private checkpoints: WalkPoint[] = [];
  /** Earliest time recorded behind the walk since the last sum; Infinity for none. */
  private behindFromMs = Infinity;

  /** The history gained a sample at `ms`. */
  recorded(ms: number): void {
    if (ms <= this.at.lastMs) {
      this.behindFromMs = Math.min(this.behindFromMs, ms);
    }
  }

  /** Every time in the history moved by `shiftMs` (a daylight-saving change); the walk moves with it. */
  rebase(shiftMs: number): void {
    for (const point of [this.at, ...this.checkpoints]) {
      point.lastMs += shiftMs;
      point.knownFromMs += shiftMs;
    }
    this.midnightMs += shiftMs;
    this.behindFromMs += shiftMs;
  }

  /** The history was emptied or replaced. */
  clear(): void {
    this.midnightMs = NaN;
  }

  /** The day from `midnightMs` up to `nowMs`; walks only the samples recorded since the last call. */
  today(history: readonly PowerSample[], midnightMs: number, nowMs: number): DayEnergy {
    if (midnightMs !== this.midnightMs) {
      this.midnightMs = midnightMs;
      this.at = walkStart();
      this.checkpoints = [];
      this.behindFromMs = Infinity;
    } else if (this.behindFromMs !== Infinity) {
      this.goBackBefore(this.behindFromMs);
    }
    const at = this.at;
    const first =
      at.lastMs === WALK_START
        ? Math.max(0, indexAtOrAfterTime(history, midnightMs) - 1)
        : indexAtOrAfterTime(history, at.lastMs + 1);
    for (let i = first; i < history.length; i++) {
      const [ms, power] = history[i]!;
      step(at, ms, power, midnightMs);
    }
    const last = this.checkpoints[this.checkpoints.length - 1];
    if (at.lastMs !== WALK_START && (!last || at.lastMs - last.lastMs >= CHECKPOINT_SPACING_MS)) {
      this.checkpoints.push({ ...at });
    }
    // The open stretch up to the present is summed on a copy: the next sample may still come within it.
    const open = { ...at };
    step(open, Math.max(at.lastMs, nowMs), NaN, midnightMs);
    return result(open, midnightMs);
  }

  private goBackBefore(ms: number): void {
    this.behindFromMs = Infinity;
    while (this.checkpoints.length > 0 && this.checkpoints[this.checkpoints.length - 1]!.lastMs >= ms) {
      this.checkpoints.pop();
    }
    const back = this.checkpoints[this.checkpoints.length - 1];
    this.at = back ? { ...back } : walkStart();
  }
}
