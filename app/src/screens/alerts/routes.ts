// The alerts list, opened from the dashboard's tile and from a push notification.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { AlertScreen } from './AlertScreen';

export const alertsRoutes: Record<string, RouteEntry> = {
  [RouteName.alerts]: { build: () => createElement(AlertScreen) },
  [RouteName.alertsUserId]: { build: () => createElement(AlertScreen) },
};
