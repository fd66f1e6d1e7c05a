// The named-routes table. Only routes whose screen exists are listed; any other name opens nothing.
// Each entry builds a new instance of its screen; the argument record is read with useRouteArguments.
// This top layer also hands the main navigation its tab screens.
import { createElement } from 'react';
import type { RoutesTable } from './navigation/Navigator';
import { lazyScreen } from './navigation/lazyScreen';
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
import { geofenceRoutes } from './screens/geofence/routes';
import { notificationsRoutes } from './screens/notifications/routes';
import { termsRoutes } from './screens/terms/routes';
import { privacyRoutes } from './screens/privacy/routes';
import type { MainTabs } from './screens/mainNavigation/MainNavigation';
import { prefetchMapStyle } from './platform/map/prefetch';
import { fleetRefresh } from './services/refresh/FleetRefresh';
import { warmCache } from './platform/serviceWorker/web';
import { connectivity } from './services/api/connectivity';

// Only the splash and login screens come with the first screen's code; the main navigation, each tab and each
// family load when first opened (the map engine, the chart and the animation player with them).
const MainNavigation = lazyScreen(() => import('./screens/mainNavigation/MainNavigation').then((m) => m.MainNavigation));
const DashboardScreen = lazyScreen(() => import('./screens/dashboard/DashboardScreen').then((m) => m.DashboardScreen));
const MapScreen = lazyScreen(() => import('./screens/map/MapScreen').then((m) => m.MapScreen));
const DevicesScreen = lazyScreen(() => import('./screens/devices/DevicesScreen').then((m) => m.DevicesScreen));
const ReportScreen = lazyScreen(() => import('./screens/reports/ReportScreen').then((m) => m.ReportScreen));
const SettingsScreen = lazyScreen(() => import('./screens/settings/SettingsScreen').then((m) => m.SettingsScreen));

export const mainTabs: MainTabs = {
  dashboard: (navigation) => createElement(DashboardScreen, { navigation }),
  map: () => createElement(MapScreen),
  devices: (startTab) => createElement(DevicesScreen, { startTab }),
  reports: () => createElement(ReportScreen),
  settings: () => createElement(SettingsScreen),
  // The map tab is the heaviest to open (the map engine and its style): read both while the app is idle.
  prefetch: (devices, answeredAt) => {
    const mapCode = MapScreen.preload();
    const engine = mapCode
      .then(() => import('./platform/map/engine'))
      .then((engine) => engine.prewarmEngine())
      .catch((e: unknown) => console.log(`map code not read ahead: ${String(e)}`));
    const style = prefetchMapStyle();
    // The fleet's marker pictures too, then the map itself with the fleet's markers, kept for the tab's
    // visits: the first opening then finds it built, as the later ones do (between the first answer and the
    // next refresh when the pictures come in time). The map's code hands the refresh its build-ahead.
    const pictures = mapCode
      .then(() => fleetRefresh.buildAhead(devices, answeredAt))
      .catch((e: unknown) => console.log(`map pictures not read ahead: ${String(e)}`));
    // Then the rest of the app for offline starts, after the map's reads (it must not slow them down), one file
    // at a time while no request is on the line.
    void Promise.allSettled([engine, style, pictures]).then(() => warmCache(() => connectivity.inFlight === 0));
  },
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
  ...geofenceRoutes,
  ...notificationsRoutes,
  ...termsRoutes,
  ...privacyRoutes,
};
