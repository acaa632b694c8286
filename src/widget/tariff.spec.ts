import { describe, expect, it } from 'vitest';
import { currencyOf, dayCost, formatMoney } from './tariff';

describe('cost', () => {
  it.each([
    // drawn kWh, fed kWh, price, feed-in price, currency text, decimal mark, shown
    [3.142, 0.512, 0.3, 0.08, null, '.', '€ 0.90'],
    [0, 20.1667, 0.3, 0.1, 'CHF', ',', 'CHF -2,02'],
    [1, 1, 0.25, null, '  ', '.', '€ 0.25'],
    // A credit too small to show is nothing, not "-0.00".
    [0.01, 0.5, 0.3, 0.0069, 'kr', ',', 'kr 0,00'],
    // However large, a plain amount: toFixed would give "2.21385e+21".
    [2.21385, 0, 1e21, null, null, '.', '€ 2213850000000000000000.00'],
    // Exactly half a cent goes up, though the product in binary lies just under it (1.2149999999999999).
    [4.05, 0, 0.3, null, null, ',', '€ 1,22'],
    [0, 4.05, 0.3, 0.3, null, '.', '€ -1.22'],
    // Days summed to 128.20999999999998 kWh: 128.210 at 0.5 is 64.105.
    [[32.589, 48.586, 7.422, 39.613].reduce((a, b) => a + b), 0, 0.5, null, null, ',', '€ 64,11'],
  ])('%d kWh drawn and %d fed in at %d and %s: %s', (drawn, fed, price, feedIn, currency, mark, shown) => {
    expect(formatMoney(dayCost(drawn, fed, price, feedIn), currencyOf(currency), mark)).toBe(shown);
  });
});
