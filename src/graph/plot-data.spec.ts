import { describe, expect, it } from 'vitest';
import { alignSeries } from './plot-data';

describe('alignSeries', () => {
  it('shares one x per time, leaves undefined where a series has no point and turns NaN into null', () => {
    const data = alignSeries({
      pos: [
        [1000, 300],
        [2000, -1],
        [4000, 400],
      ],
      neg: [
        [1000, -1],
        [2000, 200],
        [3000, NaN],
        [4000, -1],
      ],
    });
    expect(Array.from(data.x)).toEqual([1000, 2000, 3000, 4000]);
    expect(data.pos).toEqual([300, -1, undefined, 400]);
    expect(data.neg).toEqual([-1, 200, null, -1]);
  });

  it('keeps every point of a group with equal times, in order, so the last sets the level', () => {
    const data = alignSeries({
      pos: [
        [1000, 1000],
        [1000, 345],
      ],
      neg: [[1000, -1]],
    });
    expect(Array.from(data.x)).toEqual([1000, 1000]);
    expect(data.pos).toEqual([1000, 345]);
    expect(data.neg).toEqual([-1, undefined]);
  });

  it('still ends on a point with an unreadable time', () => {
    const data = alignSeries({ pos: [[NaN, 5]], neg: [[1000, 1]] });
    expect(data.x.length).toBe(1);
  });
});
