import { describe, expect, it } from 'vitest';
import { counterText, DemoGenerator } from './demo-generator';

/** A random source that hands out the given values in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length]!;
}

describe('DemoGenerator', () => {
  it('takes the first step from 250 W and adds the energy of the power held before', () => {
    // Coin 0 (r1 < 0.5): large step, floor(250 * 0.5 - 125 + 50) = 50.
    const demo = new DemoGenerator(sequence(0.2, 0.5));
    expect(demo.step(250)).toEqual({ power: 300, counter: '0,000' });
    expect(demo.demoCounter).toBeCloseTo((2000 * 250) / 3.6e9, 12);
  });

  it.each([
    // r1, r2, direction, step
    [0.7, 0, 1, -3],
    [0.7, 0.999, 1, 2],
    [0.2, 0, 1, -75],
    [0.2, 0.999, 1, 174],
    [0.2, 0, -1, -175],
    [0.2, 0.999, -1, 74],
  ])('coin %d, r2 %d, direction %d: step %d W', (r1, r2, direction, step) => {
    const demo = new DemoGenerator(sequence(r1, r2));
    demo.demoDirection = direction as 1 | -1;
    expect(demo.step(1000).power).toBe(1000 + step);
  });

  it.each([
    // power before, step lands at, direction after
    [18001, 18001, -1],
    [18000, 18000, 1],
    [-1, -1, 1],
  ])('at %d W turns to direction %d', (before, after, direction) => {
    // A small step of r2 = 0.5 is floor(2.5 - 2.5) = 0.
    const demo = new DemoGenerator(sequence(0.9, 0.5));
    demo.demoDirection = before < 0 ? -1 : 1;
    expect(demo.step(before).power).toBe(after);
    expect(demo.demoDirection).toBe(direction);
  });

  it.each([
    [0.1389, '0,139'],
    [0, '0,000'],
    // Exact binary halves round away from zero.
    [2.5625, '2,563'],
    [-0.0625, '-0,063'],
  ])('writes the counter %d as %s', (kwh, text) => {
    expect(counterText(kwh)).toBe(text);
  });
});
