import type { HistorySnapshotStore } from '../widget/history/history-snapshot-store';

/** A kept-history store in memory that counts what it was asked to do and can be made to fail. */
export class MemorySnapshotStore implements HistorySnapshotStore {
  saved: ArrayBuffer | null = null;
  saves = 0;
  clears = 0;
  failing = false;

  load(): Promise<ArrayBuffer | null> {
    return this.failing ? Promise.reject(new Error('store unreadable')) : Promise.resolve(this.saved);
  }

  save(snapshot: ArrayBuffer): Promise<void> {
    this.saves++;
    if (this.failing) {
      return Promise.reject(new Error('store full'));
    }
    this.saved = snapshot;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.clears++;
    this.saved = null;
    return Promise.resolve();
  }
}
