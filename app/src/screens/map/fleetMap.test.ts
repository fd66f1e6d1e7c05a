// The fleet map's rules: the remembered zoom of a tap, the marker set built from the store, the fit check.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUpdate, type LatLngBounds, type MapController, type MarkerIcon } from '../../platform/map/contract';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { fakeMarkerImage } from '../../platform/map/fake';
import { MarkerModel } from '../../platform/map/markers';
import { MarkerSplit } from '../../platform/map/markerLayers';
import { Observable } from '../../lib/Observable';
import { cachedMarkerIcon, markerPictureSource, resetMarkerIconsForTests } from '../../util/markerPicture';
import { check, FLEET_MAP_MARKER, nextRememberedZoom, prefetchFleetPictures, prepareFleetMapAfterRefresh, PREPARE_LATE_MS, PREPARE_QUIET_MS, PREPARE_SETTLE_MS, updateMarker, type IconLookup } from './fleetMap';
import { loadMarkerIcon } from '../../util/markerPicture';
import { prepareKeptMap } from '../../platform/map/keptMap';
import { restartApp } from '../../navigation/restart';

vi.mock('../../platform/map/keptMap', () => ({ prepareKeptMap: vi.fn(), discardKeptMap: vi.fn(), mapSetup: () => ({}) }));

describe('nextRememberedZoom', () => {
  // Each row is remembered zoom, the map's answer, expected result. An answer below 14 leads to
  // 16, while 14 or more keeps the remembered value: 13.99 gives 16, but 14 and 18 leave 14 as it
  // was. NaN compares false with every number, and its row expects the remembered zoom to stay.
  it.each([
    [14, 10, 16],
    [14, 13.99, 16],
    [14, 14, 14],
    [14, 18, 14],
    [16, 18, 16],
    [16, 3, 16],
    [14, Number.NaN, 14],
  ])('remembered %d, map at %d: %d', (remembered, answered, next) => {
    expect(nextRememberedZoom(remembered, answered)).toBe(next);
  });
});

const car: MarkerIcon = { image: fakeMarkerImage(), key: '100|assets/markers/marker_car_online.png' };
const carOff: MarkerIcon = { image: fakeMarkerImage(), key: '100|assets/markers/marker_car_offline.png' };
/**
 * Answers at once with one of the two car pictures and 'failed' for every other path. The match is
 * case sensitive, so a path built from the status 'Online' fails too.
 */
const loaded: IconLookup = (path) => (path.endsWith('marker_car_online.png') ? car : path.endsWith('marker_car_offline.png') ? carOff : 'failed');

/**
 * Builds both store maps from the same rows, in row order. Each call creates new records even for
 * equal rows, which is how the tests below imitate a fresh answer from the server.
 */
function fleet(rows: { id: number; status?: string; category?: string; lat?: number; lng?: number; course?: number; device?: boolean }[]) {
  const devices = new Map<number, Device>();
  const positions = new Map<number, PositionModel>();
  for (const r of rows) {
    // The comparison is with false itself, so a row that leaves `device` out still gets one. With
    // `device: false` a position exists whose device is unknown.
    if (r.device !== false) devices.set(r.id, new Device({ id: r.id, name: `D${r.id}`, status: r.status ?? 'online', category: r.category ?? 'car' }));
    positions.set(r.id, new PositionModel({ id: r.id * 10, deviceId: r.id, latitude: r.lat ?? 12.9, longitude: r.lng ?? 77.6, course: r.course ?? 0 }));
  }
  return { devices, positions };
}

/**
 * Each call returns a new function, so where a test expects the very same marker object back, a
 * different tap handler must not count as a change.
 */
const noTap = () => () => {};

