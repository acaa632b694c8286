import type { FileExporter } from './file-exporter';

/**
 * The phone writes the file into the app's cache folder and offers it through
 * the system share sheet. The plugins load on the first export, not at start.
 */
export class NativeFileExporter implements FileExporter {
  readonly icon = 'share-outline';

  async export(fileName: string, text: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing a target rejects; the user meant it.
      if (!/cancel/i.test(String(error))) {
        throw error;
      }
    }
  }
}
