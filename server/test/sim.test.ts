/*
 * Checks the simulated fleet directly through a Store, with no HTTP server in between. Tests build
 * a store from a start time, a fleet size and a seed, then read devices, positions and events from
 * it. Live time is moved by calling tick with simulated instants, so an hour passes without
 * waiting. History is asked for by device and time range, and has to agree with itself, with
 * lookups by id and with the events.
 */
import { describe, expect, it } from 'vitest';
import { Store } from '../src/store.ts';
import type { DeviceRecord, Position } from '../src/sim/fleet.ts';
import { CATEGORIES } from '../src/sim/places.ts';
import { START } from './helpers.ts';

const HOUR = 3_600_000;

/**
 * The interval of 5000 ms is also the step of the tick loops below; change them together.
 */
function store(start = START, fleetSize = 40, seed = 7) {
  return new Store({ seed, fleetSize, positionIntervalMs: 5000, adminPassword: 'a', userPassword: 'u', start });
}

/** The app's device status rule, applied at `now`. */
function derived(device: DeviceRecord, position: Position | undefined, now: number): string {
  if (!position) return 'no_data';
  const a = position.attributes;
  // Tested before the online rules, so an expired vehicle counts as expired even while it moves. A
  // date that cannot be parsed gives NaN, which is never less than now, and so does not expire the
  // device.
  if (a.expiry_date !== undefined && Date.parse(String(a.expiry_date)) < now) return 'expired';
  // Motion goes before ignition: a driving vehicle with its ignition on would otherwise count as
  // idle.
  if (device.status === 'online' && a.motion === true) return 'moving';
  if (device.status === 'online' && a.ignition === true) return 'idle';
  if (device.status === 'online' || device.status === 'unknown') return device.status === 'unknown' ? 'unknown' : 'stop';
  if (device.status === 'offline') return 'inactive';
  // Not one of the statuses in ALL, so a device that ends here makes the coverage test fail.
  return '';
}

function statuses(s: Store): Set<string> {
  return new Set(s.fleet.snapshot().map(({ device, position }) => derived(device, position, s.fleet.now)));
}

const ALL = ['moving', 'idle', 'stop', 'unknown', 'inactive', 'no_data', 'expired'];

describe('derived status coverage', () => {
  // With 7 devices and 7 statuses, the smallest fleet passes only if each device has a different
  // status. Months count from 0 in Date.UTC, so the night row is 1 May at 20:00 UTC.
  it.each([
    ['midday, 40 devices', START, 40],
    ['night, 40 devices', Date.UTC(2025, 4, 1, 20, 0, 0), 40],
    ['a fleet of 7', START, 7],
  ])('holds at start and after a simulated hour: %s', (_name, start, size) => {
    const s = store(start, size);
    expect([...statuses(s)].sort()).toEqual([...ALL].sort());
    // One simulated hour is 3,600,000 / 5,000 = 720 ticks.
    for (let t = start + 5000; t <= start + HOUR; t += 5000) s.fleet.tick(t);
    expect([...statuses(s)].sort()).toEqual([...ALL].sort());
  });
});

