// One event of the events report and the alerts list; read only.
import { asObject, attrs, int, text, type Fields, type JsonObject } from './json';

export class Event {
  type?: string | null;
  /** The device the event is of (the alerts list names it). */
  deviceId?: number | null;
  eventTime?: string | null;
  positionId?: number | null;
  attributes?: JsonObject | null;

  constructor(init: Fields<Event> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Event {
    const o = asObject(json) ?? {};
    return new Event({
      type: text(o.type),
      deviceId: int(o.deviceId),
      eventTime: text(o.eventTime),
      positionId: int(o.positionId),
      attributes: attrs(o.attributes),
    });
  }
}
