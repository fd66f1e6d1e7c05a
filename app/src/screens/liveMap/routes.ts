// Live tracking of one device, opened from the fleet map and the devices list with a DeviceArguments.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

const LiveMapScreen = lazyScreen(() => import('./LiveMapScreen').then((m) => m.LiveMapScreen));

export const liveMapRoutes: Record<string, RouteEntry> = {
  [RouteName.liveMap]: { build: () => createElement(LiveMapScreen) },
};
