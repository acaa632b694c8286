/*
 * Sends two status requests before either is answered, then runs their callbacks in a chosen order
 * and records what the handler was given. The send function passed in only stores the callbacks,
 * so each table row decides alone which answer comes first.
 */
import { describe, expect, it } from 'vitest';
import type { RequestCallback, RequestResult } from './request-result';
import { StatusRequests, type StatusOutcome } from './status-request';

const record = (pwr: number): string => JSON.stringify({ pwr, cnt: '1,0' });

/** Two requests sent one after the other, answered in the given order; what the handler was given. */
function answered(order: readonly (readonly [request: 1 | 2, result: RequestResult])[]): (number | string)[] {
  const callbacks: RequestCallback[] = [];
  const requests = new StatusRequests((_method, _path, callback) => callbacks.push(callback));
  const seen: (number | string)[] = [];
  const take = (outcome: StatusOutcome) => seen.push(typeof outcome === 'object' ? outcome.record.pwr : outcome);
  requests.request(take);
  requests.request(take);
  for (const [request, result] of order) {
    // Requests are numbered from 1, as StatusRequests numbers them, and the stored callbacks from
    // 0.
    callbacks[request - 1]!(result);
  }
  return seen;
}

// A reading or a 403 to request 2 sets newestHandled to 2, and request 1 is then dropped as 1 < 2.
// A failure leaves it at 0, so request 1 still gets through.
describe('status requests answered out of order (the getter on flaky Wi-Fi)', () => {
  it.each([
    [
      'in order',
      [
        [1, record(100)],
        [2, record(200)],
      ],
      [100, 200],
    ],
    [
      'the newer first: the older reading is dropped',
      [
        [2, record(200)],
        [1, record(100)],
      ],
      [200],
    ],
    [
      'the newer failed first: the older still carries a reading and is taken',
      [
        [2, 0],
        [1, record(100)],
      ],
      ['failed', 100],
    ],
    [
      'the newer answered with no record first',
      [
        [2, '<html>'],
        [1, record(100)],
      ],
      ['failed', 100],
    ],
    [
      'the newer refused first: a password is wanted, the older is dropped',
      [
        [2, 403],
        [1, record(100)],
      ],
      ['refused'],
    ],
  ] as const)('%s', (_name, order, expected) => {
    expect(answered(order)).toEqual(expected);
  });
});
