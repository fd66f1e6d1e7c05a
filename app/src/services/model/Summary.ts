// One device's line of the summary report; read only.
import { asObject, int, real, type Fields } from './json';

/**
 * Built by fromJson from one JSON object; unreadable values end up undefined, so whoever shows or
 * sums them must allow for gaps.
 */
export class Summary {
  distance?: number | null;
  averageSpeed?: number | null;
  maxSpeed?: number | null;
  spentFuel?: number | null;
  startOdometer?: number | null;
  endOdometer?: number | null;
  /**
   * Read with int, unlike the other fields: 3600000 is kept but 3600000.5 is dropped, where real
   * would keep it.
   */
  engineHours?: number | null;

  constructor(init: Fields<Summary> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Summary {
    const o = asObject(json) ?? {};
    return new Summary({
      distance: real(o.distance),
      averageSpeed: real(o.averageSpeed),
      maxSpeed: real(o.maxSpeed),
      spentFuel: real(o.spentFuel),
      startOdometer: real(o.startOdometer),
      endOdometer: real(o.endOdometer),
      engineHours: int(o.engineHours),
    });
  }
}
