// One trip of the trips report; read only. Distances and odometers in metres, speeds in knots, duration in ms.
import { asObject, int, real, text, type Fields } from './json';

/**
 * fromJson turns one JSON object into a record field by field; the times stay strings as sent,
 * neither parsed nor checked as dates.
 */
export class Trip {
  distance?: number | null;
  averageSpeed?: number | null;
  maxSpeed?: number | null;
  spentFuel?: number | null;
  startOdometer?: number | null;
  endOdometer?: number | null;
  startTime?: string | null;
  startAddress?: string | null;
  endTime?: string | null;
  endAddress?: string | null;
  duration?: number | null;

  constructor(init: Fields<Trip> = {}) {
    // Copies just the keys given, without checks; the type checks happen in fromJson.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Trip {
    // Input that is not a JSON object still yields a Trip, with every field undefined, instead of
    // throwing.
    const o = asObject(json) ?? {};
    return new Trip({
      distance: real(o.distance),
      averageSpeed: real(o.averageSpeed),
      maxSpeed: real(o.maxSpeed),
      spentFuel: real(o.spentFuel),
      startOdometer: real(o.startOdometer),
      endOdometer: real(o.endOdometer),
      startTime: text(o.startTime),
      startAddress: text(o.startAddress),
      endTime: text(o.endTime),
      endAddress: text(o.endAddress),
      duration: int(o.duration),
    });
  }
}
