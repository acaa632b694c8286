/**
 * The device's address as people type it. What the requests need is a host
 * and an optional port; around them people put spaces, a leading "http://"
 * (copied from a browser) or a trailing "/". Those are understood; anything
 * else that cannot give a host and a port is named, so that no request goes
 * to a host that was never meant (a host "http", a path "//a").
 */

/** Why a typed address gives no host: a space inside, another scheme, a path, or no host and port at all. */
export type AddressProblem = 'space' | 'scheme' | 'path' | 'host';

export type DeviceAddress = { hostPort: string } | { problem: AddressProblem };

const LEADING_HTTP = /^http:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
// A host name or an IPv4 address (letters, digits, dots and hyphens), then an optional port.
const HOST_PORT = /^([A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?$/;
const MAX_PORT = 65535;

/** The host and port to send requests to, or why the text cannot give them. */
export function readDeviceAddress(typed: string): DeviceAddress {
  let text = typed.trim();
  if (LEADING_HTTP.test(text)) {
    text = text.slice('http://'.length);
  } else if (ANY_SCHEME.test(text)) {
    return { problem: 'scheme' };
  }
  if (text.endsWith('/')) {
    text = text.slice(0, -1);
  }
  if (/\s/.test(text)) {
    return { problem: 'space' };
  }
  if (text.includes('/')) {
    return { problem: 'path' };
  }
  const m = HOST_PORT.exec(text);
  if (!m || !hostReadable(m[1]!) || (m[2] !== undefined && (Number(m[2]) < 1 || Number(m[2]) > MAX_PORT))) {
    return { problem: 'host' };
  }
  return { hostPort: text };
}

/** A host of digits and dots only is an IPv4 address, and then needs four parts of 0 to 255. */
function hostReadable(host: string): boolean {
  if (!/^[\d.]+$/.test(host)) {
    return true;
  }
  const parts = host.split('.');
  return parts.length === 4 && parts.every((part) => part !== '' && Number(part) <= 255);
}
