// The adapters used on phones (Capacitor), one per capability.
import type { Platform } from './index';
import { webLiveSocket } from './live/web';
import { webCacheStorage } from './cache/web';
import { hideFromAppSwitcher, nativeLifecycle } from './lifecycle/native';
import { NativeWebView } from './webview/native';
import { nativeLinks } from './links/native';
import { nativeNotifications } from './notifications/native';
import { nativeOrientation } from './orientation/native';
import { nativePermissions } from './permissions/native';
import { nativePreferences } from './preferences/native';
import { nativePush } from './push/native';
import { nativeSecureStorage } from './secure/native';
import { nativeShare } from './share/native';
import { nativeToast } from './toast/native';

/**
 * Live sockets and the cache use the web adapters on phones too; the other capabilities have
 * native ones. Push is the only adapter made by a call here, while the rest are module values
 * handed on as they are. `satisfies` makes the compiler reject a missing or mistyped capability.
 */
export function nativePlatform(): Platform {
  // A side effect of building the platform: it runs before the adapters are gathered, and again at
  // each further call.
  hideFromAppSwitcher();
  return {
    push: nativePush(),
    notifications: nativeNotifications,
    toast: nativeToast,
    share: nativeShare,
    links: nativeLinks,
    orientation: nativeOrientation,
    permissions: nativePermissions,
    preferences: nativePreferences,
    secure: nativeSecureStorage,
    cache: webCacheStorage,
    lifecycle: nativeLifecycle,
    live: webLiveSocket,
    webView: NativeWebView,
  } satisfies Platform;
}
