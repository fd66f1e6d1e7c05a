// The names of the app's routes. Screens open each other by these names; routes.ts maps each name
// to the screen it builds, so no screen family needs to import another to open it.
export const RouteName = {
  splash: '/splash',
  login: '/login',
  main: '/main',
  alerts: '/alerts',
  alertsUserId: '/alertsUserId',
  liveMap: '/liveMapScreen',
  playback: '/playbackScreen',
  eventMap: '/eventMap',
  sendCommand: '/sendCommand',
  maintenanceRemainder: '/maintenanceRemainder',
  renewalRemainder: '/renewalRemainder',
  profile: '/profile',
  manageDevice: '/manageDevice',
  deviceAdd: '/deviceAdd',
  editDevice: '/editDevice',
  manageUsers: '/manageUsers',
  addUser: '/addUser',
  editUser: '/editUser',
  driverScreen: '/driverScreen',
  addDriverScreen: '/addDriverScreen',
  maintenanceScreen: '/maintenanceScreen',
  maintenanceAdd: '/maintenanceAdd',
  maintenanceEdit: '/maintenanceEdit',
  deviceSelection: '/deviceSelection',
  // Named by the screens that offer them; no screen is built for these yet, so they open nothing.
  privacy: '/privacyScreen',
  terms: '/termsScreen',
  geofenceAdd: '/geofenceAdd',
  notifications: '/notifications',
  manageGeofence: '/manageGeofence',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];
