import { DECIMAL_MARKS, type Language } from '../language';
import type { MonthTotal } from '../../widget/history/shared-state';
import { currencyOf, formatMoney, tariffInUse } from '../../widget/tariff';
import type { TariffValues } from '../platform/settings-keys';

export interface MonthCost {
  month: number;
  text: string;
}

/**
 * Each month's cost at the stored price per kWh, for the months that have a
 * total; none at all while no price is set.
 */
export function monthCosts(totals: readonly MonthTotal[], tariffs: TariffValues, language: Language): MonthCost[] {
  const price = tariffInUse(tariffs.price);
  if (price === null) {
    return [];
  }
  const currency = currencyOf(tariffs.currency);
  return totals
    .filter(([, kwh]) => Number.isFinite(kwh) && kwh !== 0)
    .map(([month, kwh]) => ({ month, text: formatMoney(kwh * price, currency, DECIMAL_MARKS[language]) }));
}
