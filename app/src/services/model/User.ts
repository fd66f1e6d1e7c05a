// A user account: the session user and the users of user management.
import { asObject, attrs, bool, int, out, real, text, type Fields, type JsonObject } from './json';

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

  constructor(init: Fields<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): User {
    const o = asObject(json) ?? {};
    return new User({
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
    return {
      id: out(this.id),
      attributes: out(this.attributes),
      name: out(this.name),
      login: out(this.login),
      email: out(this.email),
      phone: out(this.phone),
      readonly: out(this.readonly),
      administrator: out(this.administrator),
      map: out(this.map),
      latitude: out(this.latitude),
      longitude: out(this.longitude),
      zoom: out(this.zoom),
      twelveHourFormat: out(this.twelveHourFormat),
      coordinateFormat: out(this.coordinateFormat),
      disabled: out(this.disabled),
      expirationTime: out(this.expirationTime),
      deviceLimit: out(this.deviceLimit),
      userLimit: out(this.userLimit),
      deviceReadonly: out(this.deviceReadonly),
      limitCommands: out(this.limitCommands),
      poiLayer: out(this.poiLayer),
      password: out(this.password),
    };
  }
}
