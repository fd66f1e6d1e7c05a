// The demo push provider: its own token, and messages from the demo server's event stream. In the
// foreground a message goes to the foreground handlers; in the background it shows as a system
// notification whose tap reaches the opened handlers, as the real push service does.
import type { PushMessage, PushService } from './contract';
import { serverUrl } from '../../config';
import { notificationPermission } from '../notifications/permission';

const TOKEN_KEY = 'demoPushToken';

/**
 * Writes 24 random bytes as two hex digits each. The padding turns byte 5 into '05', so the result
 * is always 'demo-' plus 48 characters.
 */
function makeToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'demo-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Text that is not JSON, or whose top level is not an object, gives undefined. A title, body or
 * messageId of the wrong type is dropped without losing the message: a title of 5 becomes null.
 */
export function parsePushMessage(data: string): PushMessage | undefined {
  try {
    const json: unknown = JSON.parse(data);
    if (!json || typeof json !== 'object') return undefined;
    const m = json as Record<string, unknown>;
    const n = m.notification;
    const notification =
      n && typeof n === 'object'
        ? {
            title: typeof (n as Record<string, unknown>).title === 'string' ? ((n as Record<string, unknown>).title as string) : null,
            body: typeof (n as Record<string, unknown>).body === 'string' ? ((n as Record<string, unknown>).body as string) : null,
          }
        : undefined;
    const data_ = m.data && typeof m.data === 'object' ? (m.data as Record<string, string>) : undefined;
    return { notification, data: data_, messageId: typeof m.messageId === 'string' ? m.messageId : undefined };
  } catch {
    return undefined;
  }
}

export function createDemoPush(): PushService {
  const onMessage: ((m: PushMessage) => void)[] = [];
  const onOpened: ((m: PushMessage) => void)[] = [];
  let source: EventSource | undefined;
  let token: string | undefined;

  // A visible page never shows a system notification. A hidden one needs granted permission and a
  // notification part; without them the message is dropped, not queued.
  function deliver(message: PushMessage) {
    if (document.visibilityState === 'visible') {
      onMessage.forEach((h) => h(message));
      return;
    }
    if (typeof Notification === 'undefined' || notificationPermission().current() !== 'granted' || !message.notification) return;
    const n = new Notification(message.notification.title ?? '', { body: message.notification.body ?? '' });
    n.onclick = () => {
      window.focus();
      n.close();
      onOpened.forEach((h) => h(message));
    };
  }

  // The first call opens the stream and later ones return at once, so repeated getToken calls do
  // not deliver each message twice.
  function listen(t: string) {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(`${serverUrl}/api/demo/push?token=${encodeURIComponent(t)}`);
    source.onmessage = (e) => {
      const message = parsePushMessage(String(e.data));
      if (message) deliver(message);
    };
  }

  return {
    async initialize() {},
    async getToken() {
      // Memory comes first, then localStorage, so the token stays the same across reloads; a new
      // one is made only when neither has it.
      if (!token) {
        token = localStorage.getItem(TOKEN_KEY) ?? makeToken();
        localStorage.setItem(TOKEN_KEY, token);
      }
      // Asking for the token is what opens the stream: no message arrives before the first
      // getToken call.
      listen(token);
      return token;
    },
    onMessage: (h) => void onMessage.push(h),
    onMessageOpenedApp: (h) => void onOpened.push(h),
    async setForegroundPresentationOptions() {},
    async unsubscribeFromTopic() {},
  };
}
