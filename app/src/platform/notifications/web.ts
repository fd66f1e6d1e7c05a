// Local notifications in a browser: the Notification API (channels do not exist there).
import type { LocalNotificationService } from './contract';

export const webNotifications: LocalNotificationService = {
  async createChannel() {},
  async show(id, title, body) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      console.log(`notification ${id} not shown: permission ${typeof Notification === 'undefined' ? 'unavailable' : Notification.permission}`);
      return;
    }
    try {
      new Notification(title, { body, tag: String(id) });
    } catch (e) {
      // Some browsers allow notifications only from a service worker.
      const reg = await navigator.serviceWorker?.getRegistration();
      if (reg) await reg.showNotification(title, { body, tag: String(id) });
      else console.log(`notification ${id} not shown: ${String(e)}`);
    }
  },
};
