import { beforeEach, describe, expect, it, vi } from 'vitest';

const writeFile = vi.fn();
const share = vi.fn();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

const { NativeFileExporter } = await import('./native-file-exporter');

describe('NativeFileExporter', () => {
  const URI = 'file:///data/user/0/eu.ampora.meter/cache/ampora-2026-12-23.csv';

  beforeEach(() => {
    writeFile.mockReset().mockResolvedValue({ uri: URI });
    share.mockReset().mockResolvedValue({});
  });

  it('writes the text into the cache folder as UTF-8 and offers that file on the share sheet', async () => {
    await new NativeFileExporter().export('ampora-2026-12-23.csv', 'time,W\r\n');
    expect(writeFile).toHaveBeenCalledWith({
      path: 'ampora-2026-12-23.csv',
      data: 'time,W\r\n',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect(share).toHaveBeenCalledWith({ title: 'ampora-2026-12-23.csv', files: [URI] });
  });

  it('takes a dismissed share sheet as done, but reports a failed write or share', async () => {
    const exporter = new NativeFileExporter();
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(exporter.export('a.csv', '')).resolves.toBeUndefined();

    share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(exporter.export('a.csv', '')).rejects.toThrow('No activity found');

    writeFile.mockRejectedValueOnce(new Error('No space left'));
    await expect(exporter.export('a.csv', '')).rejects.toThrow('No space left');
    expect(share).toHaveBeenCalledTimes(2);
  });
});
