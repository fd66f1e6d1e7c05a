// The marker picture rule against the asset set, and the one picture cache that the maps share.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeMarkerImage } from '../platform/map/fake';
import { cachedMarkerIcon, loadMarkerIcon, markerAssetPath, markerPictureSource, resetMarkerIconsForTests } from './markerPicture';
import { resetUtilForTests, Util } from './Util';

/**
 * The asset paths are relative to this folder, so joining the two gives the file on disk.
 */
const PUBLIC = resolve(__dirname, '../../public');
const CATEGORIES = ['arrow', 'default', 'animal', 'bicycle', 'boat', 'bus', 'car', 'crane', 'helicopter', 'motorcycle', 'offroad', 'person', 'pickup', 'plane', 'ship', 'tractor', 'trolleybus', 'truck', 'van', 'scooter'];

// The picture caches live at module level. Without the reset, a picture loaded in one test would
// answer the next one and its decode count would come out too low.
afterEach(() => {
  vi.restoreAllMocks();
  resetMarkerIconsForTests();
});

describe('markerAssetPath', () => {
  // Null, undefined and the empty string are all falsy, so each gives the default category. The
  // status is compared exactly: "unknown" becomes "static", while "UNKNOWN" goes into the file
  // name unchanged.
  it.each([
    [undefined, 'unknown', 'assets/markers/marker_default_static.png'],
    [null, 'online', 'assets/markers/marker_default_online.png'],
    ['', 'offline', 'assets/markers/marker_default_offline.png'],
    ['default', 'online', 'assets/markers/marker_default_online.png'],
    ['car', 'online', 'assets/markers/marker_car_online.png'],
    ['truck', 'unknown', 'assets/markers/marker_truck_static.png'],
    ['bus', 'offline', 'assets/markers/marker_bus_offline.png'],
    // used as they stand: no change of case, and only the exact word "unknown" is static
    ['car', 'Online', 'assets/markers/marker_car_Online.png'],
    ['Car', 'online', 'assets/markers/marker_Car_online.png'],
    ['car', 'UNKNOWN', 'assets/markers/marker_car_UNKNOWN.png'],
    ['car', 'parked', 'assets/markers/marker_car_parked.png'],
  ])('category %j, status %j gives %s', (category, status, path) => {
    expect(markerAssetPath(category, status)).toBe(path);
  });

  it('names an existing picture for every category and server status, and none for other spellings', () => {
    // Twenty categories by three statuses make 60 paths. Gathering the absent ones, rather than
    // asserting one by one, makes a failure list every missing file at once.
    const missing = CATEGORIES.flatMap((c) => ['online', 'offline', 'unknown'].map((s) => markerAssetPath(c, s))).filter(
      (p) => !existsSync(resolve(PUBLIC, p)),
    );
    expect(missing).toEqual([]);
    expect(existsSync(resolve(PUBLIC, 'assets/markers/arrow.png'))).toBe(true);
    expect(existsSync(resolve(PUBLIC, 'assets/icon/event_marker.png'))).toBe(true);
    // Needs a file system that tells case apart, since marker_car_online.png does exist.
    expect(existsSync(resolve(PUBLIC, markerAssetPath('car', 'Online')))).toBe(false);
  });
});

describe('loadMarkerIcon', () => {
  it('decodes a picture once per path and width and hands out the same icon', async () => {
    const image = fakeMarkerImage();
    // The spy takes effect because loadMarkerIcon calls decode through the markerPictureSource
    // object; a directly imported function could not be replaced this way.
    const load = vi.spyOn(markerPictureSource, 'decode').mockResolvedValue(image);
    expect(cachedMarkerIcon('assets/markers/marker_car_online.png', 100)).toBeUndefined();
    const first = await loadMarkerIcon('assets/markers/marker_car_online.png', 100);
    const again = await loadMarkerIcon('assets/markers/marker_car_online.png', 100);
    const other = await loadMarkerIcon('assets/markers/marker_car_online.png', 80);
    expect(first).toEqual({ image, key: '100|assets/markers/marker_car_online.png' });
    // Identity matters, not just equal content: the key and the object are how a map avoids adding
    // the same image twice.
    expect(again).toBe(first);
    expect(cachedMarkerIcon('assets/markers/marker_car_online.png', 100)).toBe(first);
    expect(other?.key).toBe('80|assets/markers/marker_car_online.png');
    // Three loads but two decodes: width 100 is decoded once and reused, and width 80 has a key of
    // its own.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('gives nothing for a missing picture and tries again later', async () => {
    // An undefined picture stands for a missing file. Its entry is dropped from the loads and
    // never put among the ready icons, so the second call decodes again and the count reaches 2.
    const load = vi.spyOn(markerPictureSource, 'decode').mockResolvedValue(undefined);
    await expect(loadMarkerIcon('assets/markers/marker_car_Online.png', 100)).resolves.toBeUndefined();
    expect(cachedMarkerIcon('assets/markers/marker_car_Online.png', 100)).toBeUndefined();
    await loadMarkerIcon('assets/markers/marker_car_Online.png', 100);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shares one load between callers that ask at once, Util.getBytesFromAsset included', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value until then.
    let finish: (image: ReturnType<typeof fakeMarkerImage>) => void = () => {};
    const load = vi.spyOn(markerPictureSource, 'decode').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    resetUtilForTests();
    const a = loadMarkerIcon('assets/markers/arrow.png', 80);
    const b = loadMarkerIcon('assets/markers/arrow.png', 80);
    // Joins the load already under way only if it asks with the same path and width, that is, the
    // key "80|assets/markers/arrow.png".
    const bytes = Util.getBytesFromAsset('assets/markers/arrow.png', 80);
    // Resolved only after all three callers have asked, so none of them can be served from a
    // finished load.
    finish(fakeMarkerImage());
    expect(await a).toBe(await b);
    await bytes;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('turns a failing decoder into nothing, never a rejection, and tries again later', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Replacing decode also removes its own try/catch, so this rejection reaches the catch inside
    // loadMarkerIcon, which logs it and goes on with undefined.
    const load = vi.spyOn(markerPictureSource, 'decode').mockRejectedValue(new Error('broken file'));
    await expect(loadMarkerIcon('assets/markers/arrow.png', 80)).resolves.toBeUndefined();
    await expect(Util.getBytesFromAsset('assets/markers/arrow.png', 80)).resolves.toBeUndefined();
    // One decode for each call: the first failure has left the cache by the time its promise
    // resolves.
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('broken file'));
  });
});
