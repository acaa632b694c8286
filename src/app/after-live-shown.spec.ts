import { describe, expect, it } from 'vitest';
import { afterLiveShown, type Waits } from './after-live-shown';

/** Waits that run only when the test says so. */
function heldWaits() {
  const idles: (() => void)[] = [];
  const timers: { ms: number; cb: () => void }[] = [];
  const waits: Waits = { idle: (cb) => idles.push(cb), after: (ms, cb) => timers.push({ ms, cb }) };
  return { waits, idles, timers };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function watch(promise: Promise<void>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('afterLiveShown', () => {
  it('waits for the Live screen, then for an idle moment', async () => {
    let reportStart = (): void => undefined;
    const started = new Promise<void>((resolve) => (reportStart = resolve));
    const { waits, idles } = heldWaits();
    const state = watch(afterLiveShown(started, waits));
    await flush();
    expect(idles).toHaveLength(0);
    reportStart();
    await flush();
    expect(idles).toHaveLength(1);
    expect(state.done).toBe(false);
    idles[0]!();
    await flush();
    expect(state.done).toBe(true);
  });

  it('goes on after the fallback delay when the Live screen is never built', async () => {
    const { waits, idles, timers } = heldWaits();
    const state = watch(afterLiveShown(new Promise<void>(() => undefined), waits));
    expect(timers.map((t) => t.ms)).toEqual([5000]);
    timers[0]!.cb();
    await flush();
    idles[0]!();
    await flush();
    expect(state.done).toBe(true);
  });
});
