import type { HistorySnapshotStore } from '../../widget/history/history-snapshot-store';

const FOLDER = 'history';
const FILE = `${FOLDER}/power.bin`;
const PART = `${FOLDER}/power.bin.part`;
/** Bytes per String.fromCharCode call: well below the engines' argument limits. */
const CHUNK = 0x8000;

/**
 * The phone keeps the history as a file in the app's own data folder, which
 * the system deletes with the app's data. The plugin takes bytes as base64
 * text. A new copy is written whole beside the old before it takes the old
 * one's place (not every platform's rename replaces a file), and a start that
 * finds only the new copy (the app ended between the two steps) reads that
 * one. The plugin loads on first use.
 */
export class FileSnapshotStore implements HistorySnapshotStore {
  async load(): Promise<ArrayBuffer | null> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    for (const path of [FILE, PART]) {
      try {
        const { data } = await Filesystem.readFile({ path, directory: Directory.Data });
        return typeof data === 'string' ? fromBase64(data) : await data.arrayBuffer();
      } catch {
        // No such file: a first start, the app's data cleared, or no copy half-way.
      }
    }
    return null;
  }

  async save(snapshot: ArrayBuffer): Promise<void> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: PART, data: toBase64(snapshot), directory: Directory.Data, recursive: true });
    await removeIfThere(FILE);
    await Filesystem.rename({ from: PART, to: FILE, directory: Directory.Data, toDirectory: Directory.Data });
  }

  async clear(): Promise<void> {
    await removeIfThere(PART);
    await removeIfThere(FILE);
  }
}

async function removeIfThere(path: string): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  try {
    await Filesystem.deleteFile({ path, directory: Directory.Data });
  } catch {
    // Nothing there: nothing to remove.
  }
}

export function toBase64(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += CHUNK) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + CHUNK)));
  }
  return btoa(parts.join(''));
}

export function fromBase64(text: string): ArrayBuffer {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes.buffer;
}
