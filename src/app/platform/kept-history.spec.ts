import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeptHistory } from './kept-history';
import type { HistorySnapshotStore } from '../../widget/history/history-snapshot-store';

const BYTES = new Uint8Array([1, 2, 3]).buffer;

function storeAnswering(load: () => Promise<ArrayBuffer | null>): HistorySnapshotStore {
  return { load, save: () => Promise.resolve(), clear: () => Promise.resolve() };
}

describe('KeptHistory', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands over what the store held, once', async () => {
    const kept = new KeptHistory(storeAnswering(() => Promise.resolve(BYTES)));
    await kept.load();
    expect(kept.take().saved).toBe(BYTES);
    expect(kept.take().saved).toBeNull();
  });

  it('starts without a store that answers only after a second, and without one that fails', async () => {
    vi.useFakeTimers();
    const slow = new KeptHistory(
      storeAnswering(() => new Promise((resolve) => setTimeout(() => resolve(BYTES), 1500))),
      () => undefined,
    );
    const loading = slow.load();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    await vi.advanceTimersByTimeAsync(1000);
    expect(slow.take().saved).toBeNull();

    const lines: string[] = [];
    const failing = new KeptHistory(
      storeAnswering(() => Promise.reject(new Error('QuotaExceededError'))),
      (line) => lines.push(line),
    );
    await failing.load();
    expect(failing.take().saved).toBeNull();
    expect(lines).toEqual(['The kept history could not be read: QuotaExceededError']);
  });
});
