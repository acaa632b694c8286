import type { MonthDays } from '../../widget/history/day-values';
import { padded } from '../../widget/numeric';
import { formatDecimal } from '../../widget/tariff';
import { kwhText } from './history-csv';

const EOL = '\r\n';

/**
 * The device's day values as a third table after the month totals: a blank
 * line, the header, one row per day held, oldest first, with its date and kWh
 * and, with a price set, its cost (kWh × price, two dot decimals, rounded as
 * the screens round it). An unknown day has empty fields: it is no day of 0 kWh.
 */
export function dayValuesCsv(months: readonly MonthDays[], price: number | null): string {
  const rows = [price === null ? 'day,kWh' : 'day,kWh,cost'];
  for (const { year, month, kwh } of months) {
    kwh.forEach((value, i) => {
      const date = `${padded(year, 4)}-${padded(month)}-${padded(i + 1)}`;
      const known = Number.isFinite(value);
      const cost = price === null ? '' : `,${known ? formatDecimal(value * price, 2, '.') : ''}`;
      rows.push(`${date},${known ? kwhText(value) : ''}${cost}`);
    });
  }
  return ['', ...rows].join(EOL) + EOL;
}
