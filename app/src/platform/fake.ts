// In-memory adapters for tests, one fake per capability: every call is recorded on the platform object,
// nothing leaves the process.
import { installPlatform, type Platform } from './index';
import { fakeCacheStorage } from './cache/fake';
import { fakeLifecycle } from './lifecycle/fake';
import { fakeLiveSocket, type FakeLiveSocket } from './live/fake';
import { FakeWebView } from './webview/fake';
import { fakeLinks } from './links/fake';
import { fakeNotifications } from './notifications/fake';
import { fakeOrientation } from './orientation/fake';
import { fakePermissions } from './permissions/fake';
import type { PreferenceValue } from './preferences/contract';
import { fakePreferences } from './preferences/fake';
import type { PushMessage } from './push/contract';
import { fakePush } from './push/fake';
import { fakeSecureStorage } from './secure/fake';
import { fakeShare } from './share/fake';
import type { FileShareResult, SharedFile } from './share/contract';
import { fakeToast } from './toast/fake';

export interface FakePlatform extends Platform {
  toasts: string[];
  shown: { id: number; title: string; body: string; channelId?: string }[];
  channels: string[];
  shared: string[];
  sharedFiles: SharedFile[];
  /** What the next shareFile answers, or an error it rejects with. */
  shareFileResult: FileShareResult | Error;
  dialled: string[];
  opened: string[];
  unsubscribed: string[];
  pushToken: string | undefined;
  stored: Record<string, PreferenceValue>;
  secrets: Record<string, string>;
  cached: Record<string, string>;
  exited: number;
  back(): void;
  /** Sends the app to the background (false) and back (true). */
  setActive(active: boolean): void;
  /** The live sockets the app opened, oldest first. */
  sockets: FakeLiveSocket[];
  /** Delivers a foreground message to the registered handlers. */
  deliver(message: PushMessage): void;
  /** Simulates a tap on a push notification. */
  open(message: PushMessage): void;
}

type Records = Omit<FakePlatform, keyof Platform | 'back' | 'setActive' | 'sockets' | 'deliver' | 'open'>;

export function createFakePlatform(): FakePlatform {
  // The fakes read and write these fields through the platform object, so a test may replace them.
  const records: Records = {
    toasts: [],
    shown: [],
    channels: [],
    shared: [],
    sharedFiles: [],
    shareFileResult: 'shared',
    dialled: [],
    opened: [],
    unsubscribed: [],
    pushToken: 'fake-token',
    stored: {},
    secrets: {},
    cached: {},
    exited: 0,
  };
  const fake = records as FakePlatform;
  const lifecycle = fakeLifecycle(fake);
  const push = fakePush(fake);
  const live = fakeLiveSocket();
  Object.assign(fake, {
    back: lifecycle.back,
    setActive: lifecycle.setActive,
    sockets: live.sockets,
    live: live.service,
    deliver: push.deliver,
    open: push.open,
    lifecycle: lifecycle.service,
    webView: FakeWebView,
    push: push.service,
    notifications: fakeNotifications(fake),
    toast: fakeToast(fake),
    share: fakeShare(fake),
    links: fakeLinks(fake),
    orientation: fakeOrientation(),
    permissions: fakePermissions(),
    preferences: fakePreferences(fake),
    secure: fakeSecureStorage(fake),
    cache: fakeCacheStorage(fake),
  } satisfies Platform & Pick<FakePlatform, 'back' | 'setActive' | 'sockets' | 'deliver' | 'open'>);
  return fake;
}

export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}
