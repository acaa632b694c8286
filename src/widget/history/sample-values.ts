import { readNumber } from '../numeric';

const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * A power as the whole number a sample carries: a number truncated toward zero,
 * a text read as the integer at its start ("12,5" gives 12), NaN without digits
 * or beyond the range of numbers.
 */
export function wholeWatts(value: number | string): number {
  let whole: number;
  if (typeof value === 'number') {
    whole = Math.trunc(value);
  } else {
    const m = LEADING_INTEGER.exec(value);
    whole = m ? Number(m[1]) : NaN;
  }
  // A negated 0 is still 0 W; -0 would only make equal samples look different.
  // A value too large for a number (Infinity) is no usable power either.
  return whole === 0 ? 0 : Number.isFinite(whole) ? whole : NaN;
}

/** A day value text in kWh with a decimal comma ("3,25"); "" is 0, anything else not a number NaN. */
export function readDayValue(value: number | string): number {
  return readNumber(typeof value === 'string' ? value.replace(',', '.') : value);
}
