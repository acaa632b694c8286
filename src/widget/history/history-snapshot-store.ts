/**
 * Where the app keeps its history between runs: one buffer on the phone or in
 * the browser. Each platform has its own; the engine sees only this.
 */
export interface HistorySnapshotStore {
  /** The buffer saved last; null when none is kept. May fail. */
  load(): Promise<ArrayBuffer | null>;
  /** Replaces what is kept. */
  save(snapshot: ArrayBuffer): Promise<void>;
  /** Forgets what is kept. */
  clear(): Promise<void>;
}
