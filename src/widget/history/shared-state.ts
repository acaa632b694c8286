import { DayValues } from './day-values';

/**
 * Data the widget shares with the graph and the History screen. One instance per
 * app run; the widget owns it and the graph and screens read it.
 */

/** [time in local-epoch ms aligned to the device clock, power in whole W or NaN]. */
export type PowerSample = [number, number];

/** [month number 1..12, total in kWh]. */
export type MonthTotal = [number, number];

export interface SharedState {
  /** Power history of the selected channel, oldest first. The graph prunes and thins it in place. */
  g_history: PowerSample[];
  /** Device-aligned present time in local-epoch seconds; NaN until the first tick. */
  g_now: number;
  /** Twelve month totals, index k holding month k + 1. */
  g_12kWhistory: MonthTotal[];
  /**
   * How often the held times were moved in place (a zone step, a re-base on a
   * device clock that stepped, a restore): a save in progress holds a copy taken
   * before the move and begins again. Each move also counts as an edit.
   */
  timesMoved: number;
  /**
   * How often the history was changed other than by samples appended at its
   * end (a sample inserted before the end, a sort that moved samples, a reset,
   * a swap, a restore, a move of its times): whoever keeps a copy of it walks
   * it again when this differs from the count it copied it at, and follows
   * only the appended samples while it stays. The graph's own pruning and
   * thinning do not count: the graph's copy follows them itself.
   */
  historyEdits: number;
  /** The device's kWh per day of the selected channel, from the month pages. */
  g_dayValues: DayValues;
  /** Today's kWh so far, summed live, signed as the device's day values are; NaN while unknown. */
  g_todayKwh: number;
}

export function emptyMonthTotals(): MonthTotal[] {
  return Array.from({ length: 12 }, (_, k): MonthTotal => [k + 1, 0]);
}

export function createSharedState(): SharedState {
  return {
    g_history: [],
    g_now: NaN,
    g_12kWhistory: emptyMonthTotals(),
    timesMoved: 0,
    historyEdits: 0,
    g_dayValues: new DayValues(),
    g_todayKwh: NaN,
  };
}
