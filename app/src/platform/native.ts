// The adapters used on phones (Capacitor).
import { App } from '@capacitor/app';
import { Share } from '@capacitor/share';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Platform } from './index';
import { hostToast } from './toast/ToastHost';
import { nativeNotifications } from './notifications/native';
import { createPushService } from './push/select';
import { nativePreferences } from './preferences/native';
import { nativeSecureStorage } from './secure/native';

export function nativePlatform(): Platform {
  return {
    push: createPushService(),
    notifications: nativeNotifications,
    toast: hostToast,
    share: {
      async share(text, subject) {
        await Share.share({ text, title: subject }).catch(() => undefined);
      },
    },
    links: {
      async dial(phoneNumber) {
        window.open(phoneNumber.startsWith('tel:') ? phoneNumber : `tel:${phoneNumber}`, '_system');
      },
      async openExternal(url) {
        window.open(url, '_system');
      },
    },
    orientation: {
      async lockPortrait() {
        await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
      },
      async setLightSystemBars() {
        await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
      },
    },
    permissions: {
      async requestLocationAndNotifications() {
        await Promise.allSettled([Geolocation.requestPermissions(), LocalNotifications.requestPermissions()]);
      },
    },
    preferences: nativePreferences,
    secure: nativeSecureStorage,
    lifecycle: {
      onBack(handler) {
        void App.addListener('backButton', () => handler());
      },
      exitApp() {
        void App.exitApp();
      },
    },
  };
}
