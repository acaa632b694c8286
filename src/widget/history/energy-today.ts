import { DayEnergyCounter, type DayEnergy } from './day-energy';
import type { HistoryWatcher, KeptSamples } from './history-watcher';
import type { PowerSample, SharedState } from './shared-state';
import { toLocalEpochMs } from '../local-epoch';
import { padded } from '../numeric';

/** What the day's sum reads of the widget and the platform. */
export interface EnergyClock {
  /** The zone offset (minutes west of UTC) that the history's local-epoch times are based on. */
  zoneOffset(): number;
  /** A wall-clock text "YYYY-MM-DD HH:MM:SS" read in the phone's zone: ms since the Unix epoch, NaN when unreadable. */
  parseLocalDateTime(text: string): number;
}

/**
 * Local midnight of the day of `nowMs`, in the same local-epoch time (and so in
 * the zone offset of the present, which every held time is based on). On the
 * day of a daylight-saving change the midnight was in the other offset, so the
 * day since then has 23 or 25 hours; NaN while the present is unknown.
 */
export function localMidnightMs(nowMs: number, clock: EnergyClock): number {
  if (!Number.isFinite(nowMs)) {
    return NaN;
  }
  // Local-epoch time read as UTC gives the wall-clock date.
  const day = new Date(nowMs);
  const text = `${day.getUTCFullYear()}-${padded(day.getUTCMonth() + 1)}-${padded(day.getUTCDate())} 00:00:00`;
  return toLocalEpochMs(clock.parseLocalDateTime(text), clock.zoneOffset());
}

/**
 * Energy since local midnight for the selected channel: one running sum per
 * channel, fed by the store as it records, swapped with the histories, so that
 * a channel switch finds the other's sum where it was left.
 */
export class EnergyToday implements HistoryWatcher {
  private present = new DayEnergyCounter();
  private other = new DayEnergyCounter();

  constructor(
    private readonly shared: SharedState,
    private readonly clock: EnergyClock,
  ) {}

  recorded(sample: PowerSample, live: boolean): void {
    this.present.recorded(sample, live);
  }

  reset(): void {
    this.present.clear();
    this.other.clear();
  }

  swapped(): void {
    [this.present, this.other] = [this.other, this.present];
  }

  rebased(shiftSec: number): void {
    const shiftMs = Math.round(shiftSec * 1000);
    this.present.rebase(shiftMs);
    this.other.rebase(shiftMs);
  }

  olderValuesExpected(expected: boolean): void {
    this.present.holdOpen(expected);
  }

  restored(present: KeptSamples, other: KeptSamples): void {
    this.reset();
    const take = (counter: DayEnergyCounter, kept: KeptSamples): void => {
      for (const sample of kept.samples) {
        counter.recorded(sample, false);
      }
      if (kept.tailSec !== 0) {
        counter.settleUpTo(kept.tailSec * 1000);
      }
    };
    take(this.present, present);
    take(this.other, other);
  }

  /** The selected channel's day up to the device-aligned present `g_now`. */
  today(): DayEnergy {
    const nowMs = this.shared.g_now * 1000;
    return this.present.today(localMidnightMs(nowMs, this.clock), nowMs);
  }
}
