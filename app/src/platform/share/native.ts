// The share sheet on phones (Capacitor Share).
import { Share } from '@capacitor/share';
import type { ShareService } from './contract';

export const nativeShare = {
  async share(text, subject) {
    await Share.share({ text, title: subject }).catch(() => undefined);
  },
} satisfies ShareService;
