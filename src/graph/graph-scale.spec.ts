/*
 * Checks how a power peak in W becomes a y-axis scale: the peak gives an automatic index, a forced
 * index can override it, and a step moves the forced one. The cases call pure functions on literal
 * numbers, so they share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { automaticScaleIndex, chooseScale, seriesPeak, steppedScaleIndex } from './graph-scale';

describe('scale choice', () => {
  // A peak equal to a scale's maximum still fits it: 600 stays at index 0, 601 moves to 1.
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

  // A forced -1 means none; the fill takes the smaller of shown and automatic index.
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

  // Results are held within 0 to 4, so a step past either end changes nothing.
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
  const start = 1_000_000;

  it('counts points after the window start only, in both series', () => {
    const pos: [number, number][] = [
      [start - 1000, 5000],
      [start, 4000],
      [start + 1, 700],
    ];
    expect(seriesPeak({ pos, neg: [] }, start)).toBe(700);
    expect(seriesPeak({ pos, neg: [[start + 5, 900]] }, start)).toBe(900);
  });

  it('is 0 when only gap markers, NaN and zeros lie in the window', () => {
    const series = {
      pos: [[start + 1, -1]] as [number, number][],
      neg: [
        [start + 2, NaN],
        [start + 3, 0],
      ] as [number, number][],
    };
    expect(seriesPeak(series, start)).toBe(0);
  });
});
