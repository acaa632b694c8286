import type { CryptoKeyVault } from './crypto-key-vault';
import type { SecretStore } from './secret-store';

/** Our own localStorage prefix; the plain store uses "CapacitorStorage.". */
export const SECRET_PREFIX = 'AmporaSecret.';

interface Sealed {
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) {
    text += String.fromCharCode(b);
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) {
    bytes[i] = raw.charCodeAt(i);
  }
  return bytes;
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Sealed).iv === 'string' &&
    typeof (value as Sealed).data === 'string'
  );
}

/**
 * The web edition's protected store: AES-GCM ciphertext and its iv in
 * localStorage, the key in the vault. The clear text is never written.
 */
export class WebSecretStore implements SecretStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly vault: CryptoKeyVault,
    private readonly storage: Storage = localStorage,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  /** A missing, damaged or foreign entry reads as none stored, as a first start would. */
  async get(key: string): Promise<string | null> {
    const raw = this.storage.getItem(SECRET_PREFIX + key);
    if (raw === null) {
      return null;
    }
    try {
      const sealed: unknown = JSON.parse(raw);
      if (!isSealed(sealed)) {
        return null;
      }
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: this.encoder.encode(key) },
        await this.vault.key(),
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name as associated data: a sealed value moved to another name no longer opens.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(key) },
      await this.vault.key(),
      this.encoder.encode(value),
    );
    const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.storage.setItem(SECRET_PREFIX + key, JSON.stringify(sealed));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(SECRET_PREFIX + key);
  }
}
