// The share sheet.

export interface ShareService {
  share(text: string, subject?: string): Promise<void>;
}
