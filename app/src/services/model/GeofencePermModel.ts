// The link of a geofence to a device; written only.
import { out, type Fields, type JsonObject } from './json';

export class GeofencePermModel {
  userId?: unknown;
  deviceId?: number | null;
  geofenceId?: number | null;

  constructor(init: Fields<GeofencePermModel> = {}) {
    Object.assign(this, init);
  }

  // Servers refuse a link with nulls or more than two keys, so an unset userId is left out
  // instead of being written as null.
  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.userId !== undefined && this.userId !== null) json.userId = this.userId;
    json.deviceId = out(this.deviceId);
    json.geofenceId = out(this.geofenceId);
    return json;
  }
}
