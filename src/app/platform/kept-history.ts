import type { HistorySnapshotStore } from '../../widget/history/history-snapshot-store';

/** A store that answers later than this at start is not waited for, ms. */
export const KEPT_HISTORY_READ_LIMIT_MS = 1000;

/** Keeps nothing: where the platform has no store for it. */
export const NO_SNAPSHOT_STORE: HistorySnapshotStore = {
  load: () => Promise.resolve(null),
  save: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

/**
 * The history kept by the last run, read once before the Live screen starts
 * the widget. A store that fails or is slower than the limit counts as
 * empty; what it held is replaced at the widget's next save.
 */
export class KeptHistory {
  private saved: ArrayBuffer | null = null;

  constructor(
    readonly store: HistorySnapshotStore,
    /** Gets error texts only. */
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {}

  async load(limitMs = KEPT_HISTORY_READ_LIMIT_MS): Promise<void> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    let late = false;
    const givenUp = new Promise<null>((resolve) => {
      limit = setTimeout(() => {
        late = true;
        resolve(null);
      }, limitMs);
    });
    const read = this.store.load().catch((err: unknown) => {
      this.warn(`The kept history could not be read: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    });
    const found = await Promise.race([read, givenUp]).finally(() => clearTimeout(limit));
    this.saved = late ? null : found;
  }

  /** What was read, handed over once: the widget takes it at its start. */
  take(): { store: HistorySnapshotStore; saved: ArrayBuffer | null } {
    const saved = this.saved;
    this.saved = null;
    return { store: this.store, saved };
  }
}
