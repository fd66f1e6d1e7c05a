/*
 * Checks the geometry helpers in ./geo against results worked out separately here: great-circle
 * distances for the circles and Mercator projections for the bounds fits. The cases gather at the
 * edges, namely the poles, the 180th meridian, values that are not finite, a single point and a
 * view without room. Pairs are [longitude, latitude], while objects name their fields, so the
 * order matters when a point passes from one form to the other.
 */
import { describe, expect, it } from 'vitest';
import { boundsOf, circleRing, fitBounds, fromEngineZoom, toEngineLngLat, toEngineZoom, wrapLongitude } from './geo';

const R = 6371008.8;
/**
 * Distance in metres between two [lng, lat] pairs. Longitudes 360 degrees apart give the same
 * result, because the squared sine of half the difference repeats, so wrapped ring points can be
 * compared directly.
 */
function haversine(a: [number, number], b: [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[1] - a[1]) * rad;
  const dLng = (b[0] - a[0]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}

// Mercator helpers written out independently of the module under test.
const mx = (lng: number) => (lng + 180) / 360;
/**
 * Runs southward: 0.5 at the equator and smaller to the north, which is why heights below are the
 * south value minus the north one.
 */
const my = (lat: number) => (1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2;

describe('coordinates handed to the engine', () => {
  // Longitude 180 comes out as -180 because the upper end of the range is excluded. For 540, (540
  // + 180) % 360 is 0, and 0 - 180 gives -180.
  it.each([
    [{ latitude: 12.97, longitude: 77.59 }, [77.59, 12.97]],
    [{ latitude: 90, longitude: 0 }, [0, 85.05]],
    [{ latitude: -100, longitude: 0 }, [0, -85.05]],
    [{ latitude: 0, longitude: 180 }, [-180, 0]],
    [{ latitude: 0, longitude: -180 }, [-180, 0]],
    [{ latitude: 0, longitude: 190 }, [-170, 0]],
    [{ latitude: 0, longitude: -190 }, [170, 0]],
    [{ latitude: 0, longitude: 540 }, [-180, 0]],
    [{ latitude: 0, longitude: 359.5 }, [-0.5, 0]],
  ])('%o becomes %o', (p, expected) => {
    const [lng, lat] = toEngineLngLat(p)!;
    expect(lng).toBeCloseTo(expected[0], 9);
    expect(lat).toBeCloseTo(expected[1], 9);
  });

  it('refuses points that are not numbers instead of passing them on', () => {
    expect(toEngineLngLat({ latitude: NaN, longitude: 1 })).toBeUndefined();
    expect(toEngineLngLat({ latitude: 1, longitude: Infinity })).toBeUndefined();
    expect(toEngineLngLat(undefined)).toBeUndefined();
  });

  it('keeps wrapped longitudes inside [-180, 180)', () => {
    // A step of 7.25 is exact in binary, so the sums carry no rounding error and the remainder
    // below is 0, not a value just short of 360.
    for (let lng = -1000; lng <= 1000; lng += 7.25) {
      const w = wrapLongitude(lng);
      expect(w).toBeGreaterThanOrEqual(-180);
      expect(w).toBeLessThan(180);
      expect(Math.abs(((w - lng) % 360) + 0)).toBeCloseTo(0, 9);
    }
  });

  it('converts zoom between the 256-pixel and the engine scale', () => {
    expect(toEngineZoom(16)).toBe(15);
    expect(fromEngineZoom(toEngineZoom(5.25))).toBe(5.25);
  });
});

describe('circleRing', () => {
  it.each([
    [{ latitude: 12.9716, longitude: 77.5946 }, 100],
    [{ latitude: 28.6139, longitude: 77.209 }, 10000],
    [{ latitude: 64.1, longitude: -21.9 }, 2500],
    [{ latitude: 0, longitude: 179.99 }, 5000],
  ])('puts every point %o at %d m from the centre (within 1%%)', (center, radius) => {
    const ring = circleRing(center, radius);
    // 64 segments plus the first point again, which closes the ring.
    expect(ring).toHaveLength(65);
    expect(ring[64]).toEqual(ring[0]);
    for (const p of ring) {
      // The centre at longitude 179.99 tests this: 5000 m at the equator is about 0.045 degrees,
      // so part of the ring lies beyond the meridian and has to continue from -180.
      expect(p[0]).toBeGreaterThanOrEqual(-180);
      expect(p[0]).toBeLessThan(180);
      const d = haversine([center.longitude, center.latitude], p);
      expect(Math.abs(d - radius) / radius).toBeLessThan(0.01);
    }
  });
});

describe('boundsOf', () => {
  it('takes the smallest and largest latitude and longitude, skipping unusable points', () => {
    expect(
      boundsOf([
        { latitude: 12.9, longitude: 77.6 },
        { latitude: NaN, longitude: 0 },
        { latitude: 28.6, longitude: 77.2 },
        { latitude: 13.1, longitude: 80.3 },
      ]),
    ).toEqual({ southwest: { latitude: 12.9, longitude: 77.2 }, northeast: { latitude: 28.6, longitude: 80.3 } });
    // No usable point gives undefined, not bounds made of infinities.
    expect(boundsOf([])).toBeUndefined();
  });
});

describe('fitBounds', () => {
  const blr = { latitude: 12.9716, longitude: 77.5946 };
  const del = { latitude: 28.6139, longitude: 77.209 };

  it('fills the padded view in one direction and fits in the other', () => {
    const bounds = boundsOf([blr, del, { latitude: 20, longitude: 85 }])!;
    const fit = fitBounds(bounds, 412, 915, 50);
    const scale = 256 * 2 ** fit.zoom!;
    const w = (mx(85) - mx(77.209)) * scale;
    const h = (my(12.9716) - my(28.6139)) * scale;
    // Padding counts on both sides: 412 - 100 = 312 and 915 - 100 = 815.
    expect(w).toBeLessThanOrEqual(312 + 1e-6);
    expect(h).toBeLessThanOrEqual(815 + 1e-6);
    // The tighter direction must fill its room exactly; the two limits above alone would also
    // accept a zoom that is too small.
    expect(Math.max(w / 312, h / 815)).toBeCloseTo(1, 6);
    // The centre is the middle in projected space, not the average latitude.
    expect(my(fit.target.latitude)).toBeCloseTo((my(12.9716) + my(28.6139)) / 2, 9);
    expect(fit.target.longitude).toBeCloseTo((77.209 + 85) / 2, 9);
  });

  it('centres on a single point at the largest zoom', () => {
    // Equal corners span nothing in either direction, so no scale limits the fit and maxZoom is
    // used.
    const fit = fitBounds({ southwest: blr, northeast: blr }, 412, 915, 50, 0, 20);
    expect(fit.zoom).toBe(20);
    expect(fit.target.latitude).toBeCloseTo(blr.latitude, 9);
    expect(fit.target.longitude).toBeCloseTo(blr.longitude, 9);
  });

  it('handles bounds across the 180th meridian', () => {
    const fit = fitBounds(
      { southwest: { latitude: -5, longitude: 170 }, northeast: { latitude: 5, longitude: -170 } },
      512,
      512,
      0,
    );
    // West lies at x = 350/360 and east at 10/360, which is moved on by a whole world to 370/360.
    // The middle is 1, longitude 180, and that wraps to -180.
    expect(fit.target.longitude).toBe(-180);
    expect(fit.target.latitude).toBeCloseTo(0, 9);
    // 20 degrees of longitude across 512 pixels.
    expect(256 * 2 ** fit.zoom! * (20 / 360)).toBeCloseTo(512, 6);
  });

  it('keeps the zoom within the limits', () => {
    const world = { southwest: { latitude: -80, longitude: -179 }, northeast: { latitude: 80, longitude: 179 } };
    // 358 degrees across 100 pixels would need a zoom of about -1.3, which is raised to the
    // minimum of 2.
    expect(fitBounds(world, 100, 100, 0, 2, 20).zoom).toBe(2);
  });

  it('gives no zoom when the view has no room (not laid out, or padding too large)', () => {
    const b = { southwest: blr, northeast: del };
    // The room is 0 - 100 here and 80 - 100 in the next case; one direction without room is enough
    // to drop the zoom.
    expect(fitBounds(b, 0, 0, 50).zoom).toBeUndefined();
    expect(fitBounds(b, 80, 900, 50).zoom).toBeUndefined();
    // The target does not depend on the view size, so it is still worked out.
    expect(fitBounds(b, 0, 0, 50).target.latitude).toBeGreaterThan(blr.latitude);
  });
});