describe('updateMarker', () => {
  it('builds one bottom-anchored upright marker per position, named by device id and turned by the course', () => {
    const { devices, positions } = fleet([
      { id: 7, course: 90, lat: 12.5, lng: 77.5 },
      { id: 3, status: 'offline', course: 270 },
    ]);
    const { markers, wanted } = updateMarker(new Map(), devices, positions, loaded, noTap);
    // The markers follow the insertion order of the positions map, not the size of the ids: 7 was
    // added first, so it comes before 3.
    expect([...markers.keys()]).toEqual(['7', '3']);
    expect(markers.get('7')).toMatchObject({ position: { latitude: 12.5, longitude: 77.5 }, icon: car, anchor: { x: 0.5, y: 1 }, rotation: 90, flat: false });
    expect(markers.get('3')?.icon).toBe(carOff);
    // Both lookups found a picture. A path enters `wanted` when its lookup answers 'pending'.
    expect(wanted.size).toBe(0);
  });

  it('replaces a moved marker under the same id and keeps an unchanged one as it was', () => {
    const first = fleet([{ id: 1 }, { id: 2 }]);
    const before = updateMarker(new Map(), first.devices, first.positions, loaded, noTap).markers;
    const moved = fleet([{ id: 1, lat: 13.1, course: 45 }, { id: 2 }]);
    const after = updateMarker(before, moved.devices, moved.positions, loaded, noTap).markers;
    expect(after.size).toBe(2);
    expect(after.get('1')).toMatchObject({ position: { latitude: 13.1, longitude: 77.6 }, rotation: 45 });
    // toBe compares identity: the new record for device 2 has equal values, so the old spec object
    // itself must come back, not an equal copy.
    expect(after.get('2')).toBe(before.get('2'));
    // The previous map is input and must stay untouched. The move to 13.1 shows in the new result,
    // while the old marker still reads 12.9.
    expect(before.get('1')?.position.latitude).toBe(12.9);
  });

  it('keeps the previous marker while its new picture loads or when it cannot load; a device gone from the store loses it', () => {
    const first = fleet([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    const before = updateMarker(new Map(), first.devices, first.positions, loaded, noTap).markers;
    const next = fleet([
      { id: 1, category: 'bus', lat: 20 }, // picture not loaded yet
      { id: 2, status: 'Online', lat: 20 }, // no such picture
      { id: 3, device: false, lat: 20 }, // device gone from the store
      { id: 4, lat: 20 },
    ]);
    next.devices.set(5, new Device({ id: 5, category: 'car' })); // no status: no marker
    next.positions.set(5, new PositionModel({ deviceId: 5, latitude: 1, longitude: 1 }));
    // Bus paths have to be caught before `loaded` is asked, because it would call them 'failed'
    // and the pending case would not be tested.
    const lookup: IconLookup = (p) => (p.includes('_bus_') ? 'pending' : loaded(p));
    const { markers, wanted } = updateMarker(before, next.devices, next.positions, lookup, noTap);
    // The failed picture of device 2 is not wanted, since `wanted` is what the screen goes on to
    // load. Only the bus path, still pending, is listed.
    expect([...wanted]).toEqual(['assets/markers/marker_bus_online.png']);
    // The whole marker is kept, not just its picture: both devices reported latitude 20, yet their
    // markers stay at 12.9 until a picture for the new state is there.
    for (const id of ['1', '2']) expect(markers.get(id)).toBe(before.get(id));
    expect(markers.has('3')).toBe(false);
    expect(markers.get('4')?.position.latitude).toBe(20);
    expect(markers.has('5')).toBe(false);
  });

  it('is exactly the positioned devices of each refresh: a device deleted, unlinked or left out loses its marker', () => {
    const first = fleet([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    const before = updateMarker(new Map(), first.devices, first.positions, loaded, noTap).markers;
    const next = fleet([{ id: 1 }, { id: 3, device: false }, { id: 4 }]); // 2 left out of both answers, 3 only of the devices
    next.positions.delete(4); // 4 kept its device but lost its position
    const { markers } = updateMarker(before, next.devices, next.positions, loaded, noTap);
    // The previous markers supply objects to reuse but never keep an id alive. Device 2 is in
    // neither map, 3 has no device and 4 no position, so 1 is left.
    expect([...markers.keys()]).toEqual(['1']);
    expect(markers.get('1')).toBe(before.get('1'));
  });

  it('hands the map sources only the markers a refresh changed, though every record of the answer is new', () => {
    // Ids run from 1 to 200 while the index starts at 0, so device 7 has latitude 12.006 and
    // course 6. Distinct values make a mixed-up marker visible.
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, lat: 12 + i / 1000, course: i }));
    const model = new MarkerModel();
    const split = new MarkerSplit();
    const info = { width: 100, height: 120, pixelRatio: 2 };
    let markers = updateMarker(new Map(), fleet(rows).devices, fleet(rows).positions, loaded, noTap).markers;
    const first = model.update([...markers.values()]);
    // The pictures are reported as loaded before the features are read, and the resting source as
    // laid out after its first hand-over. That brings model and split to the settled state from
    // which the next refresh is measured.
    for (const icon of first.toLoad) model.iconLoaded(icon.key, info);
    const start = split.update(model.features());
    expect(start.resting).toMatchObject({ kind: 'all' });
    split.restingLaidOut();
    // the next answer: fresh records with equal values, two moved, one device gone
    const next = fleet(rows.filter((r) => r.id !== 50).map((r) => (r.id === 7 || r.id === 120 ? { ...r, lat: 30 } : r)));
    // Passing the last result back in lets unchanged markers be recognised. Of 200 devices one is
    // gone and two moved, so 197 keep their old spec object although their records are new.
    markers = updateMarker(markers, next.devices, next.positions, loaded, noTap).markers;
    model.update([...markers.values()]);
    const change = split.update(model.features());
    // the resting source is not touched: the two moved ones go to the moving source, the old copies and
    // the gone one are hidden
    expect(change.resting).toBeUndefined();
    expect(change.moving.kind).toBe('diff');
    // This return just narrows the type for the lines below. For another kind the expectation
    // above has already failed the test, so nothing is skipped silently.
    if (change.moving.kind !== 'diff') return;
    expect(change.moving.add.map((f) => f.properties.markerId)).toEqual(['7', '120']);
    // The moving source was empty until now, so there is nothing to take out of it. Device 50
    // rested in the other source and is dealt with by hiding it.
    expect(change.moving.remove).toEqual([]);
    // GeoJSON coordinates are ordered longitude, latitude, so index 1 is the latitude that was
    // changed to 30.
    expect(change.moving.add[0].geometry.coordinates[1]).toBe(30);
    // sort() without a comparer orders the ids as strings, which puts '120' before '50' and '50'
    // before '7'.
    expect(change.hide.sort()).toEqual(['120', '50', '7']);
    // a refresh with nothing new hands nothing
    const same = fleet(rows.filter((r) => r.id !== 50).map((r) => (r.id === 7 || r.id === 120 ? { ...r, lat: 30 } : r)));
    markers = updateMarker(markers, same.devices, same.positions, loaded, noTap).markers;
    expect(model.update([...markers.values()]).changed).toBe(false);
    // The change lists what is new since the last call: the three ids hidden by the previous
    // refresh are not repeated.
    expect(split.update(model.features())).toEqual({ moving: { kind: 'diff', add: [], remove: [] }, hide: [] });
  });

  it('looks each picture up once per refresh for a (category, status) pair, not once per device', () => {
    // Odd indexes are cars, so the even ids are cars and the odd ids buses, 150 of each. Every
    // third index is offline: id 2 (index 1) is an online car, id 4 (index 3) an offline one.
    const rows = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, status: i % 3 === 0 ? 'offline' : 'online', category: i % 2 ? 'car' : 'bus' }));
    const { devices, positions } = fleet(rows);
    // A null and an empty category both end at the default picture, so these two devices share one
    // lookup.
    devices.set(301, new Device({ id: 301, status: 'online', category: null }));
    devices.set(302, new Device({ id: 302, status: 'online', category: '' }));
    for (const id of [301, 302]) positions.set(id, new PositionModel({ deviceId: id, latitude: 12, longitude: 77 }));
    const lookup = vi.fn<IconLookup>((path) => (path.includes('_bus_') ? 'pending' : loaded(path)));
    const { markers, wanted } = updateMarker(new Map(), devices, positions, lookup, noTap);
    // 302 devices lead to five lookups: two statuses for buses, two for cars and one default. The
    // full list is compared, so a path asked for twice would fail here.
    expect(lookup.mock.calls.map(([path]) => path).sort()).toEqual([
      'assets/markers/marker_bus_offline.png',
      'assets/markers/marker_bus_online.png',
      'assets/markers/marker_car_offline.png',
      'assets/markers/marker_car_online.png',
      'assets/markers/marker_default_online.png',
    ]);
    expect([...wanted].sort()).toEqual(['assets/markers/marker_bus_offline.png', 'assets/markers/marker_bus_online.png']);
    // Just the 150 cars get markers. The bus pictures are pending and the default one fails, and
    // with an empty previous map there is no older marker to fall back on.
    expect(markers.size).toBe(150);
    expect(markers.get('2')?.icon).toBe(car);
    expect(markers.get('4')?.icon).toBe(carOff);
  });

  it('skips positions without coordinates and reads a missing course as 0', () => {
    // Both devices are complete, so the null latitude alone decides that the first gets no marker.
    const devices = new Map([[1, new Device({ id: 1, status: 'online', category: 'car' })], [2, new Device({ id: 2, status: 'online', category: 'car' })]]);
    const positions = new Map([
      [1, new PositionModel({ deviceId: 1, latitude: null, longitude: 77 })],
      [2, new PositionModel({ deviceId: 2, latitude: 12, longitude: 77 })],
    ]);
    const { markers } = updateMarker(new Map(), devices, positions, loaded, noTap);
    expect([...markers.keys()]).toEqual(['2']);
    expect(markers.get('2')?.rotation).toBe(0);
  });

  it('gives each marker the tap of its own device', () => {
    const tapped: number[] = [];
    const { devices, positions } = fleet([{ id: 4 }, { id: 9 }]);
    const { markers } = updateMarker(new Map(), devices, positions, loaded, (id) => () => tapped.push(id));
    // The taps run in the reverse of the fleet's order, so handlers bound to a position in the
    // list instead of a device id would be noticed.
    markers.get('9')?.onTap?.();
    markers.get('4')?.onTap?.();
    expect(tapped).toEqual([9, 4]);
  });
});

