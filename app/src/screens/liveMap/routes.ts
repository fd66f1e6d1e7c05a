// Live tracking of one device, opened from the fleet map and the devices list with a DeviceArguments.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { LiveMapScreen } from './LiveMapScreen';

export const liveMapRoutes: Record<string, RouteEntry> = {
  [RouteName.liveMap]: { build: () => createElement(LiveMapScreen) },
};
