// The geofence family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { GeofenceAddPage } from './GeofenceAddPage';
import { GeofencePage } from './GeofencePage';
import { GeofenceScreen } from './GeofenceScreen';

export const geofenceRoutes: Record<string, RouteEntry> = {
  '/manageGeofence': { build: () => createElement(GeofenceScreen) },
  '/geofenceAdd': { build: () => createElement(GeofenceAddPage) },
  '/geofence': { build: () => createElement(GeofencePage) },
};
