import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import type { CryptoKeyVault } from './crypto-key-vault';
import { SECRET_PREFIX, WebSecretStore } from './web-secret-store';

const subtle = webcrypto.subtle as SubtleCrypto;

function vault(): CryptoKeyVault {
  const key = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
  return { key: () => key };
}

function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

describe('WebSecretStore', () => {
  it('round-trips a secret without writing its clear text', async () => {
    const storage = memoryStorage();
    const store = new WebSecretStore(vault(), storage, subtle);
    await store.set('device_password', 'Geheim-ä 123');
    const raw = storage.getItem(SECRET_PREFIX + 'device_password') ?? '';
    expect(raw).not.toContain('Geheim');
    expect(raw).not.toContain(btoa('Geheim'));
    expect(await store.get('device_password')).toBe('Geheim-ä 123');
    await store.remove('device_password');
    expect(await store.get('device_password')).toBeNull();
    expect(storage.length).toBe(0);
  });

  it('seals each save with a fresh iv', async () => {
    const storage = memoryStorage();
    const store = new WebSecretStore(vault(), storage, subtle);
    await store.set('k', 'same');
    const first = storage.getItem(SECRET_PREFIX + 'k');
    await store.set('k', 'same');
    expect(storage.getItem(SECRET_PREFIX + 'k')).not.toBe(first);
  });

  it.each([
    ['damaged text', () => 'not json'],
    ['another shape', () => '{"iv":1}'],
  ])('reads %s as nothing stored', async (_name, raw) => {
    const storage = memoryStorage();
    storage.setItem(SECRET_PREFIX + 'k', raw());
    expect(await new WebSecretStore(vault(), storage, subtle).get('k')).toBeNull();
  });

  it('does not open a value moved to another key name, nor with another key', async () => {
    const storage = memoryStorage();
    const keys = vault();
    await new WebSecretStore(keys, storage, subtle).set('a', 'secret');
    storage.setItem(SECRET_PREFIX + 'b', storage.getItem(SECRET_PREFIX + 'a') ?? '');
    expect(await new WebSecretStore(keys, storage, subtle).get('b')).toBeNull();
    expect(await new WebSecretStore(vault(), storage, subtle).get('a')).toBeNull();
    expect(await new WebSecretStore(keys, storage, subtle).get('a')).toBe('secret');
  });
});
