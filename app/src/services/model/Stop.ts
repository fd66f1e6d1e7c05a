// One stop of the stops report; read only. Duration and engine hours in ms.
import { asObject, int, real, text, type Fields } from './json';

/**
 * fromJson passes each value through a type-checking reader and hands the results to the
 * constructor, so a bad value costs one field and not the record.
 */
export class Stop {
  spentFuel?: number | null;
  startOdometer?: number | null;
  endOdometer?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  startTime?: string | null;
  endTime?: string | null;
  address?: string | null;
  /**
   * A whole number or absent: 90000 is kept, while 90000.5 or "90000" becomes undefined, with no
   * rounding or parsing.
   */
  duration?: number | null;
  engineHours?: number | null;

  constructor(init: Fields<Stop> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Stop {
    const o = asObject(json) ?? {};
    return new Stop({
      spentFuel: real(o.spentFuel),
      startOdometer: real(o.startOdometer),
      endOdometer: real(o.endOdometer),
      latitude: real(o.latitude),
      longitude: real(o.longitude),
      startTime: text(o.startTime),
      endTime: text(o.endTime),
      address: text(o.address),
      duration: int(o.duration),
      engineHours: int(o.engineHours),
    });
  }
}
