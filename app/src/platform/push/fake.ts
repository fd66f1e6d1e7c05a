// Push messaging for tests: the token is `record.pushToken`, topics left are recorded, and the test
// delivers messages or taps notifications by hand.
import type { PushMessage, PushService } from './contract';

export interface PushRecord {
  pushToken: string | undefined;
  unsubscribed: string[];
}

export function fakePush(record: PushRecord): {
  service: PushService;
  deliver(message: PushMessage): void;
  open(message: PushMessage): void;
} {
  const onMessage: ((m: PushMessage) => void)[] = [];
  const onOpened: ((m: PushMessage) => void)[] = [];
  return {
    service: {
      initialize: async () => {},
      getToken: async () => record.pushToken,
      onMessage: (h) => void onMessage.push(h),
      onMessageOpenedApp: (h) => void onOpened.push(h),
      setForegroundPresentationOptions: async () => {},
      unsubscribeFromTopic: async (topic) => void record.unsubscribed.push(topic),
    },
    deliver: (m) => onMessage.forEach((h) => h(m)),
    open: (m) => onOpened.forEach((h) => h(m)),
  };
}
