/*
 * Pins the numbers behind the graph's two axes. For the power axis these are the peak of the
 * visible rows, the scale picked for it, a forced scale and its steps, and the tick values. For
 * the time axis they are the span of each window, its tick spacing and the clock labels. The peak
 * tests build their rows with `prepareRows`.
 */
import { describe, expect, it } from 'vitest';
import type { PowerSample } from '../widget/history/shared-state';
import {
  automaticScaleIndex,
  chooseScale,
  powerTicks,
  seriesPeak,
  steppedScaleIndex,
  tickSpacingMs,
  timeRange,
  timeTicks,
} from './graph-axes';
import { prepareRows, SeriesRows } from './prepare-series';
import { clockLabel } from '../widget/local-epoch';

describe('scale choice', () => {
  // A peak equal to a scale's top still fits it, and one watt more takes the next. Index 4 is the
  // last, so 25000 W stays there although that scale ends at 18000 W.
  it.each([
    [0, 0],
    [600, 0],
    [601, 1],
    [1500, 1],
    [1501, 2],
    [3000, 2],
    [3001, 3],
    [6000, 3],
    [6001, 4],
    [25000, 4],
  ])('a peak of %s W gives the automatic index %s', (peak, index) => {
    expect(automaticScaleIndex(peak)).toBe(index);
  });

  // A forced index of -1 leaves the choice to the automatic one. The fill index is the lower of
  // the automatic and the shown index in these rows: automatic 2 forced to 3 fills as 2, forced to
  // 1 as 1.
  it.each([
    // [automatic, forced, shown, y max, fill index]
    [2, -1, 2, 3000, 2],
    [2, 3, 3, 6000, 2],
    [2, 1, 1, 1500, 1],
    [0, 4, 4, 18000, 0],
    [4, -1, 4, 18000, 4],
    [3, 0, 0, 600, 0],
  ])('automatic %s with forced %s shows index %s up to %s W with fill %s', (auto, forced, shown, yMax, fill) => {
    expect(chooseScale(auto, forced)).toEqual({ shownIndex: shown, yMax, fillIndex: fill });
  });

  // A step starts from the forced index, or from the automatic one when nothing is forced: -1 with
  // automatic 2 goes up to 3. The result stays within 0 to 4.
  it.each([
    // [forced, automatic, step, result]
    [-1, 2, 1, 3],
    [-1, 2, -1, 1],
    [3, 0, -1, 2],
    [4, 0, 1, 4],
    [0, 3, -1, 0],
    [-1, 0, -1, 0],
  ])('forced %s (automatic %s) stepped by %s gives %s', (forced, auto, step, result) => {
    expect(steppedScaleIndex(forced, auto, step)).toBe(result);
  });
});

describe('seriesPeak', () => {
  // In ms, as the sample times are, while `prepareRows` takes its current time in seconds.
  const start = 1_000_000;
  /** The rows of young samples, which nothing thins. */
  const rowsOf = (samples: PowerSample[]) => prepareRows(samples, start / 1000 + 60, new SeriesRows());

  it('counts import powers and export magnitudes after the window start only', () => {
    // The window start is exclusive: 4000 W exactly at `start` is left out, and 700 W one ms later
    // counts.
    expect(
      seriesPeak(
        rowsOf([
          [start - 1000, 5000],
          [start, 4000],
          [start + 1, 700],
        ]),
        start,
      ),
    ).toBe(700);
    expect(
      seriesPeak(
        rowsOf([
          [start, -4000],
          [start + 1, 700],
          [start + 5, -900],
        ]),
        start,
      ),
    ).toBe(900);
  });

  // `toBe` tells 0 from -0 and NaN, so neither a negated zero nor a NaN power may come through as
  // the peak.
  it('is 0 when only NaN and zeros lie in the window, though gap markers do', () => {
    expect(
      seriesPeak(
        rowsOf([
          [start + 1, 0],
          [start + 2, NaN],
          [start + 3, 0],
        ]),
        start,
      ),
    ).toBe(0);
  });

  // The last row lies before the window and the one ahead of it inside, so a backward search that
  // stopped at the first row too old would miss the 800 W.
  it('finds a peak in the window behind rows whose time went back (autumn change)', () => {
    expect(
      seriesPeak(
        rowsOf([
          [start + 10, 800],
          [start - 5, 100],
        ]),
        start,
      ),
    ).toBe(800);
  });
});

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
    // A quarter second has an exact binary form, so the end of the range can be compared with
    // `toBe`.
    const now = 1_800_000_000.25;
    const range = timeRange(now, index);
    expect(range.maxMs).toBe(now * 1000);
    expect(range.maxMs - range.minMs).toBeCloseTo(minutes * MIN, 3);
    expect(tickSpacingMs(index)).toBe(tickMinutes * MIN);
  });

  // From just past minute 3 the first multiple of 2 is minute 4. A NaN bound gives an empty list.
  it('puts ticks on whole multiples of the spacing inside the range, ends included', () => {
    expect(timeTicks(3 * MIN + 1, 9 * MIN, 2 * MIN)).toEqual([4 * MIN, 6 * MIN, 8 * MIN]);
    expect(timeTicks(4 * MIN, 8 * MIN, 2 * MIN)).toEqual([4 * MIN, 6 * MIN, 8 * MIN]);
    expect(timeTicks(NaN, 8 * MIN, 2 * MIN)).toEqual([]);
  });

  it.each([
    [Date.UTC(2026, 5, 1, 0, 0), '00:00'],
    [Date.UTC(2026, 5, 1, 7, 5, 59), '07:05'],
    [Date.UTC(2026, 5, 1, 23, 59), '23:59'],
  ])('labels %s as %s (read as UTC)', (ms, label) => {
    expect(clockLabel(ms)).toBe(label);
  });
});

describe('powerTicks', () => {
  // 600 / 6 is already a simple step of 100. 18000 / 6 would be 3000, but the step becomes 5000,
  // so the ticks stop at 15000, below the top of the scale.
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
