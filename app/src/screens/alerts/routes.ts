// The alerts list, opened from the dashboard's tile and from a push notification.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

const AlertScreen = lazyScreen(() => import('./AlertScreen').then((m) => m.AlertScreen));

export const alertsRoutes: Record<string, RouteEntry> = {
  [RouteName.alerts]: { build: () => createElement(AlertScreen) },
  [RouteName.alertsUserId]: { build: () => createElement(AlertScreen) },
};
