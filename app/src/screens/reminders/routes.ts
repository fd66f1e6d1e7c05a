// The reminder lists opened from the dashboard's tiles.
import { createElement } from 'react';
import type { RouteEntry } from '../../navigation/Navigator';
import { MaintenanceRemainderScreen } from './MaintenanceRemainderScreen';
import { RenewalRemainderScreen } from './RenewalRemainderScreen';

export const remindersRoutes: Record<string, RouteEntry> = {
  '/maintenanceRemainder': { build: () => createElement(MaintenanceRemainderScreen) },
  '/renewalRemainder': { build: () => createElement(RenewalRemainderScreen) },
};
