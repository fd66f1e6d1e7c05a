// The event map, opened from the alerts list.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { EventMapPage } from './EventMapPage';

export const eventMapRoutes: Record<string, RouteEntry> = {
  [RouteName.eventMap]: { build: () => createElement(EventMapPage) },
};
