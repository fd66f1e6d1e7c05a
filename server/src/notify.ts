// Push messages for new events: each event goes to the tokens of every user who sees the device and has a
// matching rule that sends through firebase.
import type { PushHub } from './push.ts';
import type { SimEvent } from './sim/fleet.ts';
import type { Store } from './store.ts';
import { formatDate } from './time.ts';

const ALARM_TEXT = (a: unknown) => `Alarm: ${String(a)}`;

/**
 * A geofence or maintenance that is not in the store leaves its name blank, and trim() then
 * removes the trailing space.
 */
function describe(store: Store, e: SimEvent): string {
  const geofence = e.geofenceId ? store.objects.geofence.get(e.geofenceId)?.name : undefined;
  const maintenance = e.maintenanceId ? store.objects.maintenance.get(e.maintenanceId)?.name : undefined;
  switch (e.type) {
    case 'alarm': return ALARM_TEXT(e.attributes.alarm);
    case 'deviceOnline': return 'Device is online';
    case 'deviceOffline': return 'Device is offline';
    case 'ignitionOn': return 'Ignition on';
    case 'ignitionOff': return 'Ignition off';
    case 'geofenceEnter': return `Entered geofence ${geofence ?? ''}`.trim();
    case 'geofenceExit': return `Left geofence ${geofence ?? ''}`.trim();
    // 1.852 converts knots to km/h: a speed of 50 gives 92.6 and reads as 93.
    case 'deviceOverspeed': return `Speed limit exceeded: ${Math.round(Number(e.attributes.speed) * 1.852)} km/h`;
    case 'maintenance': return `Maintenance due: ${maintenance ?? ''}`.trim();
    case 'commandResult': return `Command result: ${String(e.attributes.result ?? '')}`;
    default: return e.type;
  }
}

/** Whether a rule of the user asks for the event through `notificator` (firebase: push; web: the live socket). */
export function ruleSends(store: Store, userId: number, e: SimEvent, notificator: string): boolean {
  const deviceRules = store.linked('device', e.deviceId, 'notification');
  return [...store.linked('user', userId, 'notification')].some((rid) => {
    const rule = store.objects.notification.get(rid);
    if (!rule || rule.type !== e.type || !(rule.always || deviceRules.has(rid))) return false;
    if (!String(rule.notificators ?? '').split(',').map((s) => s.trim()).includes(notificator)) return false;
    if (e.type === 'alarm') return String(rule.attributes.alarms ?? '').split(',').map((s) => s.trim()).includes(String(e.attributes.alarm));
    return true;
  });
}

/** Sends a push message for each event that a rule of a user who sees the device asks for. */
export function notify(store: Store, push: PushHub, events: SimEvent[]): void {
  if (!events.length || !push.listening) return;
  const users = [...store.users.values()].filter((u) => typeof u.attributes.notificationTokens === 'string' && u.attributes.notificationTokens.trim() && !u.disabled);
  if (!users.length) return;
  for (const e of events) {
    const device = store.devices.get(e.deviceId);
    if (!device) continue;
    for (const u of users) {
      if (!store.linked('user', u.id, 'device').has(e.deviceId)) continue;
      if (!ruleSends(store, u.id, e, 'firebase')) continue;
      const message = {
        notification: { title: device.name, body: describe(store, e) },
        data: { eventId: String(e.id), type: e.type, deviceId: String(e.deviceId), positionId: String(e.positionId), eventTime: formatDate(e.eventTime) ?? '' },
      };
      for (const token of String(u.attributes.notificationTokens).split(',').map((t) => t.trim()).filter(Boolean)) push.send(token, message);
    }
  }
}
