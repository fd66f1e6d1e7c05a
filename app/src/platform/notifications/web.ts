// Local notifications in a browser: the Notification API (channels do not exist there).
import type { LocalNotificationService } from './contract';
import { notificationPermission, type NotificationPermissionWatch } from './permission';

export interface NotificationEnv {
  permission: () => NotificationPermissionWatch;
  Notification?: new (title: string, options?: NotificationOptions) => unknown;
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'>;
}

export function createWebNotifications(env: () => NotificationEnv): LocalNotificationService {
  return {
    async createChannel() {},
    async show(id, title, body) {
      const { permission, Notification: Construct, serviceWorker } = env();
      const state = permission().current();
      if (!Construct || state !== 'granted') {
        console.log(`notification ${id} not shown: permission ${Construct ? state : 'unavailable'}`);
        return;
      }
      try {
        new Construct(title, { body, tag: String(id) });
      } catch (e) {
        // Some browsers allow notifications only from a service worker.
        const reg = await serviceWorker?.getRegistration();
        if (reg) await reg.showNotification(title, { body, tag: String(id) });
        else console.log(`notification ${id} not shown: ${String(e)}`);
      }
    },
  };
}

// The globals are looked up at each call: tests and the page may replace them after start-up.
export const webNotifications = createWebNotifications(() => ({
  permission: notificationPermission,
  Notification: typeof Notification === 'undefined' ? undefined : Notification,
  serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
}));
