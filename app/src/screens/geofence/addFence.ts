// The add flow of the editor: create the circle, then link it to the device the editor was given.
// A fence whose link is refused is deleted again, so that pressing add once more leaves no orphan.
import type { LatLng } from '../../platform/map/contract';
import { API } from '../../services/api/API';
import { GeofenceModel } from '../../services/model/GeofenceModel';
import { GeofencePermModel } from '../../services/model/GeofencePermModel';
import { circleArea } from '../../util/geofenceArea';

export function fenceBody(name: string, center: LatLng, radius: number): GeofenceModel {
  return new GeofenceModel({ id: -1, attributes: {}, calendarId: 0, name, description: '', area: circleArea(center, radius) });
}

/** The created geofence's id from the answer, or undefined when the answer is not a stored geofence. */
export function createdId(status: number, body: string): number | undefined {
  if (status !== 200) return undefined;
  try {
    const id = GeofenceModel.fromJson(JSON.parse(body)).id;
    return typeof id === 'number' && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}

/** true when the fence was created and, for a device id above 0, linked to that device. */
export async function addFence(name: string, center: LatLng, radius: number, deviceId: number): Promise<boolean> {
  let id: number | undefined;
  try {
    const answer = await API.addGeofence(fenceBody(name, center, radius));
    id = createdId(answer.status, answer.body);
    if (id === undefined) console.log(`addGeofence: not a geofence (status ${answer.status})`);
  } catch (e) {
    console.log(`addGeofence: no answer (${String(e)})`);
  }
  if (id === undefined) return false;
  if (!(deviceId > 0)) return true;
  let linked = false;
  try {
    const answer = await API.addPermission(new GeofencePermModel({ deviceId, geofenceId: id }));
    linked = answer.status === 204;
    if (!linked) console.log(`addPermission: status ${answer.status}`);
  } catch (e) {
    console.log(`addPermission: no answer (${String(e)})`);
  }
  if (linked) return true;
  try {
    const answer = await API.deleteGeofence(id);
    if (answer.status !== 204) console.log(`deleteGeofence ${id}: status ${answer.status}`);
  } catch (e) {
    console.log(`deleteGeofence ${id}: no answer (${String(e)})`);
  }
  return false;
}