describe('the fleet', () => {
  it('is the same for a seed and differs for another', () => {
    const names = (s: Store) => [...s.devices.values()].map((d) => `${d.id} ${d.name} ${d.uniqueId}`);
    expect(names(store())).toEqual(names(store()));
    expect(names(store(START, 40, 8))).not.toEqual(names(store()));
  });

  it('has every category, unique identifiers, expiration times past, near and far, and non-ASCII addresses', () => {
    const s = store();
    const devices = [...s.devices.values()];
    expect(new Set(devices.map((d) => d.category))).toEqual(new Set(CATEGORIES));
    expect(new Set(devices.map((d) => d.uniqueId)).size).toBe(devices.length);
    // Days from the start to the expiry, negative when it has already passed; devices that never
    // expire are left out.
    const days = devices.filter((d) => d.expirationTime !== null).map((d) => (d.expirationTime! - START) / 86_400_000);
    expect(days.some((d) => d < 0)).toBe(true);
    expect(days.some((d) => d > 0 && d < 10)).toBe(true);
    expect(days.some((d) => d > 300)).toBe(true);
    const addresses = devices.flatMap((d) => s.fleet.positions(d.id, START - 86_400_000, START).map((p) => p.address ?? ''));
    expect(addresses.some((a) => /[\u0900-\u097f]/.test(a))).toBe(true);
    // The first pattern is the Devanagari block; this one wants a non-ASCII address in some other
    // script or with accented letters.
    expect(addresses.some((a) => a !== '' && /[^\x20-\x7e]/.test(a) && !/[\u0900-\u097f]/.test(a))).toBe(true);
  });

  it('publishes a new position for each moving vehicle every interval', () => {
    const s = store();
    // Chosen before the tick, because only vehicles already moving at START are promised a new
    // position.
    const moving = s.fleet.snapshot().filter(({ device, position }) => derived(device, position, START) === 'moving').map(({ device }) => device.id);
    const before = new Map(moving.map((id) => [id, s.fleet.latestPosition(id)!.id]));
    const { changed } = s.fleet.tick(START + 5000);
    for (const id of moving) {
      expect(changed).toContain(id);
      const p = s.fleet.latestPosition(id)!;
      expect(p.id).not.toBe(before.get(id));
      expect(Date.parse(p.fixTime!)).toBe(START + 5000);
      // The device record has to point to the new position too, or the device and position lists
      // would disagree.
      expect(s.devices.get(id)!.positionId).toBe(p.id);
    }
  });

  it('keeps 30 days of history with a rising odometer and positions that can be fetched again by id', () => {
    const s = store();
    for (const id of [1, 8, 9]) {
      const list = s.fleet.positions(id, START - 30 * 86_400_000, START);
      expect(list.length).toBeGreaterThan(500);
      expect(Date.parse(list[0].fixTime!)).toBeLessThan(START - 29 * 86_400_000);
      for (let i = 1; i < list.length; i++) {
        expect(Date.parse(list[i].fixTime!)).toBeGreaterThan(Date.parse(list[i - 1].fixTime!));
        // Equal readings are allowed, since a parked vehicle still reports positions; the times
        // above must strictly rise.
        expect(Number(list[i].attributes.totalDistance)).toBeGreaterThanOrEqual(Number(list[i - 1].attributes.totalDistance));
      }
      const sample = list[Math.floor(list.length / 2)];
      expect(s.fleet.positionById(sample.id)).toEqual(sample);
    }
  });

  it('gives every position an address but where a geocoder finds none (ships, planes, helicopters)', () => {
    const s = store();
    const gaps = new Set(['ship', 'plane', 'helicopter']);
    const missing = { gap: 0, other: 0 };
    let positions = 0;
    for (const { device } of s.fleet.snapshot()) {
      const list = s.fleet.positions(device.id, START - 86_400_000, START);
      positions += list.length;
      const without = list.filter((p) => p.address === null).length;
      if (gaps.has(String(device.category))) missing.gap += without;
      else missing.other += without;
    }
    // Without this, empty histories would make the zero below pass with nothing checked.
    expect(positions).toBeGreaterThan(10_000);
    expect(missing.other).toBe(0);
    expect(missing.gap).toBeGreaterThan(0);
  });

  it('gives the same history before and after live ticks', () => {
    const s = store();
    const before = s.fleet.positions(8, START - 86_400_000, START);
    // Twelve ticks, all after the end of the range that is read again.
    for (let t = START + 5000; t <= START + 60_000; t += 5000) s.fleet.tick(t);
    expect(s.fleet.positions(8, START - 86_400_000, START)).toEqual(before);
  });

  it('raises the event kinds of the simulation over a week', () => {
    const s = store();
    const types = new Set<string>();
    // Kinds are gathered over the whole fleet, so each has to occur on at least one device, not on
    // every one.
    for (const id of s.devices.keys()) for (const e of s.fleet.events(id, START - 7 * 86_400_000, START)) types.add(e.type);
    for (const t of ['deviceOnline', 'deviceOffline', 'ignitionOn', 'ignitionOff', 'geofenceEnter', 'geofenceExit', 'alarm', 'deviceOverspeed', 'maintenance']) {
      expect(types, t).toContain(t);
    }
  });

  it('reports geofence crossings consistent with the positions', () => {
    const s = store();
    for (const id of s.devices.keys()) {
      const enter = s.fleet.events(id, START - 2 * 86_400_000, START).find((e) => e.type === 'geofenceEnter');
      if (!enter) continue;
      // Both ends of the range are the moment of the event, so it finds a position only if the
      // bounds are inclusive.
      const [p] = s.fleet.positions(id, enter.eventTime, enter.eventTime);
      expect(p.id).toBe(enter.positionId);
      expect(p.geofenceIds).toContain(enter.geofenceId);
      return;
    }
    // Reached when no device entered a geofence; without the throw the test would pass with
    // nothing compared.
    throw new Error('no geofence entry in two days');
  });
});
