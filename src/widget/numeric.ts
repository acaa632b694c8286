/**
 * Stored settings are texts; where they are compared with numbers they are read
 * as a whole: blanks around are ignored, an empty or blank text is 0, a decimal
 * numeral (sign, digits, fraction, exponent) is its value, anything else NaN.
 */
const DECIMAL_NUMERAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function readNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') {
    return text;
  }
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return 0;
  }
  return DECIMAL_NUMERAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A whole number written with leading zeros to `width` digits: the parts of dates and clock times. */
export function padded(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}
