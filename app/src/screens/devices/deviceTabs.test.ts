// Grouping the fleet into the status tabs and the name search.
import { describe, expect, it, vi } from 'vitest';
import { Device } from '../../services/model/Device';
import { PositionModel } from '../../services/model/PositionModel';
import { groupFleet, groupFleetInSlices, ListedEntries, searchDevices, DEVICE_TABS, cardColor } from './deviceTabs';

/**
 * Exactly 24 hours before the module loads, so an expiry_date set to it is in the past whenever
 * the tests run.
 */
const YESTERDAY = new Date(Date.now() - 86_400_000).toISOString();

/**
 * Builds the two maps that the grouping takes, both keyed by device id. A Map iterates in
 * insertion order, so the order of the rows is the order the tests expect in the lists.
 */
function fleet(rows: { id: number; name: string; status?: string; position?: Record<string, unknown> }[]) {
  const devices = new Map<number, Device>();
  const positions = new Map<number, PositionModel>();
  for (const r of rows) {
    devices.set(r.id, Device.fromJson({ id: r.id, name: r.name, status: r.status }));
    // An empty position object is truthy, so `position: {}` still stores a position, one without
    // attributes; only a row that leaves the field out has none. The row's fields are spread last
    // and override the default ids.
    if (r.position) positions.set(r.id, PositionModel.fromJson({ id: r.id * 10, deviceId: r.id, ...r.position }));
  }
  return { devices, positions };
}

const ids = (list: { id: number }[]) => list.map((e) => e.id);

