/*
 * Checks the figures behind the month bars: the y range, which must include 0, and the series,
 * where each total stays at its month's place.
 */
import { describe, expect, it } from 'vitest';
import { emptyMonthTotals } from '../../widget/history/shared-state';
import { kwhRange, monthSeries } from './history-chart';

describe('kwhRange', () => {
  // With -400 and 200 the span is 600, so a tenth, 60, widens each end to -460 and 260. An end
  // resting on 0 gets no room.
  it.each([
    ['totals all zero', 0, 0, [0, 1]],
    ['no data', null, null, [0, 1]],
    ['import only, small ones kept above a 0 base', 150, 200, [0, 220]],
    ['net export months hang below 0', -400, 200, [-460, 260]],
    ['export only', -50, -10, [-55, 0]],
  ])('%s', (_name, min, max, range) => {
    const [low, high] = kwhRange(min, max) as [number, number];
    expect(low).toBeCloseTo(range[0]!, 9);
    expect(high).toBeCloseTo(range[1]!, 9);
  });
});

describe('monthSeries', () => {
  it('keeps the months in order and draws no bar for a total that is not a number', () => {
    const totals = emptyMonthTotals();
    totals[2] = [3, 12.5];
    totals[4] = [5, NaN];
    const [months, kwh] = monthSeries(totals);
    expect(months).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(kwh?.slice(0, 6)).toEqual([0, 0, 12.5, 0, null, 0]);
  });
});
