// One position fix of a device; read only. The server's other keys (protocol, altitude, ...) are not kept.
import { asObject, attrs, bool, int, real, sameJson, text, type Fields, type JsonObject } from './json';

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

  /**
   * The record of `json`, or the record of its device in `previous` (latest positions by device id)
   * when every field that record holds reads the same from `json`: a device that sent no new fix
   * keeps its record across refreshes.
   */
  static fromJsonKeeping(json: unknown, latest: ReadonlyMap<number, PositionModel> | undefined): PositionModel {
    const o = asObject(json);
    const deviceId = o !== undefined && latest && latest.size > 0 ? int(o.deviceId) : undefined;
    const previous = deviceId === undefined ? undefined : latest?.get(deviceId);
    if (
      previous !== undefined &&
      o !== undefined &&
      previous.id === int(o.id) &&
      previous.fixTime === text(o.fixTime) &&
      previous.latitude === real(o.latitude) &&
      previous.longitude === real(o.longitude) &&
      previous.speed === real(o.speed) &&
      previous.course === real(o.course) &&
      previous.address === text(o.address) &&
      previous.blocked === bool(o.blocked) &&
      sameJson(previous.attributes, attrs(o.attributes))
    ) {
      return previous;
    }
    return PositionModel.fromJson(json);
  }
}
