// Live tracking of one device, opened from the fleet map and the devices list with a DeviceArguments.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { LiveMapScreen } from './LiveMapScreen';

export const liveMapRoutes: Record<string, RouteEntry> = {
  '/liveMapScreen': { build: () => createElement(LiveMapScreen) },
};
