import { readNumber } from '../numeric';
import { HISTORY_WINDOW_SEC } from '../widget-constants';
import { productionBySettings, type ProductionContext } from '../production-rule';
import { readDayValue, wholeWatts } from './sample-values';
import { compareSamples, indexAfterByOrder, indexAfterTime, indexAtOrAfterTime, sortByOrderRule } from './sample-order';
import { pageYear, type MonthDays } from './day-values';
import type { HistoryWatcher } from './history-watcher';
import type { KeptChannel } from './history-snapshot';
import type { PowerSample, SharedState } from './shared-state';

/** A kept history handed back at start; its times are those it was saved with. */
export interface RestoredHistory {
  present: KeptChannel | undefined;
  other: KeptChannel | undefined;
  /** Twelve totals of the present channel, or null when they were another channel's. */
  monthTotals: number[] | null;
  /** The present channel's day values, or null when they were another channel's or not kept. */
  dayValues: MonthDays[] | null;
  /** By how much every time moves: the zone change since the history was saved, ms. */
  shiftMs: number;
  /** Samples before this (ms, after the move) lie outside the graph's window and are left out. */
  fromMs: number;
  /** Samples after this (ms, after the move) lie ahead of the present and are left out, and no tail lies past it. */
  toMs: number;
}

/** What recording a sample reads of the widget. */
export interface SampleContext extends ProductionContext {
  /** The device-aligned present (`g_now`, as a rule nowSec + clockOffset of the latest tick), s. */
  liveTimeSec(): number;
}

/**
 * The power history of both channels and the month totals. The lists in the
 * shared state are changed in place: the graph and the History screen may
 * hold them.
 */
export class HistoryStore {
  /** Time (s) of the newest live sample since the last reset; 0 for none. */
  historyTail = 0;
  private otherHistory: PowerSample[] = [];
  private otherHistoryTail = 0;

  constructor(
    private readonly shared: SharedState,
    private readonly ctx: SampleContext,
    private readonly watcher?: HistoryWatcher,
  ) {}

  get otherHistoryLength(): number {
    return this.otherHistory.length;
  }

  /**
   * Records one sample; without a time it is a live sample at the present and
   * moves the tail. A given time appends (the page's sort follows); a live
   * sample keeps the history oldest-first at once: as a rule it is the newest
   * and is appended, but stamped by a clock offset of whole minutes it can lie
   * up to a minute before the end of the device's latest page, and then it is
   * inserted where it belongs.
   */
  recordSample(value: number | string, timeSec?: number): void {
    if (timeSec !== undefined) {
      const sample: PowerSample = [Math.round(timeSec * 1000), this.storedPower(value)];
      this.shared.g_history.push(sample);
      this.watcher?.recorded(sample, false);
      return;
    }
    const time = this.ctx.liveTimeSec();
    this.historyTail = time;
    const sample: PowerSample = [Math.round(time * 1000), this.storedPower(value)];
    if (insertInOrder(this.shared.g_history, sample)) {
      this.shared.historyEdits++;
    }
    this.watcher?.recorded(sample, true);
  }

