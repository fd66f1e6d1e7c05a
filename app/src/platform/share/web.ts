// The share sheet in a browser: texts by the Web Share API, else the clipboard and a toast of the text;
// files by the Web Share API where it takes files, else a download of the file.
import { hostToast } from '../toast/ToastHost';
import type { FileShareResult, ShareService, SharedFile } from './contract';

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

function download(file: SharedFile): void {
  const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // the download has taken the blob by the next turn; keep it a little longer for slow browsers
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareFileOnWeb(file: SharedFile, subject?: string): Promise<FileShareResult> {
  const asFile = typeof File === 'function' ? new File([file.bytes as BlobPart], file.name, { type: file.mimeType }) : undefined;
  const data = asFile ? { files: [asFile], title: subject } : undefined;
  if (data && typeof navigator.share === 'function' && navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      // a share sheet that refuses (no user gesture left after the download, say) still leaves the download
    }
  }
  download(file);
  return 'downloaded';
}

export const webShare = {
  async share(text, subject) {
    if (navigator.share) {
      try {
        await navigator.share({ text, title: subject });
      } catch {
        // dismissed by the user
      }
      return;
    }
    await navigator.clipboard?.writeText(text).catch(() => undefined);
    hostToast.show(text);
  },
  shareFile: shareFileOnWeb,
} satisfies ShareService;
