// The reminder lists opened from the dashboard's tiles.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { RouteName } from '../../routeNames';
import { MaintenanceRemainderScreen } from './MaintenanceRemainderScreen';
import { RenewalRemainderScreen } from './RenewalRemainderScreen';

export const remindersRoutes: Record<string, RouteEntry> = {
  [RouteName.maintenanceRemainder]: { build: () => createElement(MaintenanceRemainderScreen) },
  [RouteName.renewalRemainder]: { build: () => createElement(RenewalRemainderScreen) },
};
