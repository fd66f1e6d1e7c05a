/*
 * Checks the geofence editor's two camera helpers on plain data, with no map involved. The first
 * group gives editorStart a fleet, a device id and a view size, and covers its outcomes: one
 * vehicle's point, the bounds of a spread fleet, and the fallback without coordinates. The second
 * compares circleView at two radii, mostly by proportion.
 */
import { describe, expect, it } from 'vitest';
import { PositionModel } from '../../services/model/PositionModel';
import { circleView, editorStart, NO_FLEET_CAMERA, VEHICLE_ZOOM } from './fenceCamera';

const position = (deviceId: number, latitude: number, longitude: number) => new PositionModel({ id: deviceId * 10, deviceId, latitude, longitude });
const fleet = (...list: PositionModel[]) => new Map(list.map((p) => [p.deviceId!, p]));
const VIEW = { width: 412, height: 859 };

describe('where the editor opens', () => {
  it('on the fleet: a camera inside its bounds, then a fit to them', () => {
    // No vehicle stands on a corner of the expected bounds: south comes from device 1, north and
    // west from device 2, east from device 3.
    const start = editorStart(fleet(position(1, 12.9, 77.5), position(2, 28.6, 77.2), position(3, 13.1, 77.7)), 0, VIEW);
    expect(start.fit).toEqual({ kind: 'bounds', bounds: { southwest: { latitude: 12.9, longitude: 77.2 }, northeast: { latitude: 28.6, longitude: 77.7 } }, padding: 48 });
    // Only ranges are checked, because this camera is an estimate from the assumed view size; the
    // exact framing is left to the fit.
    expect(start.camera.target.latitude).toBeGreaterThan(12.9);
    expect(start.camera.target.latitude).toBeLessThan(28.6);
    expect(start.camera.zoom).toBeGreaterThan(3);
    expect(start.camera.zoom).toBeLessThan(8);
    expect(start.wantsLocation).toBe(false);
  });

  it.each([
    ['the vehicle it was opened for', fleet(position(1, 12.9, 77.5), position(2, 28.6, 77.2)), 2, { latitude: 28.6, longitude: 77.2 }],
    ['a fleet of one place', fleet(position(1, 12.9, 77.5)), 0, { latitude: 12.9, longitude: 77.5 }],
    ['the fleet when its vehicle has no position', fleet(position(1, 12.9, 77.5)), 9, { latitude: 12.9, longitude: 77.5 }],
  ])('at street level on %s', (_name, positions, deviceId, target) => {
    const start = editorStart(positions, deviceId, VIEW);
    // toEqual also rejects a defined fit here: a single point has no extent to fit.
    expect(start).toEqual({ camera: { target, zoom: VEHICLE_ZOOM, bearing: 0, tilt: 0 }, wantsLocation: false });
  });

  it('with no usable position, not at 0,0 but over the base map, asking for the phone', () => {
    const start = editorStart(fleet(new PositionModel({ id: 1, deviceId: 1, latitude: null, longitude: null })), 0, VIEW);
    expect(start).toEqual({ camera: NO_FLEET_CAMERA, wantsLocation: true });
    expect(NO_FLEET_CAMERA.target).not.toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('the view of a circle', () => {
  it('holds the circle and as much again below it, and grows with the radius', () => {
    const small = circleView({ latitude: 28.6, longitude: 77.2 }, 500);
    const big = circleView({ latitude: 28.6, longitude: 77.2 }, 5000);
    const height = (b: typeof small) => b.northeast.latitude - b.southwest.latitude;
    expect(small.northeast.latitude - 28.6).toBeCloseTo(0.0045, 4);
    // With h from centre to north edge, the circle is 2h tall and another 2h is added below, hence
    // 4h: about 0.018 degrees for 500 m.
    expect(height(small)).toBeCloseTo(4 * (small.northeast.latitude - 28.6), 9);
    expect(height(big) / height(small)).toBeCloseTo(10, 6);
    expect(big.southwest.longitude).toBeLessThan(small.southwest.longitude);
  });
});
