// The named-routes table. Only routes whose screen exists are listed; any other name opens nothing.
// Each entry builds a new instance of its screen; the argument record is read with useRouteArguments.
import type { RoutesTable } from './navigation/Navigator';
import { alertsRoutes } from './screens/alerts/routes';
import { liveMapRoutes } from './screens/liveMap/routes';
import { playbackRoutes } from './screens/playback/routes';
import { eventMapRoutes } from './screens/eventMap/routes';
import { sendCommandRoutes } from './screens/sendCommand/routes';
import { remindersRoutes } from './screens/reminders/routes';
import { settingsRoutes } from './screens/settings/routes';

export const routes: RoutesTable = {
  ...settingsRoutes,
  ...remindersRoutes,
  ...alertsRoutes,
  ...liveMapRoutes,
  ...playbackRoutes,
  ...eventMapRoutes,
  ...sendCommandRoutes,
};
