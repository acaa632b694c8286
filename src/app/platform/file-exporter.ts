/** Hands a text file to the user: a download in the web edition, the system share sheet on the phone. */
export interface FileExporter {
  /** The ionicon of the button that exports: what the user will see happen. */
  readonly icon: 'download-outline' | 'share-outline';
  /** Resolves once the file is handed over; rejects when it could not be written or offered. */
  export(fileName: string, text: string, mimeType: string): Promise<void>;
}
