import { openWithStore, request } from './idb-requests';

/** Holds the one AES-GCM key of the web edition's protected store. */
export interface CryptoKeyVault {
  key(): Promise<CryptoKey>;
}

const DB_NAME = 'ampora-secrets';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';

/**
 * Keeps a non-extractable key in IndexedDB: the browser can use it but never
 * hands out its bytes, so a copy of localStorage alone does not reveal a secret.
 */
export class IndexedDbKeyVault implements CryptoKeyVault {
  private pending: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  key(): Promise<CryptoKey> {
    this.pending ??= this.openOrCreate().catch((err: unknown) => {
      // A later call may succeed (a blocked upgrade, a busy database): do not keep the failure.
      this.pending = null;
      throw err;
    });
    return this.pending;
  }

  private async openOrCreate(): Promise<CryptoKey> {
    const db = await openWithStore(this.idb, DB_NAME, DB_STORE);
    const read = async (): Promise<CryptoKey | null> => {
      const found: unknown = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
      return found instanceof CryptoKey ? found : null;
    };
    try {
      const found = await read();
      if (found) {
        return found;
      }
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      try {
        // add, not put: when two tabs race, the later add fails and that tab takes the key stored first.
        await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID));
        return created;
      } catch (err) {
        const winner = await read();
        if (winner) {
          return winner;
        }
        throw err;
      }
    } finally {
      db.close();
    }
  }
}
