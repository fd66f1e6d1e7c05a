// Today's events of every device of the store: the alerts list shows them and the dashboard's alert
// tile counts them, from this one request.
import { API } from '../services/api/API';
import type { Event } from '../services/model/Event';
import { todayPeriod } from '../util/dates';
import type { DeviceStore } from './DeviceStore';

// An empty store still sends one device id; 0 names no device, so the server answers an empty list.
const NO_DEVICE = 0;

/** Asks for today's events of the store's devices; undefined when the server refused. */
export async function getTodayEvents(store: DeviceStore, now: Date = new Date()): Promise<Event[] | undefined> {
  const { from, to } = todayPeriod(now);
  const ids = [...store.devices.keys()];
  return API.getAllDeviceEvents(ids.length > 0 ? ids : [NO_DEVICE], from, to);
}
