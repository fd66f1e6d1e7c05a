// The geofence family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Each import runs only when its loader is called, so listing the routes does not load the three
 * pages.
 */
const GeofenceAddPage = lazyScreen(() => import('./GeofenceAddPage').then((m) => m.GeofenceAddPage));
const GeofencePage = lazyScreen(() => import('./GeofencePage').then((m) => m.GeofencePage));
const GeofenceScreen = lazyScreen(() => import('./GeofenceScreen').then((m) => m.GeofenceScreen));

/**
 * Builders pass no props: the editor and the fence page read their arguments from the route
 * themselves. GeofenceScreen opens both by these names.
 */
export const geofenceRoutes: Record<string, RouteEntry> = {
  [RouteName.manageGeofence]: { build: () => createElement(GeofenceScreen) },
  [RouteName.geofenceAdd]: { build: () => createElement(GeofenceAddPage) },
  [RouteName.geofence]: { build: () => createElement(GeofencePage) },
};
