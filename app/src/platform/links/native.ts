// The dialer and outside links on phones: the system opens them.
import type { LinkService } from './contract';

export const nativeLinks = {
  async dial(phoneNumber) {
    window.open(phoneNumber.startsWith('tel:') ? phoneNumber : `tel:${phoneNumber}`, '_system');
  },
  async openExternal(url) {
    window.open(url, '_system');
  },
} satisfies LinkService;
