// The named-routes table: the two alert names open the same screen; names without a screen are absent.
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { routes } from './routes';

describe('routes', () => {
  it('opens the same alerts screen for "/alerts" and "/alertsUserId"', () => {
    const a = routes['/alerts'].build();
    const b = routes['/alertsUserId'].build();
    expect(isValidElement(a) && isValidElement(b) && a.type === b.type).toBe(true);
  });

  // Every name a screen requests now has its screen ("/geofence": the page of one fence).
  it.each(['/manageDevice', '/deviceAdd', '/editDevice', '/manageUsers', '/addUser', '/editUser', '/driverScreen', '/addDriverScreen', '/maintenanceScreen', '/maintenanceAdd', '/maintenanceEdit', '/deviceSelection'])(
    'opens a screen for the administration route %s',
    (name) => {
      expect(isValidElement(routes[name]?.build())).toBe(true);
    },
  );

  it.each(['/manageGeofence', '/geofenceAdd', '/geofence', '/notifications', '/enableAlarmNotifications', '/termsScreen', '/privacyScreen'])(
    'opens a screen for %s',
    (name) => {
      expect(isValidElement(routes[name]?.build())).toBe(true);
    },
  );

  it('names every route with a slash-prefixed lower camel case name', () => {
    for (const name of Object.keys(routes)) expect(name).toMatch(/^\/[a-z][A-Za-z]*$/);
  });
});
