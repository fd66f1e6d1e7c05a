// The platform adapters in use, chosen once at start-up (installPlatform) and replaced by fakes in tests.
import type { CacheStorage } from './cache/contract';
import type { LifecycleService } from './lifecycle/contract';
import type { LiveSocketService } from './live/contract';
import type { LinkService } from './links/contract';
import type { LocalNotificationService } from './notifications/contract';
import type { OrientationService } from './orientation/contract';
import type { PermissionService } from './permissions/contract';
import type { PreferenceBackend } from './preferences/contract';
import type { PushService } from './push/contract';
import type { SecureStorage } from './secure/contract';
import type { ShareService } from './share/contract';
import type { ToastService } from './toast/contract';
import type { WebViewComponent } from './webview/contract';

/**
 * Each member holds one capability behind its own contract, so callers depend on the contract and
 * not on the phone or browser version. The object built in createFakePlatform is checked against
 * this type with `satisfies`, so a member added here must be supplied there too before the code
 * type-checks.
 */
export interface Platform {
  push: PushService;
  notifications: LocalNotificationService;
  toast: ToastService;
  share: ShareService;
  links: LinkService;
  orientation: OrientationService;
  permissions: PermissionService;
  preferences: PreferenceBackend;
  secure: SecureStorage;
  lifecycle: LifecycleService;
  live: LiveSocketService;
  webView: WebViewComponent;
  cache: CacheStorage;
}

/**
 * Stays undefined until the first installPlatform call; platform() relies on that to detect use
 * before start-up.
 */
let current: Platform | undefined;

/**
 * Swaps the whole set at once. A service that a caller took from an earlier platform() call still
 * belongs to the old set.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Throws instead of returning undefined, so a call made too early fails at its source.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform adapters are not installed');
  return current;
}
