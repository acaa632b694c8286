import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleWithin } from './settle-within';

describe('settleWithin', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Milliseconds of fake time until the wait ended, or null if it had not by 10 s. */
  async function endsAfter(work: Promise<unknown>, ms: number): Promise<number | null> {
    let endedAt: number | null = null;
    const start = Date.now();
    void settleWithin(work, ms).then(() => {
      endedAt = Date.now() - start;
    });
    for (let t = 0; t < 10_000 && endedAt === null; t += 100) {
      await vi.advanceTimersByTimeAsync(100);
    }
    return endedAt;
  }

  it.each([
    ['work that never ends is given up at the limit', () => new Promise(() => undefined), 4000],
    ['work that ends first ends the wait with it', () => new Promise((ok) => setTimeout(ok, 1200)), 1200],
    [
      'work that fails ends the wait too',
      () => new Promise((_ok, fail) => setTimeout(() => fail(new Error('store refused')), 700)),
      700,
    ],
  ])('%s', async (_name, work, expected) => {
    expect(await endsAfter(work(), 4000)).toBe(expected);
  });

  it('leaves no timer behind once the work has ended', async () => {
    await settleWithin(Promise.resolve(), 4000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
