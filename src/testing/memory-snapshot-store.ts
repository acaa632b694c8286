import type { HistorySnapshotStore } from '../widget/history/history-snapshot-store';

/** A kept-history store in memory that counts what it was asked to do and can be made to fail or to hang. */
export class MemorySnapshotStore implements HistorySnapshotStore {
  saved: ArrayBuffer | null = null;
  saves = 0;
  clears = 0;
  failing = false;
  /** While set, a save does not settle until `release` is called. */
  hanging = false;
  /** The saves that hang, oldest first. */
  private readonly hung: (() => void)[] = [];

  /** Lets the hanging saves settle, each storing its copy, and stops hanging. */
  release(): void {
    this.hanging = false;
    for (const settle of this.hung.splice(0)) {
      settle();
    }
  }

  load(): Promise<ArrayBuffer | null> {
    return this.failing ? Promise.reject(new Error('store unreadable')) : Promise.resolve(this.saved);
  }

  save(snapshot: ArrayBuffer): Promise<void> {
    this.saves++;
    if (this.failing) {
      return Promise.reject(new Error('store full'));
    }
    if (this.hanging) {
      return new Promise((resolve) => {
        this.hung.push(() => {
          this.saved = snapshot;
          resolve();
        });
      });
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
