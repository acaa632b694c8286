/*
 * Pins the CSV text of the day table by feeding device-style pages with decimal commas into a real
 * `DayValues` and comparing the rows that `dayValuesCsv` makes of them, with and without a price.
 */
import { describe, expect, it } from 'vitest';
import { DayValues } from '../../widget/history/day-values';
import { dayValuesCsv } from './day-values-csv';

describe('day values in the CSV', () => {
  const held = new DayValues();
  // The newer page goes in first: `dayValuesCsv` does not sort, so the expected order rests on
  // `months()`.
  held.recordMonthPage(1, 2026, ['7,412', '', '0,000', '-1,5']);
  held.recordMonthPage(12, 2025, ['12,005', 'x']);

  it('lists every day held oldest first, an unknown one with empty fields, with its cost at the price', () => {
    expect(dayValuesCsv(held.months(), 0.3).split('\r\n')).toEqual([
      '',
      'day,kWh,cost',
      '2025-12-01,12.005,3.60',
      '2025-12-02,,',
      '2026-01-01,7.412,2.22',
      '2026-01-02,,',
      '2026-01-03,0,0.00',
      '2026-01-04,-1.5,-0.45',
      '',
    ]);
  });

  it('has no cost column without a price, and only its header without any page', () => {
    // The slice skips the blank separator line.
    expect(dayValuesCsv(held.months(), null).split('\r\n').slice(1, 4)).toEqual([
      'day,kWh',
      '2025-12-01,12.005',
      '2025-12-02,',
    ]);
    expect(dayValuesCsv([], null)).toBe('\r\nday,kWh\r\n');
  });
});
