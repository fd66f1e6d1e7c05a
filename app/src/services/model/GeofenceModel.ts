// A geofence: its area in the server's well-known-text form (latitude first).
import { asObject, attrs, int, out, text, type Fields, type JsonObject } from './json';

export class GeofenceModel {
  id?: number | null;
  attributes?: JsonObject | null;
  calendarId?: number | null;
  name?: string | null;
  description?: string | null;
  area?: string | null;

  constructor(init: Fields<GeofenceModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GeofenceModel {
    const o = asObject(json) ?? {};
    return new GeofenceModel({
      id: int(o.id),
      attributes: attrs(o.attributes),
      calendarId: int(o.calendarId),
      name: text(o.name),
      description: text(o.description),
      area: text(o.area),
    });
  }

  toJson(): JsonObject {
    return {
      id: out(this.id),
      attributes: out(this.attributes),
      calendarId: out(this.calendarId),
      name: out(this.name),
      description: out(this.description),
      area: out(this.area),
    };
  }
}
