// The devices list over a real DeviceStore fed by a fake API: tabs and counts follow the store,
// the search filters the lists but not the counts, and a card tap opens live tracking or says "noData".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale, t } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { API } from '../../services/api/API';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { StoreProvider, useStore } from '../../store';
import { withPhoneLayout } from '../../test/phoneLayout';
import { DeviceStore } from '../../store/DeviceStore';
import { navigator } from '../../navigation/Navigator';
import { DeviceArguments } from '../../arguments';
import { DevicesScreen } from './DevicesScreen';
import { Util } from '../../util/Util';
import { STILL_MS } from '../../util/scrollHold';
import { formatLocalDate } from '../../util/dates';

/**
 * One row describes both a device and its latest position. Leaving out position means the server
 * has none for the device, while an empty object means it has one without details.
 */
interface Row {
  id: number;
  name: string;
  status?: string;
  expirationTime?: string;
  category?: string;
  position?: Record<string, unknown>;
}

/**
 * One device for each case: moving, idle, inactive, no data and expired. No tab but the first
 * lists the expired one, so the counts read [5, 1, 1, 0, 1, 1] and the last five add up to 4. The
 * two Delhi names differ in case for the search test.
 */
const FLEET: Row[] = [
  { id: 1, name: 'Delhi Truck 01', status: 'online', position: { speed: 10, address: 'MG Road', attributes: { motion: true } } },
  { id: 2, name: 'Bengaluru Van', status: 'online', position: { speed: 0, attributes: { ignition: true } } },
  { id: 3, name: 'delhi truck 02', status: 'offline', position: { speed: 0, address: 'कनॉट प्लेस' } },
  { id: 4, name: 'Spare Tracker', status: 'online' },
  { id: 5, name: 'Old Bus', status: 'online', position: { attributes: { expiry_date: '2020-01-01T00:00:00Z' } } },
];

withPhoneLayout(100);

let fake: FakePlatform;
let serverFleet: Row[];

/**
 * Changes only what the next request answers; a screen already shown follows after refresh().
 */
function serve(rows: Row[]) {
  serverFleet = rows;
}

