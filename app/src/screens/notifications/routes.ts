// The notification settings family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { EnableAlarmNotificationPage } from './EnableAlarmNotificationPage';
import { EnableNotificationPage } from './EnableNotificationPage';

export const notificationsRoutes: Record<string, RouteEntry> = {
  '/notifications': { build: () => createElement(EnableNotificationPage) },
  '/enableAlarmNotifications': { build: () => createElement(EnableAlarmNotificationPage) },
};
