// A user account: the session user and the users of user management.
import { asObject, attrs, bool, int, written, real, text, type Fields, type JsonObject } from './json';

export class User {
  id?: number | null;
  attributes?: JsonObject | null;
  name?: string | null;
  login?: string | null;
  email?: string | null;
  phone?: string | null;
  readonly?: boolean | null;
  administrator?: boolean | null;
  map?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  zoom?: number | null;
  twelveHourFormat?: boolean | null;
  coordinateFormat?: string | null;
  disabled?: boolean | null;
  expirationTime?: string | null;
  deviceLimit?: number | null;
  userLimit?: number | null;
  deviceReadonly?: boolean | null;
  limitCommands?: boolean | null;
  poiLayer?: string | null;
  password?: string | null;

  /** The object the server sent, kept so that a write-back loses none of its other keys. */
  source?: JsonObject;

  constructor(init: Fields<User> = {}) {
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
    return written(this.source, [
      ['id', this.id],
      ['attributes', this.attributes],
      ['name', this.name],
      ['login', this.login],
      ['email', this.email],
      ['phone', this.phone],
      ['readonly', this.readonly],
      ['administrator', this.administrator],
      ['map', this.map],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['zoom', this.zoom],
      ['twelveHourFormat', this.twelveHourFormat],
      ['coordinateFormat', this.coordinateFormat],
      ['disabled', this.disabled],
      ['expirationTime', this.expirationTime],
      ['deviceLimit', this.deviceLimit],
      ['userLimit', this.userLimit],
      ['deviceReadonly', this.deviceReadonly],
      ['limitCommands', this.limitCommands],
      ['poiLayer', this.poiLayer],
      ['password', this.password],
    ]);
  }
}
