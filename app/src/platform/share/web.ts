// The share sheet in a browser: the Web Share API, else the clipboard and a toast of the text.
import { hostToast } from '../toast/ToastHost';
import type { ShareService } from './contract';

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
} satisfies ShareService;
