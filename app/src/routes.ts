// The named-routes table. Only routes whose screen exists are listed; any other name opens nothing.
// Each entry builds a new instance of its screen; the argument record is read with useRouteArguments.
// This top layer also hands the main navigation its tab screens.
import { createElement } from 'react';
import type { RoutesTable } from './navigation/Navigator';
import { RouteName } from './routeNames';
import { alertsRoutes } from './screens/alerts/routes';
import { liveMapRoutes } from './screens/liveMap/routes';
import { playbackRoutes } from './screens/playback/routes';
import { eventMapRoutes } from './screens/eventMap/routes';
import { sendCommandRoutes } from './screens/sendCommand/routes';
import { remindersRoutes } from './screens/reminders/routes';
import { settingsRoutes } from './screens/settings/routes';
import { manageDevicesRoutes } from './screens/manageDevices/routes';
import { usersRoutes } from './screens/users/routes';
import { driversRoutes } from './screens/drivers/routes';
import { maintenanceRoutes } from './screens/maintenance/routes';
import { selectionRoutes } from './screens/selection/routes';
import { reportsRoutes } from './screens/reports/routes';
import { SplashScreen } from './screens/splash/SplashScreen';
import { LoginScreen } from './screens/login/LoginScreen';
import { MainNavigation, type MainTabs } from './screens/mainNavigation/MainNavigation';
import { DashboardScreen } from './screens/dashboard/DashboardScreen';
import { MapScreen } from './screens/map/MapScreen';
import { DevicesScreen } from './screens/devices/DevicesScreen';
import { ReportScreen } from './screens/reports/ReportScreen';
import { SettingsScreen } from './screens/settings/SettingsScreen';

export const mainTabs: MainTabs = {
  dashboard: (navigation) => createElement(DashboardScreen, { navigation }),
  map: () => createElement(MapScreen),
  devices: (startTab) => createElement(DevicesScreen, { startTab }),
  reports: () => createElement(ReportScreen),
  settings: () => createElement(SettingsScreen),
};

export const routes: RoutesTable = {
  [RouteName.splash]: { build: () => createElement(SplashScreen) },
  [RouteName.login]: { build: () => createElement(LoginScreen) },
  [RouteName.main]: { build: () => createElement(MainNavigation, { tabs: mainTabs }) },
  ...settingsRoutes,
  ...remindersRoutes,
  ...alertsRoutes,
  ...liveMapRoutes,
  ...playbackRoutes,
  ...eventMapRoutes,
  ...sendCommandRoutes,
  ...manageDevicesRoutes,
  ...usersRoutes,
  ...driversRoutes,
  ...maintenanceRoutes,
  ...selectionRoutes,
  ...reportsRoutes,
};
