// The distance driven from the start of a playback route to each of its positions, summed once when
// the route arrives (a month's route has some 50,000 positions; the card reads one entry per step).
import { distanceMetres } from '../../platform/map/geo';
import type { PositionModel } from '../../services/model/PositionModel';
import { pointOf } from '../../util/points';

function total(p: PositionModel): number | undefined {
  const v = p.attributes?.totalDistance;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * Metres driven up to each index. A step counts what the server's "totalDistance" grew by (what its
 * reports count); where that is missing or went back (a reset counter), the straight line between the
 * two points; a step without coordinates on either side adds nothing.
 */
export function drivenDistances(positions: readonly PositionModel[]): Float64Array {
  const driven = new Float64Array(positions.length);
  for (let i = 1; i < positions.length; i++) {
    const a = positions[i - 1];
    const b = positions[i];
    const ta = total(a);
    const tb = total(b);
    let step = 0;
    if (ta !== undefined && tb !== undefined && tb >= ta) step = tb - ta;
    else {
      const pa = pointOf(a);
      const pb = pointOf(b);
      if (pa && pb) step = distanceMetres(pa, pb);
    }
    driven[i] = driven[i - 1] + step;
  }
  return driven;
}
