import { readNumber } from './numeric';
import { productionBySettings, type ProductionContext } from './production-rule';
import { readDayValue, wholeWatts } from './sample-values';
import { sortByOrderRule } from './sample-order';
import type { PowerSample, SharedState } from './shared-state';

/** What recording a sample reads of the widget. */
export interface SampleContext extends ProductionContext {
  /** nowSec + clockOffset of the latest tick: the device-aligned present, s. */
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
  ) {}

  get otherHistoryLength(): number {
    return this.otherHistory.length;
  }

  /** Appends one sample; without a time it is a live sample at the present and moves the tail. */
  recordSample(value: number | string, timeSec?: number): void {
    let reading = value;
    // The device reports production as a positive power: stored as export.
    if (productionBySettings(this.ctx)) {
      reading = -readNumber(reading);
    }
    let time = timeSec;
    if (time === undefined) {
      time = this.ctx.liveTimeSec();
      this.historyTail = time;
    }
    this.shared.g_history.push([Math.round(time * 1000), wholeWatts(reading)]);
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

  /** Times (ms) at which the history holds a sample with a number. */
  timesWithValues(): Set<number> {
    const times = new Set<number>();
    for (const [time, power] of this.shared.g_history) {
      if (!Number.isNaN(power)) {
        times.add(time);
      }
    }
    return times;
  }

  sort(): void {
    sortByOrderRule(this.shared.g_history);
  }

  reset(): void {
    this.shared.g_history.length = 0;
    this.otherHistory = [];
    this.historyTail = 0;
    this.otherHistoryTail = 0;
    this.clearMonthTotals();
  }

  /** Exchanges the two channels' histories; the month totals are fetched again for the new channel. */
  swap(): void {
    this.clearMonthTotals();
    const present = this.shared.g_history;
    const saved = this.otherHistory;
    this.otherHistory = present.slice();
    present.length = 0;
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
  }

  private clearMonthTotals(): void {
    for (const total of this.shared.g_12kWhistory) {
      total[1] = 0;
    }
  }
}
