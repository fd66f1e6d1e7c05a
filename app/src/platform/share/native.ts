// The share sheet on phones (Capacitor Share); a file is written to the cache's "exports" folder first
// (the only folder the file provider hands out) and its address handed to the sheet.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShareResult, ShareService, SharedFile } from './contract';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const EXPORTS_FOLDER = 'exports';

async function shareFileOnPhone(file: SharedFile, subject?: string): Promise<FileShareResult> {
  const written = await Filesystem.writeFile({ path: `${EXPORTS_FOLDER}/${file.name}`, data: base64(file.bytes), directory: Directory.Cache, recursive: true });
  try {
    await Share.share({ title: subject, files: [written.uri] });
    return 'shared';
  } catch (e) {
    // the plugin rejects with "Share canceled" when the user closes the sheet
    if (/cancel/i.test(String(e))) return 'dismissed';
    throw e;
  }
}

export const nativeShare = {
  async share(text, subject) {
    await Share.share({ text, title: subject }).catch(() => undefined);
  },
  shareFile: shareFileOnPhone,
} satisfies ShareService;
