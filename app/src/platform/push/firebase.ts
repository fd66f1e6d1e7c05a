// Firebase Cloud Messaging through the Capacitor plugin (phones and web), used when the push
// project's options are configured.
import { FirebaseMessaging, type Notification as FcmNotification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushService } from './contract';
import type { FirebaseOptions } from '../../config';

function toMessage(n: FcmNotification): PushMessage {
  return {
    notification: { title: n.title ?? null, body: n.body ?? null },
    data: (n.data as Record<string, string> | undefined) ?? undefined,
    messageId: n.id,
  };
}

/** `native`: on phones the native SDK does the set-up and topics exist; in a browser the web SDK. */
export function createFirebasePush(options: FirebaseOptions, { native }: { native: boolean }): PushService {
  return {
    async initialize() {
      if (native) return; // the native SDK reads its options from the app's config files
      const { initializeApp } = await import('firebase/app');
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        storageBucket: options.storageBucket,
      });
    },
    async getToken() {
      try {
        const { token } = await FirebaseMessaging.getToken(options.vapidKey ? { vapidKey: options.vapidKey } : {});
        return token || undefined;
      } catch (e) {
        console.log(`push token unavailable: ${String(e)}`);
        return undefined;
      }
    },
    onMessage(handler) {
      void FirebaseMessaging.addListener('notificationReceived', (e) => handler(toMessage(e.notification)));
    },
    onMessageOpenedApp(handler) {
      void FirebaseMessaging.addListener('notificationActionPerformed', (e) => handler(toMessage(e.notification)));
    },
    async setForegroundPresentationOptions() {
      // Left at the service's defaults.
    },
    async unsubscribeFromTopic(topic) {
      if (!native) return; // topics are a native-only call of the plugin
      await FirebaseMessaging.unsubscribeFromTopic({ topic });
    },
  };
}
