// The adapters used in a browser, one per capability.
import type { Platform } from './index';
import { webLiveSocket } from './live/web';
import { webCacheStorage } from './cache/web';
import { webLifecycle } from './lifecycle/web';
import { WebFrame } from './webview/web';
import { webLinks } from './links/web';
import { webNotifications } from './notifications/web';
import { webOrientation } from './orientation/web';
import { webPermissions } from './permissions/web';
import { webPreferences } from './preferences/web';
import { webPush } from './push/web';
import { webSecureStorage } from './secure/web';
import { webShare } from './share/web';
import { webToast } from './toast/web';

/**
 * webPush() runs again on each call of this function, while the other entries are module-level
 * values that repeated calls share. The webView entry is the component itself, for React to mount
 * with its own props, not a ready element.
 */
export function webPlatform(): Platform {
  // The satisfies check compares this literal with Platform, so a missing or misspelt capability
  // stops type checking here.
  return {
    push: webPush(),
    notifications: webNotifications,
    toast: webToast,
    share: webShare,
    links: webLinks,
    orientation: webOrientation,
    permissions: webPermissions,
    preferences: webPreferences,
    secure: webSecureStorage,
    cache: webCacheStorage,
    lifecycle: webLifecycle,
    live: webLiveSocket,
    webView: WebFrame,
  } satisfies Platform;
}
