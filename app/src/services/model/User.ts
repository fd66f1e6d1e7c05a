// A user account: the session user and the users of user management.
import { asObject, attrs, bool, int, written, real, text, type Fields, type JsonObject } from './json';
import { USER_KEYS, UserFields } from './userFields';

export class User extends UserFields {
  poiLayer?: string | null;

  /** The object the server sent, kept so that a write-back loses none of its other keys. */
  source?: JsonObject;

  constructor(init: Fields<User> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const o = asObject(json) ?? {};
    return new User({
      source: o,
      id: int(o.id),
      attributes: attrs(o.attributes),
      name: text(o.name),
      login: text(o.login),
      email: text(o.email),
      phone: text(o.phone),
      readonly: bool(o.readonly),
      administrator: bool(o.administrator),
      map: text(o.map),
      latitude: real(o.latitude),
      longitude: real(o.longitude),
      zoom: int(o.zoom),
      twelveHourFormat: bool(o.twelveHourFormat),
      coordinateFormat: text(o.coordinateFormat),
      disabled: bool(o.disabled),
      expirationTime: text(o.expirationTime),
      deviceLimit: int(o.deviceLimit),
      userLimit: int(o.userLimit),
      deviceReadonly: bool(o.deviceReadonly),
      limitCommands: bool(o.limitCommands),
      poiLayer: text(o.poiLayer),
      password: text(o.password),
    });
  }

  toJson(): JsonObject {
    return written(this.source, USER_KEYS.map((k) => [k, this[k]]));
  }
}
