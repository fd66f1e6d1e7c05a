// Permissions in a browser: location is asked when a map first wants it; notifications here.
import type { PermissionService } from './contract';

export const webPermissions = {
  async requestLocationAndNotifications() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission().catch(() => undefined);
    }
  },
} satisfies PermissionService;
