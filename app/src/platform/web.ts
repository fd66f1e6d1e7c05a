// The adapters used in a browser.
import type { Platform } from './index';
import { hostToast } from './toast/ToastHost';
import { webNotifications } from './notifications/web';
import { createPushService } from './push/select';
import { webPreferences } from './preferences/web';
import { webSecureStorage } from './secure/web';
import type { LifecycleService } from './lifecycle/contract';

const lifecycle: LifecycleService = {
  onBack(handler) {
    // One history entry traps the browser's back button; each press pops a page and re-arms it.
    window.history.pushState({ app: true }, '');
    window.addEventListener('popstate', () => {
      window.history.pushState({ app: true }, '');
      handler();
    });
  },
  exitApp() {
    // A page cannot close itself; going back past the app's entry is the closest to leaving it.
    window.history.go(-2);
  },
};

export function webPlatform(): Platform {
  return {
    push: createPushService(),
    notifications: webNotifications,
    toast: hostToast,
    share: {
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
    },
    links: {
      async dial(phoneNumber) {
        window.location.href = phoneNumber.startsWith('tel:') ? phoneNumber : `tel:${phoneNumber}`;
      },
      async openExternal(url) {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    orientation: {
      async lockPortrait() {
        const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        await o?.lock?.('portrait').catch(() => undefined);
      },
      async setLightSystemBars() {},
    },
    permissions: {
      async requestLocationAndNotifications() {
        if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
          await Notification.requestPermission().catch(() => undefined);
        }
      },
    },
    preferences: webPreferences,
    secure: webSecureStorage,
    lifecycle,
  };
}
