// The share sheet for tests: shared texts and files are recorded; `shareFileResult` is what the next
// file share answers, or the error it rejects with.
import type { FileShareResult, ShareService, SharedFile } from './contract';

export interface ShareRecord {
  shared: string[];
  sharedFiles: SharedFile[];
  shareFileResult: FileShareResult | Error;
}

export function fakeShare(record: ShareRecord): ShareService {
  return {
    share: async (text) => void record.shared.push(text),
    shareFile: async (file) => {
      if (record.shareFileResult instanceof Error) throw record.shareFileResult;
      record.sharedFiles.push(file);
      return record.shareFileResult;
    },
  };
}
