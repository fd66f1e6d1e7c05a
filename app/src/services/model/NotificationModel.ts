// A notification rule: which event type reaches the user through which channels.
import { asObject, attrs, bool, int, written, text, type Fields, type JsonObject } from './json';

export class NotificationModel {
  id?: number | null;
  attributes?: JsonObject | null;
  calendarId?: number | null;
  always?: boolean | null;
  type?: string | null;
  notificators?: string | null;

  /** The object the server sent, kept so that a write-back loses none of its other keys. */
  source?: JsonObject;

  constructor(init: Fields<NotificationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationModel {
    const o = asObject(json) ?? {};
    return new NotificationModel({
      source: o,
      id: int(o.id),
      attributes: attrs(o.attributes),
      calendarId: int(o.calendarId),
      always: bool(o.always),
      type: text(o.type),
      notificators: text(o.notificators),
    });
  }

  toJson(): JsonObject {
    return written(this.source, [
      ['id', this.id],
      ['attributes', this.attributes],
      ['calendarId', this.calendarId],
      ['always', this.always],
      ['type', this.type],
      ['notificators', this.notificators],
    ]);
  }
}
