import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../testing/settle';

/** What the mocked native client does with the next request, and the options it was given. */
const client = vi.hoisted(() => ({
  answer: (): Promise<unknown> => Promise.resolve({ status: 200, data: '' }),
  calls: [] as unknown[],
}));
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: {
    get: (options: unknown) => {
      client.calls.push(options);
      return client.answer();
    },
  },
}));

const { httpGetter } = await import('./http-getter');

async function fetchWith(answer: () => Promise<unknown>, onResult?: (r: unknown) => void): Promise<unknown[]> {
  client.answer = answer;
  const seen: unknown[] = [];
  httpGetter('http://10.0.0.2/a?f=j', (r) => {
    seen.push(r);
    onResult?.(r);
  });
  await settle();
  return seen;
}

describe('httpGetter', () => {
  it('sends a plain GET with a 3 s time-out and redirects off', async () => {
    client.calls.length = 0;
    await fetchWith(() => Promise.resolve({ status: 200, data: '{}' }));
    expect(client.calls).toEqual([
      {
        url: 'http://10.0.0.2/a?f=j',
        connectTimeout: 3000,
        readTimeout: 3000,
        disableRedirects: true,
        responseType: 'text',
      },
    ]);
  });

  it.each([
    ['a 200 answer gives the body text', () => Promise.resolve({ status: 200, data: '{"pwr":5}' }), '{"pwr":5}'],
    [
      'a body the client parsed goes back as text',
      () => Promise.resolve({ status: 200, data: { pwr: 5 } }),
      '{"pwr":5}',
    ],
    ['another status gives the number', () => Promise.resolve({ status: 403, data: 'denied' }), 403],
    ['a redirect is not followed', () => Promise.resolve({ status: 302, data: '' }), 302],
    ['a transport failure gives 0', () => Promise.reject(new Error('timeout')), 0],
    [
      'a client that throws before sending gives 0',
      () => {
        throw new Error('plugin missing');
      },
      0,
    ],
  ])('%s', async (_name, answer, expected) => {
    expect(await fetchWith(answer)).toEqual([expected]);
  });

  describe('on fake time', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A native request that answers 200 with the body once the test says so, or never. */
    function answerLater(): { answer: () => void } {
      let answer = (): void => undefined;
      client.answer = () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, data: '{"pwr":5}' });
        });
      return { answer: () => answer() };
    }

    it.each([
      ['an answer at 2.999 s is the result', 2999, ['{"pwr":5}']],
      ['no answer by 3 s gives 0, and the answer at 3.001 s is dropped', 3001, [0]],
      ['a device that never answers gives 0 at 3 s', undefined, [0]],
    ])('%s', async (_name, answerAtMs, expected) => {
      const native = answerLater();
      const seen: unknown[] = [];
      httpGetter('http://meter.home.lan/a?f=j', (r) => seen.push(r));
      if (answerAtMs !== undefined) {
        await vi.advanceTimersByTimeAsync(answerAtMs);
        native.answer();
      }
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen).toEqual(expected);
    });

    it('gives nothing before 3 s and 0 exactly at 3 s', async () => {
      answerLater();
      const seen: unknown[] = [];
      httpGetter('http://10.0.0.2/d', (r) => seen.push(r));
      await vi.advanceTimersByTimeAsync(2999);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual([0]);
    });

    it('leaves no timer running once the answer is in', async () => {
      const native = answerLater();
      httpGetter('http://10.0.0.2/d', () => undefined);
      await vi.advanceTimersByTimeAsync(500);
      native.answer();
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('never calls back twice when the callback itself throws', async () => {
    const seen = await fetchWith(
      () => Promise.resolve({ status: 200, data: 'not json' }),
      () => {
        throw new SyntaxError('bad JSON');
      },
    );
    expect(seen).toEqual(['not json']);
  });
});
