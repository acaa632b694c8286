import type { FileExporter } from './file-exporter';

/** The browser saves the file as a download under its name. */
export class WebFileExporter implements FileExporter {
  readonly icon = 'download-outline';

  constructor(private readonly doc: Document = document) {}

  async export(fileName: string, text: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download reads the blob after the click returns; let it start before the URL goes.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