/**
 * Both corners are the same point, an empty region. The cases below use it as the answer of a map
 * that has no layout yet.
 */
const NOT_LAID_OUT: LatLngBounds = { southwest: { latitude: -90, longitude: -180 }, northeast: { latitude: -90, longitude: -180 } };
const REAL: LatLngBounds = { southwest: { latitude: 12, longitude: 77 }, northeast: { latitude: 13, longitude: 78 } };

/**
 * The given regions are answered one per read, and REAL once they run out. shift() empties the
 * caller's array, so a shared table row must be passed as a copy.
 */
function controller(regions: LatLngBounds[]) {
  // `satisfies` checks the object against MapController but keeps the mock types, so the tests can
  // still read the recorded calls.
  const c = {
    animateCamera: vi.fn(async () => {}),
    moveCamera: vi.fn(),
    getZoomLevel: () => 5,
    getVisibleRegion: vi.fn(() => regions.shift() ?? REAL),
  } satisfies MapController;
  return c;
}

describe('check', () => {
  const update = CameraUpdate.newLatLngBounds(REAL, 50);
  // Passed as the pause between rounds, it resolves at once, so the test needs no timers.
  const now = () => Promise.resolve();

  // A round reads the region twice and ends the check when both answers are laid out. In the
  // second row the reads pair up as none and none, none and REAL, then REAL twice from the
  // fallback: three rounds. In the third row the second read spoils round one, so a second round
  // follows.
  it.each([
    ['a laid-out map', [], 1],
    ['a map laid out after two rounds', [NOT_LAID_OUT, NOT_LAID_OUT, NOT_LAID_OUT, REAL], 3],
    ['only the second answer not laid out', [REAL, NOT_LAID_OUT], 2],
  ])('%s: %d round(s) of two fits and two region reads', async (_, regions, rounds) => {
    const c = controller([...regions]);
    await check(update, c, () => true, now);
    expect(c.animateCamera).toHaveBeenCalledTimes(2 * rounds);
    expect(c.animateCamera).toHaveBeenCalledWith(update);
    expect(c.getVisibleRegion).toHaveBeenCalledTimes(2 * rounds);
  });

  it('stops when its screen has closed, and lets other work run between rounds', async () => {
    // A hundred empty answers would last for fifty rounds, so it is the closed screen that ends
    // this check, not a map that has become ready.
    const c = controller(Array(100).fill(NOT_LAID_OUT));
    let open = true;
    let turns = 0;
    const wait = async () => {
      // The screen closes during the third pause. A pause follows each round, so three rounds of
      // two fits have run by then, which gives the six calls expected below.
      if (++turns === 3) open = false;
    };
    await check(update, c, () => open, wait);
    expect(turns).toBe(3);
    expect(c.animateCamera).toHaveBeenCalledTimes(6);
  });
});

