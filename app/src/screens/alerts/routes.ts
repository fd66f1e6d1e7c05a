// The alerts list, opened from the dashboard's tile and from a push notification.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { AlertScreen } from './AlertScreen';

export const alertsRoutes: Record<string, RouteEntry> = {
  '/alerts': { build: () => createElement(AlertScreen) },
  '/alertsUserId': { build: () => createElement(AlertScreen) },
};
