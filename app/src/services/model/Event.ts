// One event of the events report and the alerts list; read only.
import { asObject, attrs, int, text, type Fields, type JsonObject } from './json';

export class Event {
  type?: string | null;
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
      eventTime: text(o.eventTime),
      positionId: int(o.positionId),
      attributes: attrs(o.attributes),
    });
  }
}
