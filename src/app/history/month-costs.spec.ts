/*
 * Checks which months get a cost text and how it is written, on one set of totals that both tests
 * read.
 */
import { describe, expect, it } from 'vitest';
import { emptyMonthTotals } from '../../widget/history/shared-state';
import { monthCosts } from './month-costs';

describe('monthCosts', () => {
  const totals = emptyMonthTotals();
  totals[0] = [1, 199.266];
  totals[2] = [3, NaN];
  totals[11] = [12, 138.31];

  it('prices each month that has a total, in the language’s decimal mark and the stored currency', () => {
    // 199.266 × 0.25 is 49.8165, rounded to 49,82. March drops out for its NaN, the remaining
    // months for their total of 0.
    expect(monthCosts(totals, { price: '0,25', feedInPrice: null, currency: 'CHF' }, 'de')).toEqual([
      { month: 1, text: 'CHF 49,82' },
      { month: 12, text: 'CHF 34,58' },
    ]);
    expect(monthCosts(totals, { price: '0.25', feedInPrice: null, currency: null }, 'en')[0]?.text).toBe('€ 49.82');
  });

  it.each([null, '', 'abc', '-0.3'])('shows none while the price is %j', (price) => {
    expect(monthCosts(totals, { price, feedInPrice: '0.1', currency: null }, 'en')).toEqual([]);
  });
});
