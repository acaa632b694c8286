/*
 * Checks which tariff texts count as bad, and what a save then stores, removes or leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { tariffChanges, tariffIsBad } from './tariff-entries';

describe('tariff entries', () => {
  // Not everything JavaScript can parse is accepted: '1e3' equals 1000, inside the limit, yet is
  // bad. The limit itself passes, 1000.01 does not.
  it.each([
    ['', false],
    ['  ', false],
    ['0.27', false],
    ['0,27', false],
    [' 12 ', false],
    [',5', false],
    ['3.', false],
    ['-0.27', true],
    ['0.2.7', true],
    ['0,2,7', true],
    ['1e3', true],
    ['€0.27', true],
    ['abc', true],
    ['1000', false],
    ['1000,00', false],
    ['1000.01', true],
    ['1' + '0'.repeat(21), true],
    ['9'.repeat(400), true],
  ])('%j is bad: %s', (text, bad) => {
    expect(tariffIsBad(text)).toBe(bad);
  });

  it('stores a good tariff trimmed, removes a blank one, leaves a bad one out, and a blank currency is not set', () => {
    expect(tariffChanges({ price: ' 0,31 ', feedInPrice: '', currency: ' CHF ' })).toEqual({
      price: '0,31',
      feedInPrice: null,
      currency: 'CHF',
    });
    // The absent price key matters: null would remove the stored price, while no key keeps it.
    expect(tariffChanges({ price: '-1', feedInPrice: '0.07', currency: '' })).toEqual({
      feedInPrice: '0.07',
      currency: null,
    });
  });
});