describe('groupFleet', () => {
  it('counts moving, idle and expired devices; the expired one is listed only under All', () => {
    const { devices, positions } = fleet([
      { id: 1, name: 'Truck', status: 'online', position: { attributes: { motion: true } } },
      { id: 2, name: 'Van', status: 'online', position: { attributes: { ignition: true } } },
      { id: 3, name: 'Bus', status: 'online', position: { attributes: { motion: true, expiry_date: YESTERDAY } } },
    ]);
    const { counts, lists } = groupFleet(devices, positions, devices);
    // The expired Bus is part of All but of no status tab, so the other five counts add up to 2
    // while All says 3.
    expect(Object.fromEntries(DEVICE_TABS.map((t, i) => [t.label, counts[i]]))).toEqual({ All: 3, Running: 1, Idle: 1, Stopped: 0, Inactive: 0, 'No Data': 0 });
    expect(lists.map(ids)).toEqual([[1, 2, 3], [1], [2], [], [], []]);
    expect(lists[0][2].status).toBe('expired');
    expect(cardColor(lists[0][2].status)).toBe('#9C27B0');
  });

  // The ids run 5, 4, 9, 7, 6 so that a grouping which sorted by id would fail here.
  it('puts each status in its tab, keeps map order, and lists the statusless device under All only', () => {
    const { devices, positions } = fleet([
      { id: 5, name: 'a', status: 'offline', position: {} },
      { id: 4, name: 'b' },
      { id: 9, name: 'c', status: 'unknown', position: {} },
      { id: 7, name: 'd', position: {} },
      { id: 6, name: 'e', status: 'online', position: {} },
    ]);
    const { counts, lists } = groupFleet(devices, positions, devices);
    // Device 4 has neither status nor position and lands in No Data. Device 7 has a position but
    // no status and fits no status tab, so those tabs add up to 4 of the 5 devices.
    expect(counts).toEqual([5, 0, 0, 2, 1, 1]);
    expect(lists.map(ids)).toEqual([[5, 4, 9, 7, 6], [], [], [9, 6], [5], [4]]);
  });

  it('lists the search results but keeps counting the whole fleet', () => {
    const { devices, positions } = fleet([
      { id: 1, name: 'Truck North', status: 'online', position: { attributes: { motion: true } } },
      { id: 2, name: 'truck south', status: 'offline', position: {} },
      { id: 3, name: 'Van', status: 'online', position: { attributes: { motion: true } } },
    ]);
    const found = searchDevices(devices, 'TRUCK');
    const { counts, lists } = groupFleet(devices, positions, found);
    // The counts come from the first argument and the lists from the third: Running says 2 because
    // Van moves too, while its list holds only device 1, the one that matches.
    expect(counts).toEqual([3, 2, 0, 0, 1, 0]);
    expect(lists.map(ids)).toEqual([[1, 2], [1], [], [], [2], []]);
    // An empty map as the third argument means a search that found nothing, not the absence of a
    // search: every list is empty, with no fall back to the whole fleet.
    expect(groupFleet(devices, positions, new Map()).lists.every((l) => l.length === 0)).toBe(true);
  });

  it('survives a record the status rule cannot read', () => {
    const { devices, positions } = fleet([{ id: 1, name: 'x', status: 'online', position: { attributes: { expiry_date: 'soon' } } }]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // An expiry_date of 'soon' is no date. The grouping must not throw on it: the device stays
    // under All with the empty status, which has no card colour, and one bad record leaves the
    // page usable.
    const { counts, lists } = groupFleet(devices, positions, devices);
    expect(counts).toEqual([1, 0, 0, 0, 0, 0]);
    expect(lists[0][0].status).toBe('');
    expect(cardColor('')).toBeUndefined();
    log.mockRestore();
  });

  it('keeps the entry of a device whose record and status stayed, and forgets the devices that went', () => {
    const kept = new ListedEntries();
    const first = fleet([
      { id: 1, name: 'Truck', status: 'online', position: { attributes: { motion: true } } },
      { id: 2, name: 'Van', status: 'offline', position: {} },
      { id: 3, name: 'Bus', status: 'offline', position: {} },
    ]);
    const before = groupFleet(first.devices, first.positions, first.devices, kept).lists[0];
    // the next refresh: 1 kept as it was, 2 a new record with the same status, 3 gone, 4 new
    const devices = new Map([[1, first.devices.get(1)!], [2, Device.fromJson({ id: 2, name: 'Van', status: 'offline' })], [4, Device.fromJson({ id: 4, name: 'Car' })]]);
    // The copy still holds the position of device 3, which left the fleet. A leftover position
    // must not bring a device back, so the lists follow the device map alone.
    const positions = new Map(first.positions);
    const after = groupFleet(devices, positions, devices, kept).lists[0];
    expect(ids(after)).toEqual([1, 2, 4]);
    // Identity matters here, not equality: DeviceCard is memoised on its entry, so a new but equal
    // object would render the card again at every refresh.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].device).toBe(devices.get(2));
    // Devices 1, 2 and 4. The entry of 3 is dropped, otherwise the cache would grow with each
    // device that ever left.
    expect(kept.size).toBe(3);
    // the same record with another status: a new entry
    positions.set(1, PositionModel.fromJson({ id: 11, deviceId: 1, attributes: { ignition: true } }));
    const idle = groupFleet(devices, positions, devices, kept).lists[0];
    expect(idle[0]).not.toBe(after[0]);
    expect(idle[0].status).not.toBe(after[0].status);
    expect(idle[2]).toBe(after[2]);
    // a search lists fewer, and the entries of the devices it hides stay for when it is cleared
    const found = groupFleet(devices, positions, searchDevices(devices, 'car'), kept).lists[0];
    // Equality alone would also pass for a fresh copy, so the next check asks for the same object.
    expect(found).toEqual([idle[2]]);
    expect(found[0]).toBe(idle[2]);
    expect(kept.size).toBe(3);
    const cleared = groupFleet(devices, positions, devices, kept).lists[0];
    cleared.forEach((entry, i) => expect(entry).toBe(idle[i]));
  });

  it('while a search shows, forgets only the devices that left the fleet or came back as another record', () => {
    const kept = new ListedEntries();
    const first = fleet([
      { id: 1, name: 'Truck', status: 'online', position: {} },
      { id: 2, name: 'Van', status: 'online', position: {} },
      { id: 3, name: 'Bus', status: 'online', position: {} },
    ]);
    const before = groupFleet(first.devices, first.positions, first.devices, kept).lists[0];
    // The result maps ids to the records of the first fleet, and it is not searched again when the
    // refresh below replaces them.
    const search = searchDevices(first.devices, 'truck');
    // a refresh during the search: 2 leaves, 3 comes back as a new record, 1 as a new record too,
    // while the search result still lists 1 with the record it found
    const devices = new Map([[1, Device.fromJson({ id: 1, name: 'Truck', status: 'online' })], [3, Device.fromJson({ id: 3, name: 'Bus', status: 'online' })]]);
    const during = groupFleet(devices, first.positions, search, kept).lists[0];
    expect(during).toEqual([before[0]]);
    expect(during[0]).toBe(before[0]);
    // Only the entry of 1 remains, held by the search result that still lists its old record. 2
    // left the fleet, and the entry of 3 belongs to a record that was replaced while the search
    // hid it.
    expect(kept.size).toBe(1);
    // the same search again lists the same entry, not a new one per grouping
    expect(groupFleet(devices, first.positions, search, kept).lists[0][0]).toBe(before[0]);
    const cleared = groupFleet(devices, first.positions, devices, kept).lists[0];
    expect(ids(cleared)).toEqual([1, 3]);
    // Once the whole fleet is listed again, the entry must carry the new record; reusing the one
    // from the search would leave stale data on the card.
    expect(cleared[0].device).toBe(devices.get(1));
    expect(cleared[1]).not.toBe(before[2]);
  });
});

describe('searchDevices', () => {
  const { devices } = fleet([
    { id: 1, name: 'Delhi Truck 01' },
    { id: 2, name: 'bengaluru van' },
    { id: 3, name: 'DELHI BUS' },
  ]);
  // A device without a name: no search may fail on it or return it, not even the single space,
  // which matches the other three.
  devices.set(4, Device.fromJson({ id: 4 }));

  // The empty text finds nothing rather than everything. DevicesScreen relies on the text itself
  // to tell a cleared search, which shows the whole fleet, from one without a match.
  it.each([
    ['DELHI', [1, 3]],
    ['delhi', [1, 3]],
    ['Van', [2]],
    [' ', [1, 2, 3]],
    ['zzz', []],
    ['', []],
  ])('%j matches %j', (text, expected) => {
    expect([...searchDevices(devices, text).keys()]).toEqual(expected);
  });
});

describe('groupFleetInSlices', () => {
  // The different remainders of i mix statuses, missing positions, motion and ignition over 11
  // devices. The odd values of i are the five trucks that the search finds.
  const { devices, positions } = fleet(
    Array.from({ length: 11 }, (_, i) => ({
      id: i + 1,
      name: i % 2 ? `Truck ${i}` : `Van ${i}`,
      status: ['online', 'offline', 'unknown', undefined][i % 4],
      position: i % 5 === 4 ? undefined : { attributes: { motion: i % 3 === 0, ignition: i % 3 === 1 } },
    })),
  );
  const search = searchDevices(devices, 'truck');

  it.each([
    ['the whole fleet', devices],
    ['a search result', search],
  ])('gives what groupFleet gives, for %s, the same entries included', async (_, shown) => {
    const kept = new ListedEntries();
    const whole = groupFleet(devices, positions, shown, kept);
    // Eleven devices do not divide evenly by 3, so the last, shorter slice is covered too. Both
    // groupings share one cache, which is why the first entries can be compared by identity below.
    const sliced = await groupFleetInSlices(devices, positions, shown, () => false, 3, kept);
    expect(sliced).toEqual(whole);
    expect(sliced!.lists[0][0]).toBe(whole.lists[0][0]);
  });

  it('a slow grouping is cut by time as well as by count, and gives the same tabs', async () => {
    const large = fleet(Array.from({ length: 2000 }, (_, i) => ({ id: i + 1, name: `Truck ${i}`, status: 'online', position: { attributes: {} } })));
    const whole = groupFleet(large.devices, large.positions, large.devices);
    // a clock that moves 5 ms each time it is read: a slice reaches its budget at its second look
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    let slices = 0;
    // The slice size is far above the 2000 devices, so only the clock can end a slice. The
    // callback never cancels; it just counts how often the grouping asks whether to go on.
    const sliced = await groupFleetInSlices(large.devices, large.positions, large.devices, () => { slices++; return false; }, 1_000_000);
    now.mockRestore();
    expect(slices).toBeGreaterThan(1);
    expect(sliced).toEqual(whole);
  });

  it('stops between two slices when newer data came', async () => {
    let slices = 0;
    // The callback answers true at its second call, as the flag in DevicesScreen does once its
    // effect is cleaned up.
    const result = await groupFleetInSlices(devices, positions, devices, () => ++slices === 2, 3);
    // An abandoned grouping resolves to undefined instead of half-filled tabs or a rejection, and
    // the count of 2 shows that it did not ask again after being told to stop.
    expect(result).toBeUndefined();
    expect(slices).toBe(2);
  });
});
