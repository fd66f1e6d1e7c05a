// The event map, opened from the alerts list.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * The dynamic import sits in a function, so the page's module is not loaded with this table;
 * `then` picks out its named export.
 */
const EventMapPage = lazyScreen(() => import('./EventMapPage').then((m) => m.EventMapPage));

export const eventMapRoutes: Record<string, RouteEntry> = {
  [RouteName.eventMap]: { build: () => createElement(EventMapPage) },
};
