// The share sheet: a text, or a file the app made or fetched.

export interface SharedFile {
  /** File name with extension, as the receiving app shows it. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** How a file left the app: through the share sheet, as a download, or not at all (the user closed the sheet). */
export type FileShareResult = 'shared' | 'downloaded' | 'dismissed';

export interface ShareService {
  share(text: string, subject?: string): Promise<void>;
  /** Hands a file to the share sheet (a download where a browser cannot share files); rejects when that fails. */
  shareFile(file: SharedFile, subject?: string): Promise<FileShareResult>;
}
