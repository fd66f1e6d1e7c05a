// The fleet map over a real DeviceStore fed by a fake API and a stand-in map: first display and its
// fit, markers that follow refreshes without duplicates, the tap into live tracking, the buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform } from '../../platform/fake';
import { installFakeMapView, type FakeMaps } from '../../platform/map/fake';
import type { LatLngBounds } from '../../platform/map/contract';
import { API } from '../../services/api/API';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { StoreProvider, useStore } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { navigator } from '../../navigation/Navigator';
import { DeviceArguments } from '../../arguments';
import { MapScreen } from './MapScreen';
import { markerPictureSource, resetMarkerIconsForTests } from '../../util/markerPicture';
import { fakeMarkerImage } from '../../platform/map/fake';
import { UserRepository } from '../../storage/UserRepository';

interface Row {
  id: number;
  name: string;
  status?: string;
  category?: string;
  lat?: number;
  lng?: number;
  course?: number;
}

/**
 * Three of the four rows have a position, so the expected markers are 1, 2 and 4. Row 4 has
 * neither a category nor a known status, which leads to the default picture.
 */
const FLEET: Row[] = [
  { id: 1, name: 'Truck 01', status: 'online', category: 'truck', lat: 12.9, lng: 77.5, course: 90 },
  { id: 2, name: 'Van', status: 'offline', category: 'van', lat: 13.1, lng: 77.7 },
  { id: 3, name: 'Spare', status: 'online' }, // no position
  { id: 4, name: 'Old', status: 'unknown', lat: 28.6, lng: 77.2 },
];

/**
 * Read at each request, so a test can assign new rows and refresh to play a change on the server.
 */
let serverFleet: Row[];
let maps: FakeMaps;
let store: DeviceStore | undefined;
let assetLoads: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  await initI18n();
  await setLocale('en-US');
  serverFleet = FLEET;
  maps = installFakeMapView();
  // Pictures are remembered between uses; without the reset, one loaded by an earlier test would
  // be missing from assetLoads.
  resetMarkerIconsForTests();
  assetLoads = [];
  // Notes each path before answering, so failed loads are counted as well.
  vi.spyOn(markerPictureSource, 'decode').mockImplementation(async (path) => {
    assetLoads.push(path);
    // only lower-case server statuses have pictures
    return /_(online|offline|static)\.png$/.test(path) ? fakeMarkerImage() : undefined;
  });
  vi.spyOn(API, 'getDevices').mockImplementation(async () =>
    serverFleet.map((r) => Device.fromJson({ id: r.id, name: r.name, status: r.status, category: r.category })),
  );
  // Rows without a latitude get no position at all, and a missing course becomes 0.
  vi.spyOn(API, 'getLatestPositions').mockImplementation(async () =>
    serverFleet
      .filter((r) => r.lat !== undefined)
      .map((r) => PositionModel.fromJson({ id: r.id * 100, deviceId: r.id, latitude: r.lat, longitude: r.lng, course: r.course ?? 0 })),
  );
});

afterEach(() => {
  cleanup();
  maps.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
  store = undefined;
});

/**
 * Brings the store out of the provider for the tests. With listen off it does not render again at
 * each store change.
 */
function StoreGrab() {
  store = useStore(DeviceStore, { listen: false });
  return null;
}

/**
 * Switching map adds or removes only the screen; the provider stays mounted, so the store and its
 * devices survive.
 */
function Harness({ map }: { map: boolean }) {
  return (
    <I18nextProvider i18n={i18n}>
      <StoreProvider>
        <StoreGrab />
        {map && <MapScreen />}
      </StoreProvider>
    </I18nextProvider>
  );
}

/** Lets pending promises and zero-delay timers run (icon loads land at the next turn). */
async function settle(ms = 0) {
  // The async form also lets promises run between timers, so even 0 ms is enough for a chain of
  // picture loads to land.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function refresh() {
  await act(async () => {
    // Relies on the store having been picked up by an earlier render of the harness.
    await store!.getDevice();
  });
  await settle();
}

/** Opens the map tab, with the store filled first unless `empty`. */
async function openMap({ empty = false } = {}) {
  // Rendered without the map first, because the store must exist before it can be filled and the
  // map must not open before it is.
  const view = render(<Harness map={false} />);
  if (!empty) await refresh();
  view.rerender(<Harness map />);
  await settle();
  return view;
}

