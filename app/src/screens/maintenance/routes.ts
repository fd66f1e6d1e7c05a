// The maintenance family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { MaintenanceScreen } from './MaintenanceScreen';
import { MaintenanceFormScreen } from './MaintenanceFormScreen';

export const maintenanceRoutes: Record<string, RouteEntry> = {
  [RouteName.maintenanceScreen]: { build: () => createElement(MaintenanceScreen) },
  [RouteName.maintenanceAdd]: { build: () => createElement(MaintenanceFormScreen, { edit: false }) },
  [RouteName.maintenanceEdit]: { build: () => createElement(MaintenanceFormScreen, { edit: true }) },
};
