// Sending commands to a device, opened from the lock button of live tracking.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

const SendCommandPage = lazyScreen(() => import('./SendCommandPage').then((m) => m.SendCommandPage));

export const sendCommandRoutes: Record<string, RouteEntry> = {
  [RouteName.sendCommand]: { build: () => createElement(SendCommandPage) },
};
