import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The app's data folder: path to base64 text. */
const files = new Map<string, string>();
const calls: string[] = [];

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: vi.fn(({ path }: { path: string }) => {
      const data = files.get(path);
      return data === undefined ? Promise.reject(new Error('File does not exist')) : Promise.resolve({ data });
    }),
    writeFile: vi.fn(({ path, data }: { path: string; data: string }) => {
      calls.push(`write ${path}`);
      files.set(path, data);
      return Promise.resolve({ uri: `file:///data/${path}` });
    }),
    deleteFile: vi.fn(({ path }: { path: string }) => {
      calls.push(`delete ${path}`);
      return files.delete(path) ? Promise.resolve() : Promise.reject(new Error('File does not exist'));
    }),
    rename: vi.fn(({ from, to }: { from: string; to: string }) => {
      calls.push(`rename ${from} ${to}`);
      files.set(to, files.get(from)!);
      files.delete(from);
      return Promise.resolve();
    }),
  },
}));

const { FileSnapshotStore } = await import('./file-snapshot-store');

const bytesOf = (n: number): ArrayBuffer => Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256).buffer;

describe('FileSnapshotStore', () => {
  beforeEach(() => {
    files.clear();
    calls.length = 0;
  });

  it('reads nothing on a first start, then reads back every byte it saved', async () => {
    const store = new FileSnapshotStore();
    expect(await store.load()).toBeNull();
    // Larger than one chunk of the base64 conversion, and not a multiple of it.
    const saved = bytesOf(100_003);
    await store.save(saved);
    expect(new Uint8Array((await store.load())!)).toEqual(new Uint8Array(saved));
    expect([...files.keys()]).toEqual(['history/power.bin']);
  });

  it('writes the new copy whole before the old one goes, and reads it when the app ended between', async () => {
    const store = new FileSnapshotStore();
    await store.save(bytesOf(10));
    calls.length = 0;
    await store.save(bytesOf(20));
    expect(calls).toEqual([
      'write history/power.bin.part',
      'delete history/power.bin',
      'rename history/power.bin.part history/power.bin',
    ]);
    // Ended after the old copy was deleted, before the rename.
    files.set('history/power.bin.part', files.get('history/power.bin')!);
    files.delete('history/power.bin');
    expect((await store.load())!.byteLength).toBe(20);
  });

  it('forgets both copies on clear', async () => {
    const store = new FileSnapshotStore();
    await store.save(bytesOf(10));
    files.set('history/power.bin.part', 'AAAA');
    await store.clear();
    expect(files.size).toBe(0);
    expect(await store.load()).toBeNull();
  });
});
