// The app runs on another origin and sends credentials, so "*" would be rejected:
// every answer names the caller's origin instead.

import type { IncomingHttpHeaders } from 'node:http';

export function corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const origin = headers.origin;
  if (!origin) {
    return {};
  }
  return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' };
}

export function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {
    ...corsHeaders(headers),
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
  const wanted = headers['access-control-request-headers'];
  if (wanted) {
    out['Access-Control-Allow-Headers'] = wanted;
  }
  // Chromium asks before a public-looking origin may reach a local address.
  if (headers['access-control-request-private-network'] === 'true') {
    out['Access-Control-Allow-Private-Network'] = 'true';
  }
  return out;
}
