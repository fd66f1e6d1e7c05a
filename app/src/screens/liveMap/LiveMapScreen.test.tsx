// Live tracking over a DeviceStore filled by hand and a stand-in map: what the header, badge and panel
// show, the first marker and the glide driven by store refreshes, the buttons, and that nothing runs on
// after the screen closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { installFakeMapView, type FakeMaps } from '../../platform/map/fake';
import { StoreContext, StoreHolder } from '../../store';
import { DeviceStore } from '../../store/DeviceStore';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { DeviceArguments, FenceArguments } from '../../arguments';
import { preferences } from '../../storage/preferences';
import { mapSearchHost } from '../../config';
import { MyCss } from '../../theme/MyColor';
import { liveMapRoutes } from './routes';
import { API } from '../../services/api/API';
import { Summary } from '../../services/model/Summary';
import { SUMMARY_PERIOD_MS } from './todaySummary';

vi.mock('../../util/markerPicture', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../util/markerPicture')>();
  return {
    ...real,
    loadMarkerIcon: vi.fn(async (path: string, width: number) =>
      path.includes('missing') ? undefined : { image: { width: 100, height: 120 } as ImageBitmap, key: `${width}|${path}` },
    ),
  };
});

const ID = 7;
let fake: FakePlatform;
let maps: FakeMaps;
let holder: StoreHolder;
let store: DeviceStore;
let pushed: { name: string; args: unknown }[];

function setFleet(device: Partial<Device> | undefined, position: Partial<PositionModel> | undefined) {
  store.devices = new Map(device ? [[ID, new Device({ id: ID, name: 'Delhi Truck 07', status: 'online', category: 'truck', ...device })]] : []);
  store.positions = new Map(position ? [[ID, new PositionModel({ id: 1, deviceId: ID, latitude: 28.6, longitude: 77.2, course: 40, speed: 10, ...position })]] : []);
}

async function refresh(device: Partial<Device> | undefined, position: Partial<PositionModel> | undefined) {
  setFleet(device, position);
  await act(async () => store.notify());
}

async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open() {
  render(
    <I18nextProvider i18n={i18n}>
      <StoreContext.Provider value={holder}>
        <NavigatorHost />
      </StoreContext.Provider>
    </I18nextProvider>,
  );
  await act(async () => {
    navigator.reset(<div data-testid="previous">previous</div>, '/main');
    void navigator.pushNamed('/liveMapScreen', new DeviceArguments(ID, 'Delhi Truck 07'));
  });
}

