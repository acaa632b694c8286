/** A store of texts by key that answers later (the platform stores are asynchronous). */
export interface KeyValueStore {
  /** The text under key, or null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
