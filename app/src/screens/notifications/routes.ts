// The notification settings family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { EnableAlarmNotificationPage } from './EnableAlarmNotificationPage';
import { EnableNotificationPage } from './EnableNotificationPage';

export const notificationsRoutes: Record<string, RouteEntry> = {
  [RouteName.notifications]: { build: () => createElement(EnableNotificationPage) },
  [RouteName.enableAlarmNotifications]: { build: () => createElement(EnableAlarmNotificationPage) },
};
