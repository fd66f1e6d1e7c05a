// The maintenance family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Maps three route names to two screens, each loaded by a dynamic import; adding and editing share
 * the form screen and differ in the edit prop alone.
 */
const MaintenanceScreen = lazyScreen(() => import('./MaintenanceScreen').then((m) => m.MaintenanceScreen));
/**
 * The import is resolved to the component itself, because the module exports it by name.
 */
const MaintenanceFormScreen = lazyScreen(() => import('./MaintenanceFormScreen').then((m) => m.MaintenanceFormScreen));

export const maintenanceRoutes: Record<string, RouteEntry> = {
  [RouteName.maintenanceScreen]: { build: () => createElement(MaintenanceScreen) },
  [RouteName.maintenanceAdd]: { build: () => createElement(MaintenanceFormScreen, { edit: false }) },
  [RouteName.maintenanceEdit]: { build: () => createElement(MaintenanceFormScreen, { edit: true }) },
};
