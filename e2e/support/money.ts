/**
 * A cost in euros as the app is to show it, worked out in whole numbers rather than by the app's own
 * formatting: kWh to the device's three decimals at a price in whole cents, rounded half away
 * from zero. A binary product such as 4.05 * 0.3 (1.2149999999999999) would round the wrong way.
 */
export function moneyText(kwh: number, centsPerKwh: number, mark: string): string {
  const milliCents = Math.round(kwh * 1000) * centsPerKwh;
  const cents = Math.floor((2 * Math.abs(milliCents) + 1000) / 2000);
  const sign = milliCents < 0 && cents > 0 ? '-' : '';
  return `€ ${sign}${Math.floor(cents / 100)}${mark}${String(cents % 100).padStart(2, '0')}`;
}
