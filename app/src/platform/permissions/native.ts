// Location and notification permissions on phones (Capacitor).
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { PermissionService } from './contract';

export const nativePermissions = {
  async requestLocationAndNotifications() {
    // Both requests start before either is awaited, and allSettled resolves even when one rejects,
    // so a failure in one leaves the other running.
    await Promise.allSettled([Geolocation.requestPermissions(), LocalNotifications.requestPermissions()]);
  },
} satisfies PermissionService;
