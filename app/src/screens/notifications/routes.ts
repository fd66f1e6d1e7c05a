// The notification settings family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * The import starts only when lazyScreen calls this function, and `then` picks the named export,
 * so the promise gives the component and not the module object.
 */
const EnableAlarmNotificationPage = lazyScreen(() => import('./EnableAlarmNotificationPage').then((m) => m.EnableAlarmNotificationPage));
const EnableNotificationPage = lazyScreen(() => import('./EnableNotificationPage').then((m) => m.EnableNotificationPage));

/**
 * Each `build` makes a new element per call; the keys are computed from RouteName, so both sides
 * share one spelling.
 */
export const notificationsRoutes: Record<string, RouteEntry> = {
  [RouteName.notifications]: { build: () => createElement(EnableNotificationPage) },
  [RouteName.enableAlarmNotifications]: { build: () => createElement(EnableAlarmNotificationPage) },
};
