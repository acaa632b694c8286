import { describe, expect, it } from 'vitest';
import type { MonthTotal, PowerSample } from '../../widget/history/shared-state';
import { csvFileName, historyCsv, isoTimes, type ZoneOffsetAt } from './history-csv';

/** Central European time in 2026: summer time from 29 March 01:00 UTC to 25 October 01:00 UTC. */
const amsterdam: ZoneOffsetAt = (utcMs) =>
  utcMs >= Date.UTC(2026, 2, 29, 1) && utcMs < Date.UTC(2026, 9, 25, 1) ? -120 : -60;

/** A local-epoch time: the wall clock written as if it were UTC. */
const wall = (month: number, day: number, h: number, m: number, s = 0): number =>
  Date.UTC(2026, month - 1, day, h, m, s);

const noMonths: MonthTotal[] = [];

describe('history CSV', () => {
  it('writes the samples across the autumn change with their offsets, then the month totals', () => {
    const history: PowerSample[] = [
      [wall(10, 25, 1, 59, 30), 400],
      // The repeated hour, first time round (summer time).
      [wall(10, 25, 2, 30), 523],
      [wall(10, 25, 2, 45, 0) + 500, NaN],
      // Live times went back with the clocks: the same hour again, now winter time.
      [wall(10, 25, 2, 10), -1],
      [wall(10, 25, 2, 59, 59), -250],
      [wall(10, 25, 3, 0), 0],
    ];
    const months: MonthTotal[] = Array.from({ length: 12 }, (_, k): MonthTotal => [k + 1, 0]);
    months[0] = [1, 301.25];
    months[9] = [10, 152.1 + 0.2];
    months[10] = [11, -12.0004];
    const csv = historyCsv(history, months, wall(10, 25, 3, 0, 20), amsterdam);
    expect(csv.split('\r\n')).toEqual([
      'time,W',
      '2026-10-25T01:59:30+02:00,400',
      '2026-10-25T02:30:00+02:00,523',
      '2026-10-25T02:45:00+02:00,',
      // -1 W is a real sample of 1 W export: the history itself holds no gap markers.
      '2026-10-25T02:10:00+01:00,-1',
      '2026-10-25T02:59:59+01:00,-250',
      '2026-10-25T03:00:00+01:00,0',
      '',
      'month,kWh',
      // Months after October are last year's.
      '2025-11,-12',
      '2025-12,0',
      '2026-01,301.25',
      '2026-02,0',
      '2026-03,0',
      '2026-04,0',
      '2026-05,0',
      '2026-06,0',
      '2026-07,0',
      '2026-08,0',
      '2026-09,0',
      '2026-10,152.3',
      '',
    ]);
  });

  it('writes only the header rows for an empty history', () => {
    expect(historyCsv([], noMonths, wall(12, 23, 12, 0), amsterdam)).toBe('time,W\r\n\r\nmonth,kWh\r\n');
  });

  it.each([
    [
      'the spring change',
      amsterdam,
      [wall(3, 29, 1, 59, 59), wall(3, 29, 3, 0)],
      ['2026-03-29T01:59:59+01:00', '2026-03-29T03:00:00+02:00'],
    ],
    [
      'a sorted repeated hour, which keeps summer time until 03:00',
      amsterdam,
      [wall(10, 25, 2, 0), wall(10, 25, 2, 0, 1), wall(10, 25, 3, 0)],
      ['2026-10-25T02:00:00+02:00', '2026-10-25T02:00:01+02:00', '2026-10-25T03:00:00+01:00'],
    ],
    [
      // No such wall-clock time exists; it is written as it came, with the offset after the change.
      'a time in the spring gap',
      amsterdam,
      [wall(3, 29, 2, 30)],
      ['2026-03-29T02:30:00+02:00'],
    ],
    ['a zone west of UTC', () => 300, [wall(12, 31, 23, 59, 59)], ['2026-12-31T23:59:59-05:00']],
    ['a half-hour zone', () => -330, [wall(12, 23, 0, 0)], ['2026-12-23T00:00:00+05:30']],
    ['UTC, a fraction of a second cut off', () => 0, [wall(12, 23, 8, 15, 7) + 999], ['2026-12-23T08:15:07+00:00']],
  ] as const)('writes the times at %s', (_name, offsetAt, times, written) => {
    expect(isoTimes(times, offsetAt)).toEqual(written);
  });

  it('writes each sample at its own instant: its time less the clock offset it was stamped with', () => {
    // A device an hour behind stamps 11:00 when the phone reads 12:00; one 59 s ahead, 12:00:59.
    const behind = historyCsv([[wall(12, 23, 11, 0), 523]], noMonths, wall(12, 23, 12, 0), amsterdam, -3600);
    const ahead = historyCsv([[wall(3, 29, 3, 0, 59), 7]], noMonths, wall(3, 29, 3, 0), amsterdam, 59);
    expect([behind.split('\r\n')[1], ahead.split('\r\n')[1]]).toEqual([
      '2026-12-23T12:00:00+01:00,523',
      // Its own instant falls after the spring change as well.
      '2026-03-29T03:00:00+02:00,7',
    ]);
  });

  it('names the file for the local date', () => {
    expect(csvFileName(wall(1, 5, 23, 59, 59))).toBe('ampora-2026-01-05.csv');
  });
});
