// One position fix of a device; read only. The server's other keys (protocol, altitude, ...) are not kept.
import { asObject, attrs, bool, int, real, text, type Fields, type JsonObject } from './json';

export class PositionModel {
  id?: number | null;
  deviceId?: number | null;
  fixTime?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  speed?: number | null;
  course?: number | null;
  address?: string | null;
  attributes?: JsonObject | null;
  blocked?: boolean | null;

  constructor(init: Fields<PositionModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): PositionModel {
    const o = asObject(json) ?? {};
    return new PositionModel({
      id: int(o.id),
      deviceId: int(o.deviceId),
      fixTime: text(o.fixTime),
      latitude: real(o.latitude),
      longitude: real(o.longitude),
      speed: real(o.speed),
      course: real(o.course),
      address: text(o.address),
      attributes: attrs(o.attributes),
      blocked: bool(o.blocked),
    });
  }
}
