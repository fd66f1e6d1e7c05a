// The dialer and outside links in a browser.
import type { LinkService } from './contract';

export const webLinks = {
  async dial(phoneNumber) {
    window.location.href = phoneNumber.startsWith('tel:') ? phoneNumber : `tel:${phoneNumber}`;
  },
  async openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkService;
