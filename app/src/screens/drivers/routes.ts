// The drivers family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Maps the two driver route names to screens whose module is imported on demand rather than with
 * this table. Both loaders import the same module and each picks its own export from it.
 */
const AddDriverScreen = lazyScreen(() => import('./DriversScreen').then((m) => m.AddDriverScreen));
const DriversScreen = lazyScreen(() => import('./DriversScreen').then((m) => m.DriversScreen));

export const driversRoutes: Record<string, RouteEntry> = {
  [RouteName.driverScreen]: { build: () => createElement(DriversScreen) },
  [RouteName.addDriverScreen]: { build: () => createElement(AddDriverScreen) },
};
