/*
 * Drives the client with fake ports and a tick clock that moves only when a test calls setNow, so
 * a request's age is exact. Requests are sent by name and answered through the fake XHRs, which
 * are indexed in the order they were created, and the results are compared in the order the
 * callbacks ran. The later tests send from inside a callback, where the client's own bookkeeping
 * is still under way.
 */
import { describe, expect, it } from 'vitest';
import { fakePorts } from '../../testing/fake-ports';
import { BuiltinHttpClient } from './builtin-http-client';
import type { RequestResult } from './request-result';

function client() {
  const ports = fakePorts();
  let now = 100;
  const http = new BuiltinHttpClient(ports, () => now);
  const results: [string, RequestResult][] = [];
  const send = (name: string, onResult?: (r: RequestResult) => void) =>
    http.request('GET', `http://dev/${name}`, (r) => {
      results.push([name, r]);
      onResult?.(r);
    });
  return { ports, http, results, send, setNow: (s: number) => (now = s) };
}

describe('BuiltinHttpClient', () => {
  it.each([
    [200, 'body', 'body'],
    [403, 'no', 403],
    [404, '', 404],
    [0, '', 0],
  ])('completes a request answered %d with %j', (status, body, result) => {
    const { ports, results, send } = client();
    send('a');
    const xhr = ports.xhrs[0]!;
    expect([xhr.method, xhr.url, xhr.withCredentials]).toEqual(['GET', 'http://dev/a', true]);
    xhr.respond(status, body);
    expect(results).toEqual([['a', result]]);
  });

  it('refuses silently while a request is at most 3 s old, then aborts it with 0 and sends the new one', () => {
    const { ports, results, send, setNow } = client();
    send('slow');
    // The age is now 103 - 100 = 3, which is not above HTTP_TIMEOUT, so the request is dropped and
    // its callback never runs; at 103.5 the age of 3.5 is.
    setNow(103);
    send('refused');
    expect(ports.xhrs).toHaveLength(1);
    setNow(103.5);
    send('next');
    expect(ports.xhrs.map((x) => [x.url, x.aborted])).toEqual([
      ['http://dev/slow', true],
      ['http://dev/next', false],
    ]);
    expect(results).toEqual([['slow', 0]]);
    ports.xhrs[1]!.respond(200, 'ok');
    expect(results).toEqual([
      ['slow', 0],
      ['next', 'ok'],
    ]);
  });

  it('lets a callback send the next request at once', () => {
    const { ports, results, send } = client();
    // The client frees itself before it runs the callback; otherwise the second request would be
    // refused as busy.
    send('first', () => send('second'));
    ports.xhrs[0]!.respond(200, '1');
    expect(ports.openXhrs().map((x) => x.url)).toEqual(['http://dev/second']);
    ports.xhrs[1]!.respond(200, '2');
    expect(results.map((r) => r[0])).toEqual(['first', 'second']);
  });

  it('tracks the newest request when an aborted callback starts one', () => {
    const { ports, http, results, send, setNow } = client();
    send('model', () => send('page'));
    // At an age of 4 s "model" is aborted, and its callback sends "page" while the client is free.
    // The outer call then sends "status" over it, without aborting "page".
    setNow(104);
    send('status');
    expect(ports.xhrs.map((x) => x.url.slice(11))).toEqual(['model', 'page', 'status']);
    // The page's end must not free the client while the status request is in flight.
    ports.xhrs[1]!.respond(200, 'p');
    expect(http.requestBusy).toBe(true);
    send('refused');
    expect(ports.xhrs).toHaveLength(3);
    ports.xhrs[2]!.respond(200, 's');
    expect(http.requestBusy).toBe(false);
    expect(results).toEqual([
      ['model', 0],
      ['page', 'p'],
      ['status', 's'],
    ]);
  });
});
