// The geofence family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { GeofenceAddPage } from './GeofenceAddPage';
import { GeofencePage } from './GeofencePage';
import { GeofenceScreen } from './GeofenceScreen';

export const geofenceRoutes: Record<string, RouteEntry> = {
  [RouteName.manageGeofence]: { build: () => createElement(GeofenceScreen) },
  [RouteName.geofenceAdd]: { build: () => createElement(GeofenceAddPage) },
  [RouteName.geofence]: { build: () => createElement(GeofencePage) },
};
