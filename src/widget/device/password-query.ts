/**
 * The login path. Only what has a meaning in a query ("%", "&", "#", "+"),
 * what cannot stand in a URL (blanks, control characters, quotes and angle
 * brackets, which the browser would escape on its own) and non-ASCII (as UTF-8)
 * is percent-encoded. Every other printable character goes as typed: some
 * devices compare the query without decoding it, and a password of letters,
 * digits and `$,/:;=@!*()~-_.` must reach them unchanged.
 */
export function loginPath(password: string): string {
  return '/L?w=' + encodePassword(password);
}

const KEPT_AS_TYPED = /^[\x21-\x7e]$/;
const ESCAPED_ASCII = new Set(['%', '&', '#', '+', '"', "'", '<', '>']);

export function encodePassword(password: string): string {
  let out = '';
  for (const ch of password) {
    out += KEPT_AS_TYPED.test(ch) && !ESCAPED_ASCII.has(ch) ? ch : utf8Escapes(ch);
  }
  return out;
}

function utf8Escapes(ch: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(ch)) {
    out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}