  /**
   * Appends a page's power values, each unless the history already holds it:
   * a page read again (a second pass before any live sample, a retried request)
   * adds nothing twice. A NaN is also left out where a number is held at its
   * time: a device that restarted since an earlier pass sends its slots from
   * before the restart empty, and such a NaN, sorted after the value, would hide
   * it from the graph. Values older than the graph's 24 hours are not
   * recorded: the graph prunes one sample per drawing, and a page of a million
   * values would take days to drop. Expects the history in order, as it is
   * between pages.
   */
  recordPageValues(values: readonly (readonly [timeSec: number, value: number | string])[]): void {
    const oldest = this.ctx.liveTimeSec() - HISTORY_WINDOW_SEC;
    if (values.some(([timeSec]) => timeSec < oldest)) {
      values = values.filter(([timeSec]) => !(timeSec < oldest));
    }
    if (values.length === 0) {
      return;
    }
    const history = this.shared.g_history;
    let fromMs = Infinity;
    let toMs = -Infinity;
    const samples = values.map(([timeSec, value]): PowerSample => {
      const ms = Math.round(timeSec * 1000);
      fromMs = Math.min(fromMs, ms);
      toMs = Math.max(toMs, ms);
      return [ms, this.storedPower(value)];
    });
    const held = new Set<string>();
    const timesWithNumbers = new Set<number>();
    for (let i = indexAtOrAfterTime(history, fromMs); i < history.length && history[i]![0] <= toMs; i++) {
      const [ms, power] = history[i]!;
      held.add(sampleKey(ms, power));
      if (!Number.isNaN(power)) {
        timesWithNumbers.add(ms);
      }
    }
    for (const sample of samples) {
      const key = sampleKey(sample[0], sample[1]);
      if (held.has(key) || (Number.isNaN(sample[1]) && timesWithNumbers.has(sample[0]))) {
        continue;
      }
      held.add(key);
      history.push(sample);
      this.watcher?.recorded(sample, false);
    }
  }

  /**
   * Moves every time held, of both channels, by shiftSec: at a daylight-saving
   * change local-epoch time steps by an hour, and when the device's clock steps
   * its present steps with it; the samples move along, so each keeps its
   * distance from the present and the history stays in order.
   */
  rebase(shiftSec: number): void {
    const shiftMs = Math.round(shiftSec * 1000);
    if (shiftMs === 0) {
      return;
    }
    this.shared.timesMoved++;
    this.shared.historyEdits++;
    for (const sample of this.shared.g_history) {
      sample[0] += shiftMs;
    }
    for (const sample of this.otherHistory) {
      sample[0] += shiftMs;
    }
    if (this.historyTail !== 0) {
      this.historyTail += shiftSec;
    }
    if (this.otherHistoryTail !== 0) {
      this.otherHistoryTail += shiftSec;
    }
    this.watcher?.rebased(shiftSec);
  }

  /**
   * Whether the history holds a sample less than `withinSec` from `timeSec`
   * (either side); the history is in order, as it is between pages.
   */
  holdsNear(timeSec: number, withinSec: number): boolean {
    const history = this.shared.g_history;
    const i = indexAfterTime(history, (timeSec - withinSec) * 1000);
    const next = history[i];
    return next !== undefined && next[0] < (timeSec + withinSec) * 1000;
  }

  /** Until told otherwise, page values may still come from before the tail: a page owed by a pass. */
  expectOlderValues(expected: boolean): void {
    this.watcher?.olderValuesExpected(expected);
  }

  /** The device reports production as a positive power: stored as export. */
  private storedPower(value: number | string): number {
    return wholeWatts(productionBySettings(this.ctx) ? -readNumber(value) : value);
  }

  /** Adds a day's kWh to its month; day 1 starts the month afresh, so a re-read page does not double. */
  recordDayValue(text: number | string, month: number, day: number): void {
    const total = this.shared.g_12kWhistory[month - 1];
    // Only the month pages 1..12 have totals; a power page answered with day values has none.
    if (!total || month < 1) {
      return;
    }
    if (day === 1) {
      total[1] = 0;
    }
    const kwh = readDayValue(text);
    if (!Number.isNaN(kwh)) {
      total[1] += kwh;
    }
  }

  /** Keeps a month page's days beside its total; the page's year is told by the present. */
  recordMonthDays(month: number, values: readonly (number | string)[]): void {
    this.shared.g_dayValues.recordMonthPage(month, pageYear(month, this.ctx.liveTimeSec() * 1000), values);
  }

  sort(): void {
    if (sortByOrderRule(this.shared.g_history)) {
      this.shared.historyEdits++;
    }
  }

  reset(): void {
    this.shared.g_history.length = 0;
    this.shared.historyEdits++;
    this.otherHistory = [];
    this.historyTail = 0;
    this.otherHistoryTail = 0;
    this.clearMonthTotals();
    this.watcher?.reset();
  }

