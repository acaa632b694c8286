/*
 * Checks when two sets of points count as landing on the same canvas pixels. A fake chart with
 * plain arithmetic takes the plotter's place, and `landsAlike` takes both sets over one range and
 * compares them. A table varies one base drawing, and a last test covers the state before a take
 * and after a forget.
 */
import { describe, expect, it } from 'vitest';
import { DrawnPixels } from './drawn-pixels';
import type { PlotData, PlotValue } from './plot-data';

/** A plot box of 100 x 100 canvas px showing 0 to 100 s and 0 to 100 W: one px per s and per W. */
const chart = {
  // Canvas y runs downward: 60.2 W lands at 39.8 and rounds to row 40.
  valToPos: (value: number, key: string) => (key === 'x' ? 10 + value / 1000 : 100 - value),
};

const data = (points: [number, PlotValue, PlotValue][]): PlotData => ({
  x: Float64Array.from(points.map((p) => p[0])),
  pos: points.map((p) => p[1]),
  neg: points.map((p) => p[2]),
});

const landsAlike = (a: PlotData, b: PlotData): boolean => {
  const shown = new DrawnPixels();
  const asked = new DrawnPixels();
  shown.take(a, chart, 0, 100_000);
  asked.take(b, chart, 0, 100_000);
  return asked.matches(shown);
};

describe('DrawnPixels', () => {
  const shown = data([
    [0, 40, undefined],
    [50_000, 60.2, undefined],
    [99_000, undefined, 20],
  ]);

  // Rounding absorbs the first case: 59.8 W lands at 40.2, row 40 like 60.2 W, while 61 W is row
  // 39. Time -300 rounds to column 10 as 0 does, but its side of the range is -1. A break and a
  // missing point have different codes.
  it.each<[string, [number, PlotValue, PlotValue][], boolean]>([
    [
      'times and values moved within their pixels',
      [
        [300, 40.4, undefined],
        [50_200, 59.8, undefined],
        [98_700, undefined, 20.3],
      ],
      true,
    ],
    [
      'a value a pixel row further',
      [
        [0, 40, undefined],
        [50_000, 61, undefined],
        [99_000, undefined, 20],
      ],
      false,
    ],
    [
      'the first point just before the range, on the same pixel',
      [
        [-300, 40, undefined],
        [50_000, 60.2, undefined],
        [99_000, undefined, 20],
      ],
      false,
    ],
    [
      'a break in the line where a point was left out',
      [
        [0, 40, undefined],
        [50_000, 60.2, null],
        [99_000, undefined, 20],
      ],
      false,
    ],
    [
      'one point more on the same pixels',
      [
        [0, 40, undefined],
        [50_000, 60.2, undefined],
        [50_100, 60.2, undefined],
        [99_000, undefined, 20],
      ],
      false,
    ],
  ])('%s: lands alike %s', (_name, points, alike) => {
    expect(landsAlike(shown, data(points))).toBe(alike);
  });

  it('matches nothing before it is taken and after it is forgotten', () => {
    const a = new DrawnPixels();
    const b = new DrawnPixels();
    // Both counts are 0 here, so it is the untaken state that makes this false.
    expect(a.matches(b)).toBe(false);
    a.take(shown, chart, 0, 100_000);
    b.take(shown, chart, 0, 100_000);
    expect(a.matches(b)).toBe(true);
    b.forget();
    expect(a.matches(b)).toBe(false);
  });
});
