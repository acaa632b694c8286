const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9]?[0-9])';
const IPV4 = `(?:${OCTET}\\.){3}${OCTET}`;
const HOST = '[A-Za-z][A-Za-z0-9.]{0,252}';
// Up to four digits of any value, or five up to 65535; leading zeros allowed.
const PORT = '(?:[0-9]{1,4}|[0-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])';

/** Anchored at the end only: a text passes when it ends in an address ("my-meter" ends in "meter"). */
export const ADDRESS_TAIL = new RegExp(`(?:${IPV4}|${HOST})(?::${PORT})?$`);

/** Colour of an address text that does not end in an address. */
export const DOUBTFUL_ADDRESS_COLOR = '#aaa';

export function endsInAddress(text: string): boolean {
  return ADDRESS_TAIL.test(text);
}

/**
 * Greys the address input while its text does not end in an address, and
 * puts its own colour back otherwise. Never refuses anything: always true.
 */
export function ipvalidate(text: string, input: { style: { color: string } } | null): true {
  if (input) {
    input.style.color = endsInAddress(text) ? '' : DOUBTFUL_ADDRESS_COLOR;
  }
  return true;
}
