// Local notifications on phones: Capacitor Local Notifications with channels.
import { LocalNotifications, Importance } from '@capacitor/local-notifications';
import type { LocalNotificationService } from './contract';

/**
 * Keys must match the channel contract's importance names, because createChannel looks its number
 * up by them.
 */
const importance = { high: 4, default: 3, low: 2 } as const satisfies Record<string, Importance>;

export const nativeNotifications: LocalNotificationService = {
  async createChannel(c) {
    await LocalNotifications.createChannel({ id: c.id, name: c.name, description: c.description, importance: importance[c.importance] });
  },
  async show(id, title, body, channelId) {
    // With no schedule time in the entry, the plugin delivers it at once rather than at a later
    // moment.
    await LocalNotifications.schedule({ notifications: [{ id, title, body, channelId }] });
  },
};