describe('prefetchFleetPictures', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Loaded pictures are kept outside the tests. Without this reset a later test could find one
    // already there and see no decode call for it.
    resetMarkerIconsForTests();
  });

  class Fleet extends Observable {
    devices = new Map<number, Device>();
  }
  // Adds devices without notifying, so a test decides itself when the listeners hear of them.
  const withDevices = (fleetStore: Fleet, rows: { id: number; category?: string | null; status?: unknown }[]) => {
    for (const r of rows) fleetStore.devices.set(r.id, new Device({ id: r.id, name: `D${r.id}`, category: r.category ?? undefined, status: r.status as string }));
  };
  const path = (name: string) => `assets/markers/${name}.png`;

  it('loads each (category, status) picture of the fleet once, at the fleet map width, leaving out devices without a status', async () => {
    const decode = vi.spyOn(markerPictureSource, 'decode').mockImplementation(async (p) => (p.includes('bus') ? undefined : fakeMarkerImage()));
    const store = new Fleet();
    // Six devices need four pictures: 1 and 2 share one, 'unknown' maps to the static picture, the
    // null category to the default one, and device 6 is left out for want of a status.
    withDevices(store, [
      { id: 1, category: 'car', status: 'online' },
      { id: 2, category: 'car', status: 'online' },
      { id: 3, category: 'car', status: 'unknown' },
      { id: 4, category: null, status: 'offline' },
      { id: 5, category: 'bus', status: 'online' },
      { id: 6, category: 'truck', status: undefined },
    ]);
    await prefetchFleetPictures(store);
    expect(decode.mock.calls.map(([p, width]) => `${p} ${width}`).sort()).toEqual(
      [path('marker_bus_online'), path('marker_car_online'), path('marker_car_static'), path('marker_default_offline')].map((p) => `${p} ${FLEET_MAP_MARKER.width}`),
    );
    // What the map looks up at its first display is there; a picture that failed is left for the map to ask again.
    expect(cachedMarkerIcon(path('marker_car_online'), FLEET_MAP_MARKER.width)).toBeDefined();
    expect(cachedMarkerIcon(path('marker_bus_online'), FLEET_MAP_MARKER.width)).toBeUndefined();
  });

  it('waits for the first fleet when the store is still empty, and stops listening then', async () => {
    const decode = vi.spyOn(markerPictureSource, 'decode').mockResolvedValue(fakeMarkerImage());
    const store = new Fleet();
    // Not awaited on purpose: the promise stays open until the store has devices, and the first
    // notify below comes while it is still empty.
    const done = prefetchFleetPictures(store);
    store.notify();
    expect(decode).not.toHaveBeenCalled();
    withDevices(store, [{ id: 1, category: 'van', status: 'online' }]);
    store.notify();
    await done;
    // A fleet that grows later must not start another load. The boat picture missing from the
    // decode calls shows that the listener is gone.
    withDevices(store, [{ id: 2, category: 'boat', status: 'online' }]);
    store.notify();
    expect(decode.mock.calls.map(([p]) => p)).toEqual([path('marker_van_online')]);
  });
});

