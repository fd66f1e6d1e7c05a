// A notification rule: which event type reaches the user through which channels.
import { asObject, attrs, bool, int, out, text, type Fields, type JsonObject } from './json';

export class NotificationModel {
  id?: number | null;
  attributes?: JsonObject | null;
  calendarId?: number | null;
  always?: boolean | null;
  type?: string | null;
  notificators?: string | null;

  constructor(init: Fields<NotificationModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationModel {
    const o = asObject(json) ?? {};
    return new NotificationModel({
      id: int(o.id),
      attributes: attrs(o.attributes),
      calendarId: int(o.calendarId),
      always: bool(o.always),
      type: text(o.type),
      notificators: text(o.notificators),
    });
  }

  toJson(): JsonObject {
    return {
      id: out(this.id),
      attributes: out(this.attributes),
      calendarId: out(this.calendarId),
      always: out(this.always),
      type: out(this.type),
      notificators: out(this.notificators),
    };
  }
}
