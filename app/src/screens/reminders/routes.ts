// The reminder lists opened from the dashboard's tiles.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { lazyScreen } from '../../navigation/lazyScreen';
import { RouteName } from '../../routeNames';

/**
 * Registers the maintenance and renewal screens under their route names. Each sits behind its own
 * dynamic import, so opening one doesn't request the other's module, and the then step picks the
 * named export for lazyScreen.
 */
const MaintenanceRemainderScreen = lazyScreen(() => import('./MaintenanceRemainderScreen').then((m) => m.MaintenanceRemainderScreen));
const RenewalRemainderScreen = lazyScreen(() => import('./RenewalRemainderScreen').then((m) => m.RenewalRemainderScreen));

export const remindersRoutes: Record<string, RouteEntry> = {
  [RouteName.maintenanceRemainder]: { build: () => createElement(MaintenanceRemainderScreen) },
  [RouteName.renewalRemainder]: { build: () => createElement(RenewalRemainderScreen) },
};