describe('prepareFleetMapAfterRefresh', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The spy is created once for the whole file, so its calls are cleared after each test.
    // Otherwise a build from an earlier test would break the checks that none has happened.
    vi.mocked(prepareKeptMap).mockClear();
    resetMarkerIconsForTests();
  });

  class Store extends Observable {
    devices = new Map<number, Device>();
    positions = new Map<number, PositionModel>();
  }

  /** Runs the idle work handed to it only when asked, oldest first. */
  function idleQueue() {
    // Entries are never removed, so the length counts every idle period asked for so far, and an
    // index stays valid after its work has run.
    const queue: (() => void)[] = [];
    const cancelled: number[] = [];
    const runner = (work: () => void) => {
      // push returns the new length, so one less is the index of this entry. Cancelling only
      // records that index and does not stop run(n) from calling the work.
      const n = queue.push(work) - 1;
      return () => void cancelled.push(n);
    };
    return { queue, cancelled, runner, run: (n: number) => queue[n]() };
  }

  it('builds the kept map once, in idle periods after a refresh, with the markers the screen would show', async () => {
    vi.spyOn(markerPictureSource, 'decode').mockImplementation(async () => fakeMarkerImage());
    // The picture must be loaded beforehand, because the marker list is built from pictures
    // already there and a pending one would give a new marker nothing to show.
    await loadMarkerIcon('assets/markers/marker_car_online.png', FLEET_MAP_MARKER.width);
    const store = new Store();
    const { devices, positions } = fleet([{ id: 1 }, { id: 2, lat: 13 }, { id: 3, device: false }]);
    const idle = idleQueue();
    vi.spyOn(performance, 'now').mockReturnValue(10_000);
    prepareFleetMapAfterRefresh(store, idle.runner, () => true);
    expect(idle.queue).toHaveLength(0);
    store.devices = devices;
    store.positions = positions;
    store.notify();
    store.notify();
    // Two refreshes in a row share one idle request: the second finds the first still waiting.
    expect(idle.queue).toHaveLength(1);
    idle.run(0);
    // then one step per idle period: the marker list, then the map
    expect(idle.queue).toHaveLength(2);
    idle.run(1);
    expect(prepareKeptMap).not.toHaveBeenCalled();
    idle.run(2);
    expect(prepareKeptMap).toHaveBeenCalledTimes(1);
    const [key, , markers, , later] = vi.mocked(prepareKeptMap).mock.calls[0];
    // The key is the store object itself, which MapScreen also gives its view as keepKey.
    expect(key).toBe(store);
    expect(markers.map((m) => [m.markerId, m.position.latitude])).toEqual([
      ['1', 12.9],
      ['2', 13],
    ]);
    // the markers go in through the same idle periods
    expect(later).toBe(idle.runner);
    store.notify();
    // Once the map has been prepared, a further refresh asks for no idle period, so the count
    // stays at three.
    expect(idle.queue).toHaveLength(3);
  });

  it.each([
    { why: 'the user is touching', input: true, dashboard: true, lateMs: 0 },
    { why: 'another tab shows', input: false, dashboard: false, lateMs: 0 },
    { why: 'the idle period came too long after the refresh', input: false, dashboard: true, lateMs: PREPARE_LATE_MS + 1 },
  ])('waits for a later refresh while $why', ({ input, dashboard, lateMs }) => {
    const store = new Store();
    const idle = idleQueue();
    // The spies go in before the preparation starts, so its listeners are counted when they are
    // added as well as when they are removed.
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const start = 10_000;
    const clock = vi.spyOn(performance, 'now').mockReturnValue(start);
    // The preparation gets a function that reads this variable, so changing it later is seen at
    // the next idle step.
    let onDashboard = dashboard;
    prepareFleetMapAfterRefresh(store, idle.runner, () => onDashboard);
    store.notify();
    if (input) window.dispatchEvent(new Event('pointerdown'));
    clock.mockReturnValue(start + lateMs);
    idle.run(0);
    // The idle step gave up without queueing another; a new attempt has to come from the next
    // refresh.
    expect(idle.queue).toHaveLength(1);
    // The clock jumps past the quiet time after the touch. The refresh that follows lands at this
    // new time, so its lateness is counted from here.
    clock.mockReturnValue(start + PREPARE_LATE_MS + PREPARE_QUIET_MS);
    store.notify();
    expect(idle.queue).toHaveLength(2);
    onDashboard = true;
    // A full build takes three idle periods: the first checks the conditions, the second makes the
    // marker list and the third the map.
    idle.run(1);
    idle.run(2);
    idle.run(3);
    expect(prepareKeptMap).toHaveBeenCalledTimes(1);
    // its input listeners go with it
    expect(remove.mock.calls.length).toBe(add.mock.calls.length);
    store.notify();
    expect(idle.queue).toHaveLength(4);
  });

  it.each([
    { why: 'the user touches before the marker list', step: 1, late: false },
    { why: 'the map step comes too long after the refresh', step: 2, late: true },
  ])('gives up when $why, and builds after the next refresh', ({ step, late }) => {
    const store = new Store();
    const idle = idleQueue();
    const start = 10_000;
    const clock = vi.spyOn(performance, 'now').mockReturnValue(start);
    prepareFleetMapAfterRefresh(store, idle.runner, () => true);
    store.notify();
    // Runs the steps before the disturbance. For step 2, periods 0 and 1 pass, period 2 gives up,
    // and the next refresh then needs 3, 4 and 5.
    for (let n = 0; n < step; n++) idle.run(n);
    if (late) clock.mockReturnValue(start + PREPARE_LATE_MS + 1);
    else window.dispatchEvent(new Event('pointerdown'));
    idle.run(step);
    expect(idle.queue).toHaveLength(step + 1);
    expect(prepareKeptMap).not.toHaveBeenCalled();
    clock.mockReturnValue(start + PREPARE_LATE_MS + PREPARE_QUIET_MS);
    store.notify();
    for (let n = step + 1; n < step + 4; n++) idle.run(n);
    expect(prepareKeptMap).toHaveBeenCalledTimes(1);
  });

  describe('after the session\'s first answer', () => {
    afterEach(() => vi.useRealTimers());

    it('is built PREPARE_SETTLE_MS after that answer landed, not after the next refresh', () => {
      vi.useFakeTimers();
      const store = new Store();
      Object.assign(store, fleet([{ id: 1 }]));
      // asked a little after the answer landed (the pictures were read in between)
      const landedAt = performance.now();
      vi.advanceTimersByTime(300);
      prepareFleetMapAfterRefresh(store, undefined, () => true, landedAt);
      // 300 ms of the settling time had already passed before the call, so this stops one
      // millisecond short of its end. Counting from the call instead of landedAt would build 300
      // ms too late.
      vi.advanceTimersByTime(PREPARE_SETTLE_MS - 300 - 1);
      expect(prepareKeptMap).not.toHaveBeenCalled();
      // then the idle steps: the marker list, the map
      vi.advanceTimersByTime(1);
      // Runs just the timers waiting at this moment. Each idle step schedules the next one, so
      // every call moves the work on by one step.
      vi.runOnlyPendingTimers();
      vi.runOnlyPendingTimers();
      vi.runOnlyPendingTimers();
      expect(prepareKeptMap).toHaveBeenCalledTimes(1);
      store.notify();
      vi.advanceTimersByTime(10_000);
      expect(prepareKeptMap).toHaveBeenCalledTimes(1);
    });

    it('waits for the next refresh when that answer landed too long ago to be done before it', () => {
      vi.useFakeTimers();
      const store = new Store();
      Object.assign(store, fleet([{ id: 1 }]));
      const landedAt = performance.now();
      vi.advanceTimersByTime(PREPARE_LATE_MS + 1);
      prepareFleetMapAfterRefresh(store, undefined, () => true, landedAt);
      vi.advanceTimersByTime(10_000);
      expect(prepareKeptMap).not.toHaveBeenCalled();
      // The new refresh is judged by its own time. Measured against the old landedAt it would
      // still be too late and nothing would be built.
      store.notify();
      vi.advanceTimersByTime(PREPARE_SETTLE_MS);
      vi.runOnlyPendingTimers();
      vi.runOnlyPendingTimers();
      vi.runOnlyPendingTimers();
      expect(prepareKeptMap).toHaveBeenCalledTimes(1);
    });
  });

  it('a session that ends between two steps builds no map', () => {
    const store = new Store();
    const idle = idleQueue();
    prepareFleetMapAfterRefresh(store, idle.runner, () => true);
    store.notify();
    idle.run(0);
    idle.run(1);
    restartApp();
    // Periods 0 and 1 have run, so the map step at index 2 is the one still waiting when the
    // restart cancels it.
    expect(idle.cancelled).toEqual([2]);
  });

  it('prepares nothing once cancelled, before or after the refresh', () => {
    const store = new Store();
    const cancelIdle = vi.fn();
    // The trailing call cancels at once, before a refresh. No idle period has been requested by
    // then, so there is none to cancel.
    prepareFleetMapAfterRefresh(store, () => cancelIdle)();
    store.notify();
    expect(cancelIdle).not.toHaveBeenCalled();
    const cancel = prepareFleetMapAfterRefresh(store, () => cancelIdle);
    store.notify();
    cancel();
    expect(cancelIdle).toHaveBeenCalledTimes(1);
    // a restart (logout) cancels it too
    prepareFleetMapAfterRefresh(store, () => cancelIdle);
    store.notify();
    restartApp();
    // One call comes from the explicit cancel above and one from the restart. The preparation
    // cancelled earlier must not add a third.
    expect(cancelIdle).toHaveBeenCalledTimes(2);
    expect(prepareKeptMap).not.toHaveBeenCalled();
  });
});
