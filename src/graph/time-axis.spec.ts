/*
 * Checks the axis arithmetic with plain numbers: the span and tick spacing of each window, ticks
 * on whole multiples, clock labels and round power steps.
 */
import { describe, expect, it } from 'vitest';
import { clockLabel, powerTicks, tickSpacingMs, timeRange, timeTicks } from './time-axis';

const MIN = 60_000;

describe('time axis', () => {
  it.each([
    [0, 10, 2],
    [1, 15, 5],
    [2, 20, 5],
    [3, 30, 5],
    [4, 40, 10],
    [5, 60, 10],
    [6, 90, 15],
    [7, 120, 30],
    [8, 180, 30],
    [9, 240, 60],
    [10, 360, 60],
    [11, 540, 180],
    [12, 720, 180],
    [13, 1080, 180],
    [14, 1440, 360],
  ])('window %s spans %s min with a tick every %s min', (index, minutes, tickMinutes) => {
    // The quarter second has an exact binary form, so maxMs can be compared with toBe; the span
    // gets a tolerance instead.
    const now = 1_800_000_000.25;
    const range = timeRange(now, index);
    expect(range.maxMs).toBe(now * 1000);
    expect(range.maxMs - range.minMs).toBeCloseTo(minutes * MIN, 3);
    expect(tickSpacingMs(index)).toBe(tickMinutes * MIN);
  });

  it('puts ticks on whole multiples of the spacing inside the range, ends included', () => {
    // The first multiple at or after 3 min + 1 ms is 4 min, and 10 min lies past the end. A NaN
    // bound gives no ticks.
    expect(timeTicks(3 * MIN + 1, 9 * MIN, 2 * MIN)).toEqual([4 * MIN, 6 * MIN, 8 * MIN]);
    expect(timeTicks(4 * MIN, 8 * MIN, 2 * MIN)).toEqual([4 * MIN, 6 * MIN, 8 * MIN]);
    expect(timeTicks(NaN, 8 * MIN, 2 * MIN)).toEqual([]);
  });

  // Months count from 0, so 5 is June. Seconds are dropped, not rounded: 07:05:59 stays 07:05.
  it.each([
    [Date.UTC(2026, 5, 1, 0, 0), '00:00'],
    [Date.UTC(2026, 5, 1, 7, 5, 59), '07:05'],
    [Date.UTC(2026, 5, 1, 23, 59), '23:59'],
  ])('labels %s as %s (read as UTC)', (ms, label) => {
    expect(clockLabel(ms)).toBe(label);
  });
});

describe('powerTicks', () => {
  // For 18000 W the raw step is 3000, which rounds up to 5000; the next tick, 20000, would pass
  // the maximum, so four remain.
  it.each([
    [600, [0, 100, 200, 300, 400, 500, 600]],
    [1500, [0, 250, 500, 750, 1000, 1250, 1500]],
    [3000, [0, 500, 1000, 1500, 2000, 2500, 3000]],
    [6000, [0, 1000, 2000, 3000, 4000, 5000, 6000]],
    [18000, [0, 5000, 10000, 15000]],
  ])('asks for about 6 ticks up to %s W at simple multiples', (max, ticks) => {
    expect(powerTicks(max, 6)).toEqual(ticks);
  });
});