/**
 * Reads the newest props at each call, so the result follows every update.
 */
const markerIds = () => maps.last().props.markers?.map((m) => m.markerId) ?? [];
const marker = (id: string) => maps.last().props.markers?.find((m) => m.markerId === id);
/**
 * The arguments run south, west, north, east.
 */
const bounds = (s: number, w: number, n: number, e: number): LatLngBounds => ({ southwest: { latitude: s, longitude: w }, northeast: { latitude: n, longitude: e } });

describe('MapScreen', () => {
  it('shows the title and a map set up as the fleet map', async () => {
    await openMap();
    expect(screen.getByTestId('map-title').textContent).toBe(i18n.t('mapView'));
    const props = maps.last().props;
    expect(props.initialCamera).toEqual({ target: { latitude: 20.5937, longitude: 78.9629 }, zoom: 5, bearing: 0, tilt: 0 });
    expect([props.minZoom, props.maxZoom, props.compassEnabled, props.zoomControlsEnabled, props.myLocationEnabled]).toEqual([0, 20, true, false, true]);
    expect([props.mapType, props.trafficEnabled, props.polylines, props.circles]).toEqual(['normal', false, undefined, undefined]);
  });

  it('groups markers only while the stored switch is on, read each time the tab is shown', async () => {
    const view = await openMap();
    expect(maps.last().props.clusterMarkers).toBe(false);
    // Changes only the stored setting; the mounted screen is not told.
    UserRepository.setClusterMarkers(true);
    // the open map keeps what it was shown with; the next showing of the tab follows the switch
    await refresh();
    expect(maps.last().props.clusterMarkers).toBe(false);
    view.rerender(<Harness map={false} />);
    view.rerender(<Harness map />);
    await settle();
    expect(maps.last().props.clusterMarkers).toBe(true);
    expect(markerIds()).toEqual(['1', '2', '4']);
    UserRepository.setClusterMarkers(false);
    view.rerender(<Harness map={false} />);
    view.rerender(<Harness map />);
    await settle();
    expect(maps.last().props.clusterMarkers).toBe(false);
  });

  it('places one marker per positioned device and fits the fleet one second later', async () => {
    await openMap();
    // Device 3 has no position and so no marker; it is skipped without an error.
    expect(markerIds()).toEqual(['1', '2', '4']);
    expect(marker('1')).toMatchObject({ position: { latitude: 12.9, longitude: 77.5 }, rotation: 90, anchor: { x: 0.5, y: 1 }, flat: false });
    expect(marker('4')?.icon.key).toBe('100|assets/markers/marker_default_static.png');
    const c = maps.last().controller;
    expect(c.animations).toEqual([]);

    // Stopping at 999 ms and then adding one more pins the delay to exactly a second.
    await settle(999);
    expect(c.animations).toEqual([]);
    await settle(1);
    // The box spans the extremes of three devices: south 12.9 from Truck 01, west 77.2 and north
    // 28.6 from Old, east 77.7 from Van.
    const fit = { kind: 'bounds', bounds: bounds(12.9, 77.2, 28.6, 77.7), padding: 84 };
    // the fit, then the check's two fits on a laid-out map
    expect(c.animations.map((a) => a.update)).toEqual([fit, fit, fit]);
    // Ten more seconds add nothing, so the check after the fit does come to an end.
    await settle(10_000);
    expect(c.animations).toHaveLength(3);
  });

  it('hands the map the first markers together, once every picture asked for is in', async () => {
    // Holds back each picture until the test calls the function stored under its path.
    const gates = new Map<string, () => void>();
    vi.mocked(markerPictureSource.decode).mockImplementation(
      (path) => new Promise((resolve) => gates.set(path, () => resolve(/_(online|offline|static)\.png$/.test(path) ? fakeMarkerImage() : undefined))),
    );
    await openMap();
    const paths = [...gates.keys()];
    // With only one picture the loop below would release none, and the test would prove nothing
    // about waiting for all.
    expect(paths.length).toBeGreaterThan(1);
    for (const path of paths.slice(0, -1)) gates.get(path)!();
    await settle();
    // All pictures but one are in and still no marker is shown, not even those whose own icon is
    // ready.
    expect(markerIds()).toEqual([]);
    gates.get(paths[paths.length - 1])!();
    await settle();
    expect(markerIds()).toEqual(['1', '2', '4']);
  });

  it('centres on a single device', async () => {
    serverFleet = [FLEET[1]];
    await openMap();
    await settle(1000);
    const c = maps.last().controller;
    // With one device both corners are the same point, so the box has no size; the camera must
    // still end up on it.
    expect(c.animations[0].update).toEqual({ kind: 'bounds', bounds: bounds(13.1, 77.7, 13.1, 77.7), padding: 84 });
    // Compared to nine decimals because the centre is calculated and may carry a rounding error.
    expect(c.camera.target.latitude).toBeCloseTo(13.1, 9);
    expect(c.camera.target.longitude).toBeCloseTo(77.7, 9);
  });

  it('moves a marker at the next refresh without a duplicate and without moving the camera', async () => {
    await openMap();
    await settle(1000);
    const c = maps.last().controller;
    // Taken after the first fit has run, so anything the refresh adds would show up against it.
    const camera = c.camera;
    const animations = c.animations.length;
    // Copies the row before changing it, so the shared fleet stays as it is for the other tests.
    serverFleet = FLEET.map((r) => (r.id === 1 ? { ...r, lat: 12.95, course: 180 } : r));
    await refresh();
    expect(markerIds()).toEqual(['1', '2', '4']);
    expect(marker('1')).toMatchObject({ position: { latitude: 12.95, longitude: 77.5 }, rotation: 180 });
    expect([c.camera, c.animations.length, c.moves.length]).toEqual([camera, animations, 0]);
    // each picture was loaded once for all refreshes
    expect(assetLoads.filter((p) => p.includes('truck'))).toEqual(['assets/markers/marker_truck_online.png']);
  });

  it('keeps a marker whose new picture is missing', async () => {
    await openMap();
    // The capital letter matches no picture, so the load for the new status gives nothing.
    serverFleet = FLEET.map((r) => (r.id === 2 ? { ...r, status: 'Offline', lat: 14 } : r));
    await refresh();
    // The latitude stays at 13.1 although the server says 14: the whole old marker is kept, not
    // just its icon.
    expect(marker('2')?.position.latitude).toBe(13.1);
    expect(marker('2')?.icon.key).toBe('100|assets/markers/marker_van_offline.png');
  });

  it('follows the store: a device removed between two refreshes loses its marker, an empty answer clears the map', async () => {
    await openMap();
    expect(markerIds()).toEqual(['1', '2', '4']);
    serverFleet = FLEET.filter((r) => r.id !== 2);
    await refresh();
    expect(markerIds()).toEqual(['1', '4']);
    // Bringing the device back shows that a removed marker can return.
    serverFleet = FLEET;
    await refresh();
    expect(markerIds()).toEqual(['1', '2', '4']);
    serverFleet = [];
    await refresh();
    expect(markerIds()).toEqual([]);
  });

  it('opened before the first refresh: no fit, markers come with the refresh', async () => {
    await openMap({ empty: true });
    expect(markerIds()).toEqual([]);
    // Lets the moment of the first fit pass while there is still nothing to fit.
    await settle(1000);
    await refresh();
    expect(markerIds()).toEqual(['1', '2', '4']);
    await settle(5000);
    // The fit is not made up for later: markers that arrive after its moment leave the camera
    // alone.
    expect(maps.last().controller.animations).toEqual([]);
  });

  it('a tap opens live tracking and centres on the device at the remembered zoom (14, then 16 after a zoomed-out tap)', async () => {
    // Stops the navigation from happening, so the map stays mounted for the next taps.
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await openMap();
    const c = maps.last().controller;
    // Zoomed out further than the remembered 14. This tap still centres at 14, but makes the next
    // one use 16.
    c.camera = { ...c.camera, zoom: 10 };
    fireEvent.click(screen.getByTestId('marker-2'));
    await settle();
    expect(push).toHaveBeenCalledWith('/liveMapScreen', new DeviceArguments(2, 'Van'));
    // Checked separately because the call matcher compares fields only and would accept a plain
    // object with the same ones.
    expect(push.mock.calls[0][1]).toBeInstanceOf(DeviceArguments);
    expect(c.moves).toEqual([{ kind: 'position', position: { target: { latitude: 13.1, longitude: 77.7 }, zoom: 14, bearing: 0, tilt: 0 } }]);

    fireEvent.click(screen.getByTestId('marker-1'));
    await settle();
    expect(push).toHaveBeenLastCalledWith('/liveMapScreen', new DeviceArguments(1, 'Truck 01'));
    expect(c.moves[1]).toMatchObject({ position: { target: { latitude: 12.9, longitude: 77.5 }, zoom: 16 } });
    // zoomed in now: it stays at 16
    fireEvent.click(screen.getByTestId('marker-4'));
    await settle();
    expect(c.moves[2]).toMatchObject({ position: { zoom: 16 } });
  });

  it('toggles map type and traffic with their button colours', async () => {
    await openMap();
    // The attribute is text, so the checks compare with 'true' and 'false' as strings.
    const filled = (id: string) => screen.getByTestId(id).getAttribute('data-filled');
    expect([filled('map-type-button'), filled('traffic-button'), filled('reload-button')]).toEqual(['false', 'false', 'false']);
    fireEvent.click(screen.getByTestId('map-type-button'));
    fireEvent.click(screen.getByTestId('traffic-button'));
    expect([maps.last().props.mapType, maps.last().props.trafficEnabled]).toEqual(['hybrid', true]);
    expect([filled('map-type-button'), filled('traffic-button')]).toEqual(['true', 'true']);
    fireEvent.click(screen.getByTestId('map-type-button'));
    fireEvent.click(screen.getByTestId('traffic-button'));
    expect([maps.last().props.mapType, maps.last().props.trafficEnabled]).toEqual(['normal', false]);
    // Switching there and back must not drop or repeat a marker.
    expect(markerIds()).toEqual(['1', '2', '4']);
  });

  it('reload fits the markers and repeats the check until the map is laid out; an empty map does nothing', async () => {
    await openMap();
    const c = maps.last().controller;
    // Both corners are the same point, so the region has no extent; the check takes this as a map
    // without a size yet.
    const notLaidOut = bounds(-90, -180, -90, -180);
    const regions = [notLaidOut, notLaidOut, notLaidOut];
    // Gives the three empty regions in turn and a real one from then on, which is what ends the
    // repeats.
    c.getVisibleRegion = () => regions.shift() ?? bounds(12, 77, 13, 78);
    fireEvent.click(screen.getByTestId('reload-button'));
    await settle();
    // the reload fit, then two rounds of the check's two fits
    expect(c.animations).toHaveLength(5);
    expect(c.animations[0].update).toEqual({ kind: 'bounds', bounds: bounds(12.9, 77.2, 28.6, 77.7), padding: 84 });
    // Unmounts the first map, as two on the page would make the lookup of the reload button
    // ambiguous.
    cleanup();

    await openMap({ empty: true });
    fireEvent.click(screen.getByTestId('reload-button'));
    // Waits past the one-second fit as well, so neither it nor the button moves an empty map.
    await settle(2000);
    expect(maps.last().controller.animations).toEqual([]);
  });

  it('leaving the tab within the first second cancels the fit', async () => {
    const view = await openMap();
    // Taken before leaving, so that the same controller can still be looked at once its map is
    // gone.
    const c = maps.last().controller;
    view.rerender(<Harness map={false} />);
    // Twice the delay of the fit, so a timer left running would have fired by now.
    await settle(2000);
    expect(c.animations).toEqual([]);
  });

  it('builds 10,000 markers and reuses them across refreshes', async () => {
    // Every third row, starting with the first, is offline. Latitudes run from 12 to 12.9999, so
    // each device has its own place.
    serverFleet = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `U${i + 1}`, status: i % 3 ? 'online' : 'offline', category: 'car', lat: 12 + i / 1e4, lng: 77 }));
    await openMap();
    expect(markerIds()).toHaveLength(10_000);
    // Kept to compare object identity after the refresh.
    const before = maps.last().props.markers!;
    // Device 5 moves from latitude 12.0004 to 20; the others keep their values.
    serverFleet = serverFleet.map((r) => (r.id === 5 ? { ...r, lat: 20 } : r));
    await refresh();
    const after = maps.last().props.markers!;
    expect(after).toHaveLength(10_000);
    // Compares by identity: an unchanged device must hand over the very same marker object,
    // although the refresh built new devices and positions for the whole fleet.
    expect(after.filter((m, i) => m !== before[i]).map((m) => m.markerId)).toEqual(['5']);
    // Equal sizes mean that no path was loaded twice, however many markers share it.
    expect(new Set(assetLoads).size).toBe(assetLoads.length);
    // A whole fleet through jsdom: slow when the full suite runs in parallel.
  }, 20_000);
});
