// The drivers family's named routes.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { AddDriverScreen, DriversScreen } from './DriversScreen';

export const driversRoutes: Record<string, RouteEntry> = {
  [RouteName.driverScreen]: { build: () => createElement(DriversScreen) },
  [RouteName.addDriverScreen]: { build: () => createElement(AddDriverScreen) },
};
