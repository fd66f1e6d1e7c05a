// In-memory adapters for tests: every call is recorded, nothing leaves the process.
import { installPlatform, type Platform } from './index';
import type { PushMessage } from './push/contract';
import type { PreferenceValue } from './preferences/contract';

export interface FakePlatform extends Platform {
  toasts: string[];
  shown: { id: number; title: string; body: string; channelId?: string }[];
  channels: string[];
  shared: string[];
  dialled: string[];
  opened: string[];
  unsubscribed: string[];
  pushToken: string | undefined;
  stored: Record<string, PreferenceValue>;
  secrets: Record<string, string>;
  exited: number;
  back(): void;
  /** Delivers a foreground message to the registered handlers. */
  deliver(message: PushMessage): void;
  /** Simulates a tap on a push notification. */
  open(message: PushMessage): void;
}

export function createFakePlatform(): FakePlatform {
  const onMessage: ((m: PushMessage) => void)[] = [];
  const onOpened: ((m: PushMessage) => void)[] = [];
  let onBack: () => void = () => {};
  const fake: FakePlatform = {
    toasts: [],
    shown: [],
    channels: [],
    shared: [],
    dialled: [],
    opened: [],
    unsubscribed: [],
    pushToken: 'fake-token',
    stored: {},
    secrets: {},
    exited: 0,
    back: () => onBack(),
    lifecycle: {
      onBack: (h) => void (onBack = h),
      exitApp: () => void fake.exited++,
    },
    deliver: (m) => onMessage.forEach((h) => h(m)),
    open: (m) => onOpened.forEach((h) => h(m)),
    push: {
      initialize: async () => {},
      getToken: async () => fake.pushToken,
      onMessage: (h) => void onMessage.push(h),
      onMessageOpenedApp: (h) => void onOpened.push(h),
      setForegroundPresentationOptions: async () => {},
      unsubscribeFromTopic: async (topic) => void fake.unsubscribed.push(topic),
    },
    notifications: {
      createChannel: async (c) => void fake.channels.push(c.id),
      show: async (id, title, body, channelId) => void fake.shown.push({ id, title, body, channelId }),
    },
    toast: { show: (text) => void fake.toasts.push(text) },
    share: { share: async (text) => void fake.shared.push(text) },
    links: {
      dial: async (n) => void fake.dialled.push(n),
      openExternal: async (u) => void fake.opened.push(u),
    },
    orientation: { lockPortrait: async () => {}, setLightSystemBars: async () => {} },
    permissions: { requestLocationAndNotifications: async () => {} },
    preferences: {
      loadAll: async () => ({ ...fake.stored }),
      set: async (k, v) => void (fake.stored[k] = v),
      remove: async (k) => void delete fake.stored[k],
      clear: async () => void Object.keys(fake.stored).forEach((k) => delete fake.stored[k]),
    },
    secure: {
      loadAll: async (keys) => Object.fromEntries(keys.filter((k) => k in fake.secrets).map((k) => [k, fake.secrets[k]])),
      set: async (k, v) => void (fake.secrets[k] = v),
      remove: async (k) => void delete fake.secrets[k],
      clear: async (keys) => keys.forEach((k) => delete fake.secrets[k]),
    },
  };
  return fake;
}

export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  return fake;
}
