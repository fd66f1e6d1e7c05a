// Location and notification permissions, asked in one request; the answers are not examined.

export interface PermissionService {
  requestLocationAndNotifications(): Promise<void>;
}
