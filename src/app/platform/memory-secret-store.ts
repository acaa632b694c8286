import type { SecretStore } from './secret-store';

/**
 * For a page without Web Crypto (served over plain http from a LAN address):
 * the secret lasts for the session only, rather than being written in the clear.
 */
export class MemorySecretStore implements SecretStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
