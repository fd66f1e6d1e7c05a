// A geofence: its area in the server's well-known-text form (latitude first).
import { asObject, attrs, int, written, text, type Fields, type JsonObject } from './json';

export class GeofenceModel {
  id?: number | null;
  attributes?: JsonObject | null;
  calendarId?: number | null;
  name?: string | null;
  description?: string | null;
  area?: string | null;

  /** The object the server sent, kept so that a write-back loses none of its other keys. */
  source?: JsonObject;

  constructor(init: Fields<GeofenceModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GeofenceModel {
    const o = asObject(json) ?? {};
    return new GeofenceModel({
      source: o,
      id: int(o.id),
      attributes: attrs(o.attributes),
      calendarId: int(o.calendarId),
      name: text(o.name),
      description: text(o.description),
      area: text(o.area),
    });
  }

  toJson(): JsonObject {
    return written(this.source, [
      ['id', this.id],
      ['attributes', this.attributes],
      ['calendarId', this.calendarId],
      ['name', this.name],
      ['description', this.description],
      ['area', this.area],
    ]);
  }
}
