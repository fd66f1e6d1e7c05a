// Local notifications for tests: channels made and notifications shown are recorded.
import type { LocalNotificationService } from './contract';

export interface NotificationRecord {
  shown: { id: number; title: string; body: string; channelId?: string }[];
  channels: string[];
}

export function fakeNotifications(record: NotificationRecord): LocalNotificationService {
  return {
    createChannel: async (c) => void record.channels.push(c.id),
    show: async (id, title, body, channelId) => void record.shown.push({ id, title, body, channelId }),
  };
}
