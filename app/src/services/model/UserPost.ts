// The body of a new user; written only. Like User without "poiLayer".
import { out, type Fields, type JsonObject } from './json';

export class UserPost {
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
  password?: string | null;

  constructor(init: Fields<UserPost> = {}) {
    Object.assign(this, init);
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
      password: out(this.password),
    };
  }
}
