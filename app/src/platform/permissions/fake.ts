// Permissions for tests: every request answers at once.
import type { PermissionService } from './contract';

export function fakePermissions(): PermissionService {
  return { requestLocationAndNotifications: async () => {} };
}
