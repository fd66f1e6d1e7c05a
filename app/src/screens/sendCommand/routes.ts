// Sending commands to a device, opened from the lock button of live tracking.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { SendCommandPage } from './SendCommandPage';

export const sendCommandRoutes: Record<string, RouteEntry> = {
  [RouteName.sendCommand]: { build: () => createElement(SendCommandPage) },
};
