// The device writes energies with a decimal comma and exactly three decimals.

export function kwhText(wh: number): string {
  const whole = Math.round(wh);
  const abs = Math.abs(whole);
  const sign = whole < 0 ? '-' : '';
  return `${sign}${Math.floor(abs / 1000)},${String(abs % 1000).padStart(3, '0')}`;
}

/** Whole watts; never "-0". */
export function wattText(w: number): string {
  const r = Math.round(w);
  return String(r === 0 ? 0 : r);
}
