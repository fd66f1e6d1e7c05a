// The user's geofences drawn over a map (fleet map, live tracking): circles as circles, polygons and
// lines as polylines. Fetched when the overlay is first switched on.
import { useEffect, useRef, useState } from 'react';
import type { CircleSpec, PolylineSpec } from '../platform/map/contract';
import { colorFromArgb } from '../platform/map/contract';
import { API } from '../services/api/API';
import type { GeofenceModel } from '../services/model/GeofenceModel';
import { parseArea } from './geofenceArea';

/** The editor's fence blue at a quarter opacity; lines in the same blue, opaque. */
export const FENCE_FILL = colorFromArgb(0x40189ad3);
export const FENCE_LINE = colorFromArgb(0xff189ad3);

export interface FenceOverlay {
  circles: CircleSpec[];
  polylines: PolylineSpec[];
}

export const NO_OVERLAY: FenceOverlay = { circles: [], polylines: [] };

/** Map shapes of the fences; an area that cannot be read draws nothing. Ids are prefixed "fence-". */
export function fenceOverlay(fences: readonly GeofenceModel[]): FenceOverlay {
  const out: FenceOverlay = { circles: [], polylines: [] };
  for (const f of fences) {
    const shape = parseArea(f.area);
    const id = `fence-${f.id ?? ''}`;
    if (!shape) continue;
    if (shape.kind === 'circle') {
      out.circles.push({ circleId: id, center: shape.center, radius: shape.radius, fillColor: FENCE_FILL, strokeColor: FENCE_LINE, strokeWidth: 2 });
    } else {
      const points = shape.kind === 'polygon' && !samePoint(shape.points[0], shape.points.at(-1)!) ? [...shape.points, shape.points[0]] : shape.points;
      out.polylines.push({ polylineId: id, points, color: FENCE_LINE, width: 3 });
    }
  }
  return out;
}

function samePoint(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The overlay of the user's fences while `shown`; fetched once per screen. */
export function useFenceOverlay(shown: boolean, userId: () => number): FenceOverlay {
  const [overlay, setOverlay] = useState<FenceOverlay | undefined>(undefined);
  const asked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!shown || asked.current) return;
    asked.current = true;
    API.getGeoFencesByUserID(userId()).then(
      (fences) => {
        if (mounted.current) setOverlay(fenceOverlay(fences));
      },
      (e: unknown) => {
        console.log(`fence overlay: no answer (${String(e)})`);
        asked.current = false;
      },
    );
    // userId is read once, when the overlay is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  return shown && overlay ? overlay : NO_OVERLAY;
}