beforeEach(async () => {
  fake = installFakePlatform();
  await initI18n();
  await setLocale('en-US');
  serve(FLEET);
  // The mocks read serverFleet when they are called, so a later serve() takes effect without
  // mocking again. They build new records on every call, even for unchanged rows; tests that count
  // renders replace them with versions that keep equal records.
  vi.spyOn(API, 'getDevices').mockImplementation(async () => serverFleet.map((r) => Device.fromJson({ id: r.id, name: r.name, status: r.status, expirationTime: r.expirationTime, category: r.category })));
  vi.spyOn(API, 'getLatestPositions').mockImplementation(async () =>
    serverFleet.filter((r) => r.position).map((r) => PositionModel.fromJson({ id: r.id * 100, deviceId: r.id, ...r.position })),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let store: DeviceStore | undefined;

/**
 * Renders nothing and exists to hand the provider's store to the tests, since a hook can only be
 * used in a component. It does not listen, so store updates do not render it.
 */
function StoreGrab() {
  store = useStore(DeviceStore, { listen: false });
  return null;
}

/**
 * Needs showDevices to have rendered StoreGrab first, as store is undefined until then.
 */
async function refresh() {
  await act(async () => {
    await store!.getDevice();
  });
}

/**
 * The screen mounts over an empty store and gets its fleet from the first refresh, so each test
 * also passes through the empty state.
 */
async function showDevices(startTab = 0) {
  render(
    <I18nextProvider i18n={i18n}>
      <StoreProvider>
        <StoreGrab />
        <DevicesScreen startTab={startTab} />
      </StoreProvider>
    </I18nextProvider>,
  );
  await refresh();
}

/**
 * Read in tab order: all, moving, idle, stop, inactive, no data. It throws when the tabs are not
 * shown, as with an empty fleet.
 */
const counts = () => [0, 1, 2, 3, 4, 5].map((i) => Number(screen.getByTestId(`devices-count-${i}`).textContent));
/**
 * Returns the mounted cards of the current list in document order, and an empty array when there
 * are none. For a long fleet that is just the part in view.
 */
const listed = () => screen.queryAllByTestId('device-name').map((e) => e.textContent);
const card = (id: number) => screen.getByTestId(`device-card-${id}`);

describe('DevicesScreen', () => {
  it('groups the fleet into the six tabs with live counts', async () => {
    await showDevices();
    expect(counts()).toEqual([5, 1, 1, 0, 1, 1]);
    expect(listed()).toEqual(FLEET.map((r) => r.name));
    const lists: Record<number, string[]> = { 1: ['Delhi Truck 01'], 2: ['Bengaluru Van'], 3: [], 4: ['delhi truck 02'], 5: ['Spare Tracker'] };
    for (const [tab, names] of Object.entries(lists)) {
      fireEvent.click(screen.getByTestId(`devices-tab-${tab}`));
      expect(listed()).toEqual(names);
    }
    // the next refresh regroups at once
    serve([{ id: 2, name: 'Bengaluru Van', status: 'online', position: { attributes: { motion: true } } }, ...FLEET.slice(2)]);
    await refresh();
    // Device 1 is gone and device 2 now moves, so all drops to 4, moving stays at 1 through a
    // different device, and idle falls to 0.
    expect(counts()).toEqual([4, 1, 0, 0, 1, 1]);
    fireEvent.click(screen.getByTestId('devices-tab-1'));
    expect(listed()).toEqual(['Bengaluru Van']);
  });

  it('opens on the tab it is given', async () => {
    await showDevices(3);
    expect(screen.getByTestId('devices-list-3')).toBeTruthy();
    expect(listed()).toEqual([]);
  });

  it('shows speed, address, validity and the card colour of each device', async () => {
    // A day and a half ahead is safely in the future. The expected text goes through the same
    // local formatter, so the test holds in any time zone.
    const expiry = new Date(Date.now() + 36 * 3_600_000);
    serve([...FLEET.slice(0, 4), { id: 6, name: 'Leased', status: 'online', expirationTime: expiry.toISOString(), position: {} }]);
    await showDevices();
    const text = (id: number, testId: string) => within(card(id)).getByTestId(testId).textContent;
    // A stored speed of 10 is shown as 18: times 1.852 it is 18.52, and the fraction is cut, not
    // rounded.
    expect(text(1, 'device-speed')).toBe('18 Km/hr');
    expect(text(1, 'device-address')).toBe('MG Road');
    expect(text(3, 'device-address')).toBe('कनॉट प्लेस');
    expect(text(2, 'device-address')).toBe('Address not found');
    // Without a position the card falls back to a speed of 0 and the missing-address text.
    expect([text(4, 'device-speed'), text(4, 'device-address')]).toEqual(['0 Km/hr', 'Address not found']);
    // the expiry date, or nothing without one
    expect(text(1, 'device-validity')).toBe('');
    expect(text(6, 'device-validity')).toBe(formatLocalDate(expiry));
    expect(card(4).getAttribute('data-status')).toBe('no_data');
  });

  it('searches names case-insensitively without changing the counts, and closing restores the list', async () => {
    await showDevices();
    fireEvent.click(screen.getByTestId('devices-search-open'));
    const input = within(screen.getByTestId('devices-search-field')).getByRole('textbox');
    expect(input.getAttribute('placeholder')).toBe('Search...');

    fireEvent.change(input, { target: { value: 'DELHI TRUCK' } });
    expect(listed()).toEqual(['Delhi Truck 01', 'delhi truck 02']);
    expect(counts()).toEqual([5, 1, 1, 0, 1, 1]);
    // The search text stays in force when the tab changes: the inactive tab keeps its one match,
    // and "zzz" then empties it while the counts stand still.
    fireEvent.click(screen.getByTestId('devices-tab-4'));
    expect(listed()).toEqual(['delhi truck 02']);

    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(listed()).toEqual([]);
    expect(counts()).toEqual([5, 1, 1, 0, 1, 1]);

    fireEvent.change(input, { target: { value: '' } });
    expect(listed()).toEqual(['delhi truck 02']);

    fireEvent.change(input, { target: { value: 'van' } });
    fireEvent.click(screen.getByTestId('devices-tab-0'));
    expect(listed()).toEqual(['Bengaluru Van']);
    // Closing happens with "van" still typed in, so it has to drop the search text as well as the
    // field; otherwise the list would stay at one device.
    fireEvent.click(screen.getByTestId('devices-search-close'));
    expect(screen.queryByTestId('devices-search-field')).toBeNull();
    expect(screen.getByTestId('devices-title').textContent).toBe(t('objects'));
    expect(listed()).toEqual(FLEET.map((r) => r.name));
  });

  it.each([
    ['en-US', 'No vehicles match', 'All', 'Address not found'],
    ['hi-IN', 'कोई वाहन मेल नहीं खाता', 'सभी', 'पता नहीं मिला'],
  ] as const)('in %s: says when a search matches nothing, and translates the tabs and the missing address', async (locale, noMatch, all, noAddress) => {
    await setLocale(locale);
    await showDevices();
    expect(screen.getByTestId('devices-tab-0').textContent).toContain(all);
    expect(within(card(2)).getByTestId('device-address').textContent).toBe(noAddress);
    // An unfiltered list must not show the message. It belongs to a search that finds nothing and
    // goes away when the text is cleared.
    expect(screen.queryByTestId('devices-no-match')).toBeNull();
    fireEvent.click(screen.getByTestId('devices-search-open'));
    const input = within(screen.getByTestId('devices-search-field')).getByRole('textbox');
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(screen.getByTestId('devices-no-match').textContent).toBe(noMatch);
    fireEvent.change(input, { target: { value: '' } });
    expect(screen.queryByTestId('devices-no-match')).toBeNull();
  });

  it("shows each device's map marker picture: category and server status", async () => {
    serve([
      { id: 1, name: 'Truck', status: 'online', category: 'truck', position: {} },
      { id: 2, name: 'Bus', status: 'offline', category: 'bus', position: {} },
      { id: 3, name: 'Plain', status: 'unknown', position: {} },
    ]);
    await showDevices();
    const picture = (id: number) => within(card(id)).getByTestId('device-picture').getAttribute('src');
    // A status of "unknown" takes the static picture, and a device without a category the default
    // marker. The patterns fix only the end of the address, because what stands before it depends
    // on how assets are served.
    expect([picture(1), picture(2), picture(3)]).toEqual([
      expect.stringMatching(/assets\/markers\/marker_truck_online\.png$/),
      expect.stringMatching(/assets\/markers\/marker_bus_offline\.png$/),
      expect.stringMatching(/assets\/markers\/marker_default_static\.png$/),
    ]);
  });

  it('opens live tracking for a device with a position and says "noData" for one without', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await showDevices();
    fireEvent.click(within(card(1)).getByTestId('device-card-tap-1'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][0]).toBe('/liveMapScreen');
    expect(push.mock.calls[0][1]).toEqual(new DeviceArguments(1, 'Delhi Truck 01'));
    // toEqual compares fields and ignores the class, so the type of the argument is checked
    // separately.
    expect(push.mock.calls[0][1]).toBeInstanceOf(DeviceArguments);

    fireEvent.click(within(card(4)).getByTestId('device-card-tap-4'));
    // Still one push: the tap on device 4, which has no position, shows the toast instead of
    // opening the map.
    expect(push).toHaveBeenCalledTimes(1);
    expect(fake.toasts).toEqual([t('noData')]);
  });

  it('mounts only the cards in view for a fleet of 10,000', async () => {
    serve(Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, name: `Unit ${i + 1}`, status: 'online', position: { attributes: { motion: i % 2 === 0 } } })));
    await showDevices();
    // Every second device moves and the others stand, which gives 5,000 each. The counts cover the
    // whole fleet although fewer than 40 cards are mounted.
    expect(counts()).toEqual([10_000, 5_000, 0, 5_000, 0, 0]);
    const mounted = listed();
    expect(mounted.length).toBeGreaterThan(0);
    expect(mounted.length).toBeLessThan(40);
    expect(mounted[0]).toBe('Unit 1');
  });

  it('a refresh renders again only the cards whose device or position changed', async () => {
    // as the API does: records that came back equal are kept
    const rows = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Unit ${i + 1}`, status: 'online', lastUpdate: '2024-03-05T09:05:00Z' }));
    // Matches no device id, so at first every position has speed 0. Setting it to 3 later changes
    // exactly one position record.
    let moved = -1;
    vi.spyOn(API, 'getDevices').mockImplementation(async (previous) => rows.map((r) => Device.fromJsonKeeping(r, previous)));
    vi.spyOn(API, 'getLatestPositions').mockImplementation(async (previous) =>
      rows.map((r) => PositionModel.fromJsonKeeping({ id: r.id * 100, deviceId: r.id, speed: r.id === moved ? 40 : 0 }, previous)),
    );
    await showDevices();
    const cards = rows.map((r) => card(r.id));
    // formatTime serves as a render counter for the cards. The spy is set after the first display,
    // so the calls of the initial mount are not counted.
    const rendered = vi.spyOn(Util, 'formatTime');
    await refresh();
    expect(rendered).not.toHaveBeenCalled();
    moved = 3;
    await refresh();
    expect(rendered).toHaveBeenCalledTimes(1);
    // The speed of 40 times 1.852 is 74.08, shown as 74.
    expect(within(card(3)).getByTestId('device-speed').textContent).toBe('74 Km/hr');
    expect(rows.map((r) => card(r.id))).toEqual(cards);
  });

  it('a search and its clearing render only the cards they mount, also after a refresh during the search', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `Unit ${i + 1}`, status: 'online', lastUpdate: '2024-03-05T09:05:00Z' }));
    vi.spyOn(API, 'getDevices').mockImplementation(async (previous) => rows.map((r) => Device.fromJsonKeeping(r, previous)));
    vi.spyOn(API, 'getLatestPositions').mockImplementation(async (previous) =>
      rows.map((r) => PositionModel.fromJsonKeeping({ id: r.id * 100, deviceId: r.id, speed: 0 }, previous)),
    );
    await showDevices();
    const found = card(3);
    fireEvent.click(screen.getByTestId('devices-search-open'));
    const input = within(screen.getByTestId('devices-search-field')).getByRole('textbox');
    const rendered = vi.spyOn(Util, 'formatTime');
    // The search leaves card 3 mounted and removes the other seven. The refresh that follows
    // returns equal records, so it renders no card.
    fireEvent.change(input, { target: { value: 'unit 3' } });
    expect(listed()).toEqual(['Unit 3']);
    await refresh();
    expect(rendered).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '' } });
    // the seven cards the search hid mount again; the one it found stays as it was
    expect(listed()).toEqual(rows.map((r) => r.name));
    expect(rendered).toHaveBeenCalledTimes(7);
    // toBe checks that it is the same DOM element, so the card was kept through the search and not
    // built again with equal content.
    expect(card(3)).toBe(found);
    await refresh();
    expect(rendered).toHaveBeenCalledTimes(7);
  });

  it('a fleet grouped in slices also renders again only the cards whose device changed', async () => {
    const rows = Array.from({ length: 20_001 }, (_, i) => ({ id: i + 1, name: `Unit ${i + 1}`, status: 'online', lastUpdate: '2024-03-05T09:05:00Z' }));
    vi.spyOn(API, 'getDevices').mockImplementation(async (previous) => rows.map((r) => Device.fromJsonKeeping(r, previous)));
    vi.spyOn(API, 'getLatestPositions').mockImplementation(async (previous) =>
      rows.map((r) => PositionModel.fromJsonKeeping({ id: r.id * 100, deviceId: r.id, speed: 0 }, previous)),
    );
    await showDevices();
    // the first grouping in slices lands (until then each render groups the fleet at once)
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const before = counts();
    const rendered = vi.spyOn(Util, 'formatTime');
    // Puts a new row in the same array, which the mock reads on its next call. Only device 3 then
    // differs from its previous record, so one card renders although the whole fleet is grouped
    // again.
    rows[2] = { ...rows[2], status: 'offline' };
    await refresh();
    // the counts change once the sliced grouping is in
    await vi.waitFor(() => expect(counts()).not.toEqual(before), { timeout: 10_000 });
    expect(counts()[0]).toBe(20_001);
    // The longer limit is needed because the one-second wait and the polling of up to 10 s can
    // exceed the default test timeout.
    expect(rendered).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('a refresh that lands while the list scrolls shows once the list is still; a tap sees the latest data at once', async () => {
    const push = vi.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await showDevices();
    fireEvent.scroll(screen.getByTestId('devices-list-0'));
    // device 4 gets its first position, device 1 goes offline
    serve([{ ...FLEET[0], status: 'offline' }, ...FLEET.slice(1, 3), { ...FLEET[3], position: { speed: 5 } }, FLEET[4]]);
    await refresh();
    // The old counts still stand, as the scroll event just before holds back the new data.
    expect(counts()).toEqual([5, 1, 1, 0, 1, 1]);
    // The card on screen still shows device 4 without a position, yet the tap opens the map: it
    // looks at the store's current data and not at what was last drawn.
    fireEvent.click(within(card(4)).getByTestId('device-card-tap-4'));
    expect(push).toHaveBeenCalledTimes(1);
    await act(() => new Promise((r) => setTimeout(r, STILL_MS + 50)));
    // Once the list is still, device 1 has moved to inactive beside device 3, making 2. Device 4
    // now has a position without motion and counts as stop, so no data falls to 0.
    expect(counts()).toEqual([5, 0, 1, 1, 2, 0]);
  });

  // With no devices the title also changes, from the "objects" text to the "devices" text.
  it('shows "noData" and no tabs for an empty store', async () => {
    serve([]);
    await showDevices();
    expect(screen.getByTestId('devices-no-data').textContent).toBe(t('noData'));
    expect(screen.queryByTestId('devices-tab-0')).toBeNull();
    expect(screen.getByTestId('devices-title').textContent).toBe(t('devices'));
  });
});