  /** Exchanges the two channels' histories; the month totals are fetched again for the new channel. */
  swap(): void {
    this.clearMonthTotals();
    const present = this.shared.g_history;
    const saved = this.otherHistory;
    this.otherHistory = present.slice();
    present.length = 0;
    this.shared.historyEdits++;
    for (const sample of saved) {
      present.push(sample);
    }
    const tail = this.historyTail;
    this.historyTail = this.otherHistoryTail;
    this.otherHistoryTail = tail;
    const last = present[present.length - 1];
    if (last) {
      this.historyTail = last[0] / 1000;
    }
    this.watcher?.swapped();
  }

  /** Both channels' samples (the lists themselves, not copies) and tails, the month totals and the count of moves, for keeping. */
  keptState(): {
    present: PowerSample[];
    presentTail: number;
    other: PowerSample[];
    otherTail: number;
    monthTotals: number[];
    /** Counts the changes of the day values, which come with the month pages. */
    dayChanges: number;
    timesMoved: number;
  } {
    return {
      present: this.shared.g_history,
      presentTail: this.historyTail,
      other: this.otherHistory,
      otherTail: this.otherHistoryTail,
      monthTotals: this.shared.g_12kWhistory.map(([, kwh]) => kwh),
      dayChanges: this.shared.g_dayValues.changes,
      timesMoved: this.shared.timesMoved,
    };
  }

  /** The selected channel's day values, oldest month first, for keeping. */
  keptDayValues(): MonthDays[] {
    return this.shared.g_dayValues.months();
  }

  /**
   * Takes a kept history in place of the present one (empty after the
   * start's reset). The tails come along as they were saved: the backfill
   * then records only what lies after the newest live sample, as after a
   * silence.
   */
  restore(kept: RestoredHistory): void {
    const { shiftMs, fromMs, toMs } = kept;
    const take = (channel: KeptChannel | undefined): PowerSample[] => {
      const samples = channel?.samples ?? [];
      if (shiftMs !== 0) {
        for (const sample of samples) {
          sample[0] += shiftMs;
        }
      }
      return samples.slice(indexAtOrAfterTime(samples, fromMs), indexAfterTime(samples, toMs));
    };
    const moveTail = (tail: number): number => (tail !== 0 ? Math.min(tail + shiftMs / 1000, toMs / 1000) : 0);
    const present = this.shared.g_history;
    present.length = 0;
    this.shared.historyEdits++;
    for (const sample of take(kept.present)) {
      present.push(sample);
    }
    this.historyTail = moveTail(kept.present?.tail ?? 0);
    this.otherHistory = take(kept.other);
    this.otherHistoryTail = moveTail(kept.other?.tail ?? 0);
    kept.monthTotals?.forEach((kwh, k) => {
      const total = this.shared.g_12kWhistory[k];
      if (total) {
        total[1] = kwh;
      }
    });
    if (kept.dayValues) {
      this.shared.g_dayValues.restore(kept.dayValues);
    }
    if (shiftMs !== 0) {
      this.shared.timesMoved++;
    }
    // The day's energy is summed again over what comes back.
    this.watcher?.restored(
      { samples: present, tailSec: this.historyTail },
      { samples: this.otherHistory, tailSec: this.otherHistoryTail },
    );
  }

  private clearMonthTotals(): void {
    for (const total of this.shared.g_12kWhistory) {
      total[1] = 0;
    }
    this.shared.g_dayValues.clear();
  }
}

const sampleKey = (ms: number, power: number): string => `${ms}|${power}`;

/**
 * Appends, or inserts after the last sample that does not come after it by the
 * order rule; true when inserted before the end.
 */
function insertInOrder(history: PowerSample[], sample: PowerSample): boolean {
  const last = history[history.length - 1];
  if (!last || compareSamples(last, sample) <= 0) {
    history.push(sample);
    return false;
  }
  history.splice(indexAfterByOrder(history, sample), 0, sample);
  return true;
}