const map = () => maps.last();
const markers = () => map().props.markers ?? [];
const line = (id: string) => (map().props.polylines ?? []).find((p) => p.polylineId === id)?.points ?? [];

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z'), toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  maps = installFakeMapView();
  holder = new StoreHolder();
  store = holder.get(DeviceStore);
  pushed = [];
  const record = (name: string) => ({
    build: () => {
      return <div data-testid={`opened-${name}`}>{name}</div>;
    },
  });
  navigator.setRoutes({ ...liveMapRoutes, '/sendCommand': record('/sendCommand'), '/geofenceAdd': record('/geofenceAdd') });
  const push = navigator.pushNamed.bind(navigator);
  vi.spyOn(navigator, 'pushNamed').mockImplementation((name: string, args?: unknown) => {
    pushed.push({ name, args });
    return push(name, args);
  });
  preferences.remove(`${ID}parked`);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // no summary unless a test gives one
  vi.spyOn(API, 'getSummary').mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  maps.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LiveMapScreen', () => {
  it('shows "noData" until the store has a position, then the map, header, badge and panel', async () => {
    setFleet({ lastUpdate: undefined }, undefined);
    await open();
    expect(screen.getByTestId('live-nodata').textContent).toBe('No data');
    expect(screen.queryByTestId('map-view')).toBeNull();

    await refresh(
      { lastUpdate: '2024-05-01T11:55:00Z', expirationTime: '2024-05-11T17:00:00Z' },
      { speed: 10, address: undefined, attributes: { motion: true, totalDistance: 12345.9 } },
    );
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(screen.getByTestId('live-name').textContent).toBe('DELHI TRUCK 07');
    expect(screen.getByTestId('live-header').getAttribute('data-color')).toBe(MyCss.ONLINE_COLOR);
    expect(screen.getByTestId('live-last-update').textContent).toMatch(/^Last data received : \d\d-05-2024 \d\d:\d\d:00 [AP]M$/);
    expect(screen.getByTestId('live-elapsed').textContent).toBe('5 minutes ago');
    expect(screen.getByTestId('live-speed-value').textContent).toBe('18');
    expect(screen.getByTestId('live-address').textContent).toBe('No Address');
    expect(screen.getByTestId('odometer-value').getAttribute('data-value')).toBe('12.35 Km');
    expect(screen.getByTestId('live-validity').textContent).toBe('10 days');
    // the server refused the summary: unknown
    expect(screen.getByTestId('live-avg-speed').textContent).toContain('-');
    expect(screen.getByTestId('live-panel').getAttribute('data-state')).toBe('collapsed');

    // a device without lastUpdate or expiration, stopped, with an address
    await refresh({ lastUpdate: undefined, expirationTime: undefined, status: 'offline' }, { address: 'कनॉट प्लेस, New Delhi' });
    expect(screen.getByTestId('live-elapsed').textContent).toBe('-');
    expect(screen.getByTestId('live-header').getAttribute('data-color')).toBe(MyCss.INACTIVE_COLOR);
    expect(screen.getByTestId('live-address').textContent).toBe('कनॉट प्लेस, New Delhi');
    expect(screen.getByTestId('live-validity').textContent).toBe('-');
    expect(screen.getByTestId('odometer-value').getAttribute('data-value')).toBe('-');
  });

  it("shows today's summary of the device, asked for once on opening and again a minute after the last answer", async () => {
    let answer: (rows: Summary[] | undefined) => void = () => {};
    const summary = vi.mocked(API.getSummary).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setFleet({}, { attributes: { odometer: 2_500_000, totalDistance: 12345.9 } });
    // the last test's pages are not mounted again here
    act(() => navigator.reset(<div />, '/main'));
    await open();
    expect(summary).toHaveBeenCalledTimes(1);
    const [device, from, to] = summary.mock.calls[0] as [number, string, string];
    expect(device).toBe(ID);
    expect(new Date(from).getHours()).toBe(0);
    expect(to).toBe('2024-05-01T12:00:00.000Z');
    const shown = () => ['live-avg-speed', 'live-max-speed', 'live-fuel'].map((id) => screen.getByTestId(id).textContent);
    expect(shown()).toEqual(['Avg. speed-', 'Max. speed-', 'Fuel consumption : -']);
    // the device's own odometer before the server's total
    expect(screen.getByTestId('odometer-value').getAttribute('data-value')).toBe('2500.00 Km');

    // the minute passes with the first request unanswered: no second one
    await tick(SUMMARY_PERIOD_MS);
    expect(summary).toHaveBeenCalledTimes(1);
    await act(async () => answer([new Summary({ averageSpeed: 20, maxSpeed: 43.2, spentFuel: 3.456 })]));
    expect(shown()).toEqual(['Avg. speed37 Km/hr', 'Max. speed80 Km/hr', 'Fuel consumption : 3.46 L']);
    await tick(SUMMARY_PERIOD_MS);
    expect(summary).toHaveBeenCalledTimes(2);
    // a day without positions has no row: nothing driven
    await act(async () => answer([]));
    expect(shown()).toEqual(['Avg. speed0 Km/hr', 'Max. speed0 Km/hr', 'Fuel consumption : 0 L']);
    // a refusal keeps what was shown
    await tick(SUMMARY_PERIOD_MS);
    await act(async () => answer(undefined));
    expect(shown()).toEqual(['Avg. speed0 Km/hr', 'Max. speed0 Km/hr', 'Fuel consumption : 0 L']);
  });

  it('places the marker 500 ms after opening and glides it after a refresh brings a new position', async () => {
    setFleet({}, { latitude: 28.6, longitude: 77.2, course: 40 });
    await open();
    expect(markers()).toEqual([]);
    await tick(500);
    expect(markers()).toHaveLength(1);
    expect(markers()[0]).toMatchObject({ markerId: 'driverMarker', rotation: 40, flat: false, anchor: { x: 0.5, y: 1 } });
    expect(markers()[0].icon.key).toBe('100|assets/markers/marker_truck_online.png');
    expect(map().controller.moves.at(-1)).toEqual({
      kind: 'position',
      position: { target: { latitude: 28.6, longitude: 77.2 }, zoom: 16, bearing: 0, tilt: 0 },
    });

    await tick(1000);
    await refresh({}, { latitude: 28.61, longitude: 77.2 });
    await tick(4900);
    expect(markers()[0].flat).toBe(false);
    await tick(1600);
    expect(markers()[0]).toMatchObject({ flat: true, rotation: 360, anchor: { x: 0.5, y: 0.5 } });
    expect(line('poly')).toEqual([{ latitude: 28.6, longitude: 77.2 }]);
    await tick(2000);
    expect(markers()[0].position).toEqual({ latitude: 28.61, longitude: 77.2 });
    expect(line('polyAnim').length).toBeGreaterThan(20);
    expect(map().controller.animations.at(-1)?.update).toEqual({
      kind: 'position',
      position: { target: { latitude: 28.61, longitude: 77.2 }, zoom: 16, bearing: 0, tilt: 0 },
    });
  });

  it('stops when closed: back returns to the previous page and pending work does nothing', async () => {
    setFleet({}, { latitude: 28.6, longitude: 77.2 });
    await open();
    await tick(600);
    await refresh({}, { latitude: 28.7, longitude: 77.3 });
    await tick(5100); // gliding now
    const fakeMap = map();
    fireEvent.click(screen.getByTestId('live-back'));
    expect(screen.getByTestId('previous')).toBeTruthy();
    expect(screen.queryByTestId('live-map-screen')).toBeNull();
    const last = fakeMap.props.markers;
    await refresh({}, { latitude: 29, longitude: 78 });
    await tick(20_000);
    expect(fakeMap.mounted).toBe(false);
    expect(fakeMap.props.markers).toBe(last);
  });

  it('after a refresh without the position, the map comes back and the buttons drive the new map', async () => {
    setFleet({}, { latitude: 12.5, longitude: 77 });
    await open();
    await tick(600);
    const firstMap = map();
    await refresh({}, undefined);
    expect(screen.getByTestId('live-nodata')).toBeTruthy();
    await refresh({}, { latitude: 12.6, longitude: 77 });
    expect(map()).not.toBe(firstMap);
    fireEvent.click(screen.getByTestId('live-reload'));
    expect(map().controller.moves.at(-1)).toMatchObject({ position: { target: { latitude: 12.6, longitude: 77 } } });
    expect(firstMap.controller.moves).toHaveLength(1);
    expect(fake.toasts).toEqual(['Refreshed']);
  });

  it('shows no marker when the image is missing, but the map and panel still work', async () => {
    setFleet({ category: 'missing' }, {});
    await open();
    await tick(600);
    expect(screen.getByTestId('map-view')).toBeTruthy();
    expect(markers()).toEqual([]);
    expect(map().controller.moves).toHaveLength(1);
  });

  it('toggles map type and traffic, opens the map-search link and reloads', async () => {
    setFleet({}, { latitude: 12.5, longitude: 77 });
    await open();
    await tick(600);
    expect(map().props.mapType).toBe('normal');
    expect(map().props.trafficEnabled).toBe(true);
    expect(screen.getByTestId('live-map-type').getAttribute('data-active')).toBe('true');
    fireEvent.click(screen.getByTestId('live-map-type'));
    fireEvent.click(screen.getByTestId('live-traffic'));
    expect(map().props.mapType).toBe('hybrid');
    expect(map().props.trafficEnabled).toBe(false);
    expect(screen.getByTestId('live-map-type').getAttribute('data-active')).toBe('false');
    expect(screen.getByTestId('live-traffic').getAttribute('data-active')).toBe('false');

    fireEvent.click(screen.getByTestId('live-directions'));
    await tick(0);
    expect(fake.opened).toEqual([`https://${mapSearchHost}/maps/search/?api=1&query=12.5%2C77.0`]);

    // the user zoomed out: reload centres at that zoom
    act(() => map().props.onCameraMove?.({ target: { latitude: 12.5, longitude: 77 }, zoom: 11 }));
    fireEvent.click(screen.getByTestId('live-reload'));
    expect(map().controller.moves.at(-1)).toEqual({
      kind: 'position',
      position: { target: { latitude: 12.5, longitude: 77 }, zoom: 11, bearing: 0, tilt: 0 },
    });
    expect(fake.toasts).toEqual(['Refreshed']);

    fireEvent.click(screen.getByTestId('live-share'));
    expect(pushed.map((p) => p.name)).toEqual(['/liveMapScreen']);
  });

  it('reads the lock highlight from "parked", opens commands and re-reads it when they close', async () => {
    preferences.setBool(`${ID}parked`, true);
    setFleet({}, {});
    await open();
    expect(screen.getByTestId('live-lock').getAttribute('data-active')).toBe('false');
    await tick(1000);
    expect(screen.getByTestId('live-lock').getAttribute('data-active')).toBe('true');

    fireEvent.click(screen.getByTestId('live-lock'));
    expect(pushed.at(-1)).toEqual({ name: '/sendCommand', args: new DeviceArguments(ID, 'Delhi Truck 07') });
    expect(screen.getByTestId('opened-/sendCommand')).toBeTruthy();
    preferences.setBool(`${ID}parked`, false);
    await act(async () => navigator.pop());
    expect(screen.getByTestId('live-lock').getAttribute('data-active')).toBe('false');
  });

  it('opens the geofence editor for this device and the playback period dialog', async () => {
    setFleet({}, {});
    await open();
    fireEvent.click(screen.getByTestId('live-fence'));
    expect(pushed.at(-1)).toEqual({ name: '/geofenceAdd', args: new FenceArguments(ID) });
    await act(async () => navigator.pop());
    fireEvent.click(screen.getByTestId('live-playback'));
    expect(screen.getByTestId('playback-dialog')).toBeTruthy();
  });

  it('snaps the panel open and closed by tap and by drag', async () => {
    setFleet({}, {});
    await open();
    const panel = screen.getByTestId('live-panel');
    const handle = screen.getByTestId('live-panel-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 800, button: 0 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 800 });
    expect(panel.getAttribute('data-state')).toBe('open');
    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 400, button: 0 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 700 });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 700 });
    expect(panel.getAttribute('data-state')).toBe('collapsed');
    // a short drag comes back to where it was
    fireEvent.pointerDown(handle, { pointerId: 3, clientY: 800, button: 0 });
    fireEvent.pointerMove(handle, { pointerId: 3, clientY: 780 });
    fireEvent.pointerUp(handle, { pointerId: 3, clientY: 780 });
    expect(panel.getAttribute('data-state')).toBe('collapsed');
  });
});
