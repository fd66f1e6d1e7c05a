// A notification type offered by the server; "enabled" is set by the screen that lists them.
import { asObject, bool, out, text, type Fields, type JsonObject } from './json';

export class NotificationTypeModel {
  type?: string | null;
  enabled?: boolean | null;

  constructor(init: Fields<NotificationTypeModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationTypeModel {
    const o = asObject(json) ?? {};
    return new NotificationTypeModel({ type: text(o.type), enabled: bool(o.enabled) });
  }

  toJson(): JsonObject {
    return { type: out(this.type), enabled: out(this.enabled) };
  }
}
