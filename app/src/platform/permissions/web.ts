// Permissions in a browser: location is asked when a map first wants it; notifications here.
import { notificationPermission } from '../notifications/permission';
import type { PermissionService } from './contract';

export const webPermissions = {
  async requestLocationAndNotifications() {
    const watch = notificationPermission();
    if (typeof Notification !== 'undefined' && watch.current() === 'default') {
      const answer = await Notification.requestPermission().catch(() => undefined);
      if (answer) watch.note(answer);
    }
  },
} satisfies PermissionService;
