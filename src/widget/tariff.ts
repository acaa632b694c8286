/**
 * Tariffs as the user types them: a non-negative number with a decimal point
 * or a decimal comma ("0.27", "0,27", "12", ",5"). Read by the Settings screen
 * to check an entry, by the widget for the cost today and by the History screen
 * for the month costs; all three read the same texts the same way.
 */
const TARIFF_TEXT = /^(\d+([.,]\d*)?|[.,]\d+)$/;

/** The currency shown while none is stored. */
export const DEFAULT_CURRENCY = '€';

/** A tariff not set: nothing stored, or a blank entry. */
export const TARIFF_NOT_SET = null;

/** More than this per kWh is no price but a slip of the finger (a stray run of zeros). */
export const MAX_TARIFF = 1000;

/** The tariff's value; null when not set (blank), NaN when the text is no such number or above MAX_TARIFF. */
export function readTariff(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return TARIFF_NOT_SET;
  }
  const value = TARIFF_TEXT.test(trimmed) ? Number(trimmed.replace(',', '.')) : NaN;
  return value <= MAX_TARIFF ? value : NaN;
}

/** The tariff's value where one is set and readable; null otherwise, so that it plays no part. */
export function tariffInUse(text: string | null | undefined): number | null {
  const value = readTariff(text);
  return value !== null && Number.isFinite(value) ? value : null;
}

/** A stored currency text, or the default when none is stored or it is blank. */
export function currencyOf(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? DEFAULT_CURRENCY : trimmed;
}

/** The cost of a day: drawn at the price, less fed in at the feed-in price (a feed-in price not set pays nothing). */
export function dayCost(drawnKwh: number, fedKwh: number, price: number, feedInPrice: number | null): number {
  return drawnKwh * price - fedKwh * (feedInPrice ?? 0);
}

/** Digits of a figure that are meant; a double holds about sixteen, the rest is rounding noise. */
const MEANT_DIGITS = 12;

/** A number with a fixed count of decimals and the given decimal mark. */
export function formatDecimal(value: number, decimals: number, decimalMark: string): string {
  // A sum of day values or a product with a price carries binary noise in its last digits: 4.05 kWh at
  // 0.3 is 1.2149999999999999. Cut to twelve digits it is the half cent it is, and rounds up as one.
  const exact = Number(value.toPrecision(MEANT_DIGITS));
  // -0.00 would read as a credit of nothing.
  const shown = Math.abs(exact) < 0.5 / 10 ** decimals ? 0 : exact;
  const fixed = plainFormat(decimals).format(shown);
  return decimalMark === '.' ? fixed : fixed.replace('.', decimalMark);
}

/** A formatter per number of decimals, made once: the Status figures are written at every reading. */
const plainFormats = new Map<number, Intl.NumberFormat>();

/** toFixed turns to exponent form from 1e21 on; an amount stays a plain figure however large. */
function plainFormat(decimals: number): Intl.NumberFormat {
  let format = plainFormats.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-US', {
      useGrouping: false,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    plainFormats.set(decimals, format);
  }
  return format;
}

/** An amount of money: the currency, a space, the amount with two decimals. */
export function formatMoney(amount: number, currency: string, decimalMark: string): string {
  return `${currency} ${formatDecimal(amount, 2, decimalMark)}`;
}
