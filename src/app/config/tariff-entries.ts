import { readTariff } from '../../widget/tariff';
import type { TariffValues } from '../platform/settings-keys';

/** The tariff fields as typed. */
export interface TariffEntries {
  price: string;
  feedInPrice: string;
  currency: string;
}

/** A tariff entry that is neither blank nor a non-negative number with a decimal point or comma. */
export function tariffIsBad(text: string): boolean {
  return Number.isNaN(readTariff(text));
}

/**
 * What a save does with each tariff: a blank one is removed (not set), a good
 * one stored without the blanks around it, and a bad one left out, so that
 * what is stored stays as it was.
 */
export function tariffChanges(entries: TariffEntries): Partial<TariffValues> {
  const changes: Partial<TariffValues> = {};
  for (const field of ['price', 'feedInPrice'] as const) {
    const text = entries[field];
    if (!tariffIsBad(text)) {
      changes[field] = readTariff(text) === null ? null : text.trim();
    }
  }
  const currency = entries.currency.trim();
  changes.currency = currency === '' ? null : currency;
  return changes;
}
