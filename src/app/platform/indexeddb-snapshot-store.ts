import type { HistorySnapshotStore } from '../../widget/history/history-snapshot-store';
import { openWithStore, request } from './idb-requests';

const DB_NAME = 'ampora-history';
const DB_STORE = 'snapshots';
const KEY = 'power';

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The web edition keeps the history in IndexedDB, as a Blob of the buffer's
 * bytes (no text): the database takes a Blob by reference and writes it off
 * the page's thread, where a buffer is serialised on it, about twice as long
 * for a day's copy. A buffer kept by an older version is read as well.
 */
export class IndexedDbSnapshotStore implements HistorySnapshotStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  async load(): Promise<ArrayBuffer | null> {
    const db = await this.open();
    const found: unknown = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY));
    if (found instanceof Blob) {
      return found.arrayBuffer();
    }
    return found instanceof ArrayBuffer ? found : null;
  }

  async save(snapshot: ArrayBuffer): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(DB_STORE, 'readwrite');
    tx.objectStore(DB_STORE).put(new Blob([snapshot]), KEY);
    await done(tx);
  }

  async clear(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(DB_STORE, 'readwrite');
    tx.objectStore(DB_STORE).delete(KEY);
    await done(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openWithStore(this.idb, DB_NAME, DB_STORE).catch((err: unknown) => {
      // A later call may succeed (a blocked upgrade, a busy database): do not keep the failure.
      this.db = null;
      throw err;
    });
    return this.db;
  }
}
