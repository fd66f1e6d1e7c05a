// One position of the route report; read only.
import { asObject, real, text, type Fields } from './json';

/**
 * Each field is read by itself, so a missing or wrongly typed value leaves only that field
 * undefined.
 */
export class RouteReport {
  fixTime?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
  address?: string | null;

  constructor(init: Fields<RouteReport> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): RouteReport {
    // Null, an array or a bare value counts as an empty object, giving a record without values.
    const o = asObject(json) ?? {};
    return new RouteReport({
      fixTime: text(o.fixTime),
      latitude: real(o.latitude),
      longitude: real(o.longitude),
      speed: real(o.speed),
      address: text(o.address),
    });
  }
}
