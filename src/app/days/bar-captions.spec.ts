/*
 * Checks the arithmetic that keeps texts under bars apart: how many bars one text needs, which
 * bars get a label, and on which line a cost stands.
 */
import { describe, expect, it } from 'vitest';
import { barsPerCaption, costLine, labelledBars } from './bar-captions';

describe('texts under bars', () => {
  // The count is (widest + 6) / pitch rounded up, then capped at the number of bars: (20 + 6) /
  // 9.5 is 2.7, so 3.
  it.each([
    // pitch, widest, count, bars per text
    [50, 40, 7, 1], // 40 + 6 fits in 50
    [41, 40, 7, 2], // touching by a pixel is not apart
    [41, 80, 7, 3],
    [9.5, 20, 31, 3],
    [5, 400, 7, 7], // never more than there are bars
    [0, 40, 7, 1], // not laid out yet
  ])('bars %d px apart with texts %d px wide, %d bars: one text per %d bars', (pitch, widest, count, per) => {
    expect(barsPerCaption(pitch, widest, count)).toBe(per);
  });

  it('labels every step-th bar counted back from the last, which is always labelled', () => {
    expect(labelledBars(7, 1)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(labelledBars(7, 2)).toEqual([0, 2, 4, 6]);
    expect(labelledBars(7, 3)).toEqual([0, 3, 6]);
    // Counting back from index 24 in steps of 5 ends at 4, so the first bars go unlabelled.
    expect(labelledBars(25, 5)).toEqual([4, 9, 14, 19, 24]);
    expect(labelledBars(7, 7)).toEqual([6]);
  });

  it('puts neighbouring costs on different lines, the last on the first line', () => {
    expect(Array.from({ length: 7 }, (_, k) => costLine(k, 7, 1))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(Array.from({ length: 7 }, (_, k) => costLine(k, 7, 2))).toEqual([0, 1, 0, 1, 0, 1, 0]);
    expect(Array.from({ length: 7 }, (_, k) => costLine(k, 7, 3))).toEqual([0, 2, 1, 0, 2, 1, 0]);
  });
});
