// The body of a new user; written only. Like User without "poiLayer".
import { written, type Fields, type JsonObject } from './json';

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
    return written(undefined, [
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
      ['password', this.password],
    ]);
  }
}
