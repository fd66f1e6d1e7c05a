// Local notifications: Capacitor Local Notifications on phones, the Notification API in a browser.

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
}

export interface LocalNotificationService {
  createChannel(channel: NotificationChannel): Promise<void>;
  show(id: number, title: string, body: string, channelId?: string): Promise<void>;
}
