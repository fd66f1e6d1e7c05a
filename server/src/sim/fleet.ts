// The simulated fleet: device records with their tracks, the live clock that publishes new positions, and
// positions and events of any past period regenerated from the tracks.
import { contains, type Shape } from '../geo.ts';
import { Rng } from '../rng.ts';
import { DAY, HOUR, MINUTE, formatDate, localDayIndex, localDayStart } from '../time.ts';
import { CATEGORIES, CATEGORY_LABEL, CITIES, DRIVER_NAMES, HINDI_LABEL, MODELS } from './places.ts';
import { CyclerTrack, KNOTS_PER_KMH, LoopTrack, SilentTrack, StaticTrack, buildLoop, offMarks, samples, type Interval, type Sample, type Sampling, type State, type Track } from './track.ts';

/**
 * The random draw in generate happens before this set is consulted, so a slow category still uses
 * up the draw and only its outcome is discarded.
 */
const SLOW_CATEGORIES = new Set(['bicycle', 'person', 'animal']);
// Vehicles whose positions are sometimes where a geocoder finds no address; every other vehicle's always have one.
const GEOCODE_GAP_CATEGORIES = new Set<string>(['ship', 'plane', 'helicopter']);

/**
 * A profile picks the track class in generate, and for two of them a fixed status as well.
 * 'moving' and 'expired' drive the same kind of track and differ in the expiry date attached to
 * the positions.
 */
export type Profile = 'moving' | 'idle' | 'stop' | 'unknown' | 'inactive' | 'nodata' | 'expired' | 'cycler';

/** One block of 20 devices; the first seven give every derived status even in a small fleet. */
const PATTERN: Profile[] = [
  'moving', 'idle', 'stop', 'unknown', 'inactive', 'nodata', 'expired', 'cycler', 'cycler', 'moving',
  'cycler', 'cycler', 'moving', 'cycler', 'cycler', 'cycler', 'moving', 'cycler', 'cycler', 'cycler',
];

/**
 * 80 km/h in knots, rounded to two decimals, about 43.2. The device attribute and the overspeed
 * rule share this value, so the limit shown is the limit applied.
 */
export const SPEED_LIMIT_KNOTS = Math.round(80 * KNOTS_PER_KMH * 100) / 100;

/**
 * Times here are millisecond numbers, unlike the formatted strings in Position. status, lastUpdate
 * and positionId are overwritten by Fleet.applyTo; generate fills in the rest.
 */
export interface DeviceRecord {
  id: number;
  attributes: Record<string, unknown>;
  groupId: number;
  calendarId: number;
  name: string;
  uniqueId: string;
  status: string;
  lastUpdate: number | null;
  positionId: number;
  phone: string | null;
  model: string | null;
  contact: string | null;
  category: string | null;
  disabled: boolean;
  expirationTime: number | null;
}

export interface Position {
  id: number;
  attributes: Record<string, unknown>;
  deviceId: number;
  protocol: string;
  serverTime: string | null;
  deviceTime: string | null;
  fixTime: string | null;
  outdated: boolean;
  valid: boolean;
  latitude: number;
  longitude: number;
  altitude: number;
  speed: number;
  course: number;
  address: string | null;
  accuracy: number;
  network: null;
  geofenceIds: number[] | null;
}

/**
 * eventTime is in milliseconds. geofenceId and maintenanceId are 0 unless the event concerns one,
 * and positionId can be 0 for a device that goes off the air before a first position is known.
 */
export interface SimEvent {
  id: number;
  attributes: Record<string, unknown>;
  deviceId: number;
  type: string;
  eventTime: number;
  positionId: number;
  geofenceId: number;
  maintenanceId: number;
}

/**
 * start and period are in the unit of the counter that type names: milliseconds for 'hours', the
 * odometer's unit for 'totalDistance'. Another type, or a period that is not positive, raises no
 * event.
 */
export interface MaintenanceRule {
  id: number;
  type: string;
  start: number;
  period: number;
}

/** What the fleet needs to know of the stored objects. */
export interface FleetContext {
  geofencesOf(deviceId: number): { id: number; shape: Shape }[];
  maintenancesOf(deviceId: number): MaintenanceRule[];
  /** changes whenever geofences, maintenance rules or their links change */
  version(): number;
}

export interface SimDevice {
  id: number;
  profile: Profile;
  track: Track;
  protocol: string;
  altitude: number;
  /**
   * Takes precedence over whatever the track says about being on or off the air.
   */
  fixedStatus?: string;
  expiryDate?: string;
  /** city index */
  city: number;
}

interface Latest {
  sample: Sample;
  position: Position;
  /** the position as UTF-8 JSON, made once per new position */
  bytes: Buffer;
}

/**
 * What the event rules remember between two samples. Events are raised on differences from this
 * state, so a condition that merely continues stays quiet.
 */
interface Detect {
  online: boolean;
  ignition: boolean;
  over: boolean;
  inside: Set<number>;
  odometer: number;
  hours: number;
  positionId: number;
}

export interface FleetOptions {
  seed: number;
  size: number;
  /** ms between live positions of a moving vehicle */
  interval: number;
  /** the moment live simulation begins */
  start: number;
}

/**
 * The code is the low part of an event id, positionId * 64 + code, so it has to stay below 64 or
 * ids would run into those of the next position. Geofence events use 20 to 41 for entering and 42
 * to 63 for leaving.
 */
const EVENT_CODES: Record<string, number> = {
  deviceOnline: 1, deviceOffline: 2, ignitionOn: 3, ignitionOff: 4, deviceOverspeed: 5, alarm: 6, maintenance: 7, commandResult: 8,
};
/**
 * Room for position ids per device: 1e10 steps of 100 ms are 1e12 ms, about 31 years, before the
 * ids of one device would reach those of the next.
 */
export const POSITION_ID_SPAN = 1e10;
export const HISTORY_DAYS = 30;

const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits;

/**
 * Simulates a fleet whose past is computed on demand from deterministic tracks instead of being
 * stored, while live state moves forward in ticks. Construction generates the devices, begin sets
 * up the latest positions and detection state, and only then may tick run, since it relies on that
 * state. Each device has its own clock in `seen`, which bounds what position queries return. The
 * same event rules serve both history and live ticks; events before the live start are regenerated
 * per day, later ones are kept as they occur.
 */
export class Fleet {
  readonly sim = new Map<number, SimDevice>();
  readonly records = new Map<number, DeviceRecord>();
  readonly sampling: Sampling;
  /** tracks start here; position ids count 100 ms steps from here */
  readonly epoch: number;
  private latest = new Map<number, Latest>();
  /**
   * runDetect changes these objects in place, so a live device's entry must not be passed in for a
   * history query; historyDay builds its own.
   */
  private detect = new Map<number, Detect>();
  /** the next moment each device has something to report; ticks skip it until then */
  private due = new Map<number, number>();
  /** the live clock of each device */
  private seen = new Map<number, number>();
  private order: SimDevice[] = [];
  private liveEvents = new Map<number, SimEvent[]>();
  private historyCache = new Map<string, SimEvent[]>();
  private injected: SimEvent[] = [];
  /**
   * Track events of device 100 have ids around 6.4e13. Starting at 8e15 keeps added events above
   * those of device ids under 12,500 and still below 2^53, where numbers stop being exact.
   */
  private injectedId = 8e15;
  private clock: number;

  constructor(readonly options: FleetOptions, readonly ctx: FleetContext) {
    // Cut to a whole second, which also aligns the grid of live samples that is counted from here.
    const start = Math.floor(options.start / 1000) * 1000;
    // Local midnight 40 days before the start. The extra ten days give the oldest readable history
    // a stretch of track before it, so its first values have something to be compared with.
    this.epoch = localDayStart(localDayIndex(start) - HISTORY_DAYS - 10);
    this.sampling = { liveStart: start, liveStep: options.interval, historyStep: 30_000, heartbeat: 5 * MINUTE };
    this.clock = start;
    // Needs epoch and sampling, and fills the map from which order is taken, so it stays between
    // them.
    this.generate();
    this.order = [...this.sim.values()];
  }

  /** Publishes the latest positions at the start moment; call once the geofences and rules are in place. */
  begin(): void {
    for (const dev of this.order) this.initLive(dev, this.sampling.liveStart);
  }

  get now(): number {
    return this.clock;
  }

  /**
   * Each device draws from generators seeded with its own id: stream 1 for the record, 2 for the
   * loop, 3 for the track seed. A larger fleet therefore leaves the earlier devices as they were.
   * Within stream 1 the order of draws matters, as an added draw changes the values after it.
   */
  private generate() {
    const { seed, size } = this.options;
    const start = this.sampling.liveStart;
    const names = new Set<string>();
    const uniqueIds = new Set<string>();
    const catOffset = seed % 20;
    for (let i = 0; i < size; i++) {
      const id = i + 1;
      const rng = new Rng(seed, id, 1);
      const profile = PATTERN[i % PATTERN.length];
      const cityIndex = (i + seed) % CITIES.length;
      const city = CITIES[cityIndex];
      const category = CATEGORIES[(i * 3 + catOffset) % CATEGORIES.length];
      let name: string;
      do {
        const letters = String.fromCharCode(65 + rng.int(0, 25), 65 + rng.int(0, 25));
        const plate = `${rng.pick(city.plate)}-${letters}-${rng.int(1000, 9999)}`;
        const label = HINDI_LABEL[category] && rng.chance(0.25) ? HINDI_LABEL[category] : CATEGORY_LABEL[category];
        name = `${label} ${plate}`;
      } while (names.has(name));
      names.add(name);
      let uniqueId: string;
      // 2 + 8 + 5 digits give a fixed length of 15; both lower bounds exclude leading zeros. A
      // duplicate is drawn again.
      do uniqueId = '86' + String(rng.int(10_000_000, 99_999_999)) + String(rng.int(10_000, 99_999)); while (uniqueIds.has(uniqueId));
      uniqueIds.add(uniqueId);
      const model = rng.pick(MODELS);
      const odoBase = Math.round(rng.range(5_000, 120_000)) * 1000;
      const hoursBase = Math.round(rng.range(200, 5000)) * HOUR;
      // No highway runs for what cannot go that fast.
      const fast = rng.chance(0.5) && !SLOW_CATEGORIES.has(category);
      const loop = buildLoop(new Rng(seed, id, 2), city, rng.int(2, 3), fast, GEOCODE_GAP_CATEGORIES.has(category));
      const trackSeed = new Rng(seed, id, 3).int(0, 2 ** 30);
      let track: Track;
      let fixedStatus: string | undefined;
      let expiryDate: string | undefined;
      switch (profile) {
        case 'moving':
        case 'expired':
          track = new LoopTrack(loop, this.epoch, odoBase, hoursBase, trackSeed);
          // Between 3 and 40 days before the start, date part only. The vehicle goes on driving;
          // the expiry shows up only as a position attribute.
          if (profile === 'expired') expiryDate = formatDate(start - rng.int(3, 40) * DAY)!.slice(0, 10);
          break;
        case 'idle':
          track = new StaticTrack(loop, this.epoch, 'idle', odoBase, hoursBase);
          break;
        case 'stop':
          track = new StaticTrack(loop, this.epoch, 'park', odoBase, hoursBase);
          break;
        // The same parked track as 'stop'; only the fixed status sets it apart.
        case 'unknown':
          track = new StaticTrack(loop, this.epoch, 'park', odoBase, hoursBase);
          fixedStatus = 'unknown';
          break;
        case 'inactive':
          // The extra argument is a moment two to six days before the start, cut to a whole second
          // like the start itself.
          track = new StaticTrack(loop, this.epoch, 'park', odoBase, hoursBase, Math.floor((start - rng.range(2, 6) * DAY) / 1000) * 1000);
          break;
        case 'nodata':
          track = new SilentTrack(loop);
          fixedStatus = 'offline';
          break;
        default:
          track = new CyclerTrack(loop, localDayIndex(this.epoch), rng.chance(0.5) ? 2 : 1, odoBase, hoursBase, trackSeed);
          // Among the cyclers of a block of 20 this hits indexes 10 and 15, so devices 11 and 16
          // carry a date a year ahead.
          if (i % 5 === 0) expiryDate = formatDate(start + 365 * DAY)!.slice(0, 10);
      }
      this.sim.set(id, { id, profile, track, protocol: model.startsWith('Teltonika') || model.startsWith('FMB') ? 'teltonika' : model === 'TK103' ? 'h02' : 'gt06', altitude: cityIndex === 0 ? 900 : 216, fixedStatus, expiryDate, city: cityIndex });
      // The account-style expiry of the record is independent of expiryDate above. Per ten
      // devices, index 3 expired 20 days ago, index 5 expires in 5 days and 6 hours, index 8 in a
      // year, and the others have none.
      const expiry = i % 10 === 3 ? start - 20 * DAY : i % 10 === 5 ? start + 5 * DAY + 6 * HOUR : i % 10 === 8 ? start + 365 * DAY : null;
      this.records.set(id, {
        id, attributes: { speedLimit: SPEED_LIMIT_KNOTS }, groupId: 0, calendarId: 0, name, uniqueId, status: fixedStatus ?? 'offline', lastUpdate: null, positionId: 0,
        phone: `+91 9${rng.int(100_000_000, 999_999_999)}`, model, contact: rng.pick(DRIVER_NAMES), category, disabled: false, expirationTime: expiry,
      });
    }
  }

  /**
   * Device 3 at two seconds after the epoch gets 3e10 + 20 = 30000000020. positionById reverses
   * this, so both must change together.
   */
  positionId(deviceId: number, t: number): number {
    return deviceId * POSITION_ID_SPAN + Math.round((t - this.epoch) / 100);
  }

  private status(dev: SimDevice, t: number): string {
    if (dev.fixedStatus) return dev.fixedStatus;
    return dev.track.at(t).kind === 'off' ? 'offline' : 'online';
  }

  private geofenceIds(deviceId: number, lat: number, lon: number): number[] {
    const ids: number[] = [];
    for (const g of this.ctx.geofencesOf(deviceId)) if (contains(g.shape, lat, lon)) ids.push(g.id);
    return ids;
  }

  /**
   * Satellites, battery and altitude are computed from the sample time rather than drawn at
   * random, so asking for the same position twice gives the same values. The battery, for example,
   * falls by one each hour from 100 to 77 and then starts over.
   */
  private toPosition(dev: SimDevice, sample: Sample, state: State, previousOdometer: number): Position {
    const attributes: Record<string, unknown> = {
      sat: 8 + ((sample.t / 1000) % 5),
      distance: round(Math.max(0, state.odometer - previousOdometer), 2),
      totalDistance: round(state.odometer, 2),
      motion: state.motion,
      ignition: state.ignition,
      hours: Math.round(state.hours),
      batteryLevel: 100 - Math.floor((sample.t / 3_600_000) % 24),
    };
    if (sample.alarm) attributes.alarm = sample.alarm;
    if (dev.expiryDate) attributes.expiry_date = dev.expiryDate;
    const time = formatDate(sample.t);
    const geofenceIds = this.geofenceIds(dev.id, state.lat, state.lon);
    return {
      id: this.positionId(dev.id, sample.t), attributes, deviceId: dev.id, protocol: dev.protocol, serverTime: time, deviceTime: time, fixTime: time,
      outdated: false, valid: true, latitude: round(state.lat, 6), longitude: round(state.lon, 6), altitude: dev.altitude + ((sample.t / 60_000) % 7),
      speed: round(state.speed, 2), course: state.course, address: state.address, accuracy: 0, network: null, geofenceIds: geofenceIds.length ? geofenceIds : null,
    };
  }

  private stateAt(dev: SimDevice, iv: Interval, t: number): State {
    return dev.track.state(iv, t);
  }

  /** Positions with fixTime in [from, to], ascending, at most `limit`. */
  positions(deviceId: number, from: number, to: number, limit = 50_000): Position[] {
    const dev = this.sim.get(deviceId);
    if (!dev) return [];
    const lo = Math.max(from, this.epoch, this.sampling.liveStart - (HISTORY_DAYS + 1) * DAY);
    // The device's own clock is the upper bound, because ticks run in slices and one device may
    // already be further on than another. Nothing from the future is returned.
    const hi = Math.min(to, this.seen.get(deviceId) ?? this.clock);
    if (hi < lo) return [];
    // Starts ten minutes early, two heartbeats, so that the first returned position can have a
    // predecessor to measure its distance from. Those earlier samples only feed `previous`;
    // without one the distance is 0.
    const list = samples(dev.track, lo - 10 * MINUTE, hi, this.sampling);
    const out: Position[] = [];
    let previous: number | undefined;
    for (const s of list) {
      const state = this.stateAt(dev, s.iv, s.t);
      if (s.t >= lo) {
        out.push(this.toPosition(dev, s, state, previous ?? state.odometer));
        if (out.length >= limit) break;
      }
      previous = state.odometer;
    }
    return out;
  }

  /** A position by id, when it is a sample that exists by now. */
  positionById(id: number): Position | undefined {
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    const deviceId = Math.floor(id / POSITION_ID_SPAN);
    // For 30000000020 the remainder is 20, which gives the epoch plus 2000 ms. The query below
    // then covers that single moment, and comparing the id rejects anything that is not exactly
    // such a sample.
    const t = this.epoch + (id % POSITION_ID_SPAN) * 100;
    const found = this.positions(deviceId, t, t);
    return found.length && found[0].id === id ? found[0] : undefined;
  }

  latestPosition(deviceId: number): Position | undefined {
    return this.latest.get(deviceId)?.position;
  }

  latestBytes(deviceId: number): Buffer | undefined {
    return this.latest.get(deviceId)?.bytes;
  }

  /**
   * Finds the last sample at or before t by walking the intervals backwards, skipping those off
   * the air. It looks back at most two days, and at the final ten minutes of each interval, which
   * is enough with a heartbeat of five minutes and avoids building whole days of samples.
   */
  private lastSampleBefore(dev: SimDevice, t: number): Sample | undefined {
    const ivs = dev.track.intervals(Math.max(this.epoch, t - 2 * DAY), t);
    for (let i = ivs.length - 1; i >= 0; i--) {
      const iv = ivs[i];
      if (iv.kind === 'off' || iv.start > t) continue;
      // An interval's end belongs to the next one, hence the millisecond less.
      const hi = Math.min(t, iv.end - 1);
      const list = samples(dev.track, Math.max(iv.start, hi - 10 * MINUTE), hi, this.sampling);
      if (list.length) return list[list.length - 1];
    }
    return undefined;
  }

  /**
   * `known` saves computing the state again when the caller has it. Without a previous odometer
   * the position reports a distance of 0.
   */
  private setLatest(dev: SimDevice, sample: Sample, previousOdometer?: number, known?: State) {
    const state = known ?? this.stateAt(dev, sample.iv, sample.t);
    const position = this.toPosition(dev, sample, state, previousOdometer ?? state.odometer);
    this.latest.set(dev.id, { sample, position, bytes: Buffer.from(JSON.stringify(position), 'utf8') });
  }

  private initLive(dev: SimDevice, start: number) {
    const last = this.lastSampleBefore(dev, start);
    if (last) {
      // The sample before the latest one is needed only for the distance between the two.
      const before = this.lastSampleBefore(dev, last.t - 1);
      const prevOdo = before ? this.stateAt(dev, before.iv, before.t).odometer : undefined;
      this.setLatest(dev, last, prevOdo);
    }
    this.detect.set(dev.id, this.initialDetect(dev, start - 1, last ? this.positionId(dev.id, last.t) : 0));
    // Asking from one millisecond before the start makes a driving device due at the start at the
    // latest, so its first tick is not skipped.
    this.due.set(dev.id, this.nextDue(dev, start - 1));
    this.syncRecord(dev);
  }

  private syncRecord(dev: SimDevice) {
    const record = this.records.get(dev.id);
    if (record) this.applyTo(record);
  }

  /** Writes the live status, last update and position id into a device record. */
  applyTo(record: DeviceRecord): void {
    const dev = this.sim.get(record.id);
    if (!dev) return;
    record.status = this.status(dev, this.seen.get(dev.id) ?? this.clock);
    const latest = this.latest.get(dev.id);
    record.lastUpdate = latest ? latest.sample.t : null;
    record.positionId = latest ? latest.position.id : 0;
  }

  /**
   * Takes the state at a moment just before detection begins. A device that is already inside a
   * fence, speeding or running its engine then raises no event for it on the first sample.
   */
  private initialDetect(dev: SimDevice, t: number, positionId: number): Detect {
    const iv = dev.track.at(t);
    const state = this.stateAt(dev, iv, t);
    return {
      online: iv.kind !== 'off',
      ignition: iv.kind !== 'off' && state.ignition,
      over: state.speed > SPEED_LIMIT_KNOTS,
      inside: new Set(this.geofenceIds(dev.id, state.lat, state.lon)),
      odometer: state.odometer,
      hours: state.hours,
      positionId,
    };
  }

  /** Runs the event rules over the samples and off-air starts of (from, to]; `d` is updated. */
  private runDetect(dev: SimDevice, d: Detect, from: number, to: number, onSample?: (s: Sample, state: State) => void): SimEvent[] {
    const events: SimEvent[] = [];
    if (to < from) return events;
    // Samples and off-air starts come from separate calls, so they are merged and sorted by time;
    // the rules below depend on seeing changes in the order they happened.
    const entries: (Sample | { t: number; off: true })[] = [...samples(dev.track, from, to, this.sampling), ...offMarks(dev.track, from, to)];
    entries.sort((a, b) => a.t - b.t);
    const maintenances = this.ctx.maintenancesOf(dev.id);
    // A fence deleted or unlinked since the last sample is left silently, as production servers do.
    const linked = new Set(this.ctx.geofencesOf(dev.id).map((g) => g.id));
    // `extra` is spread last so that it can replace the zero geofence and maintenance ids.
    const push = (type: string, t: number, positionId: number, code: number, extra: Partial<SimEvent> = {}, attributes: Record<string, unknown> = {}) => {
      events.push({ id: positionId * 64 + code, attributes, deviceId: dev.id, type, eventTime: t, positionId, geofenceId: 0, maintenanceId: 0, ...extra });
    };
    for (const e of entries) {
      // Going off the air has no sample of its own, so its events point to the last known
      // position. Fences, speeding and counters stay as they were, and the first sample after the
      // silence is compared with them.
      if ('off' in e) {
        if (d.online) push('deviceOffline', e.t, d.positionId, EVENT_CODES.deviceOffline);
        if (d.ignition) push('ignitionOff', e.t, d.positionId, EVENT_CODES.ignitionOff);
        d.online = false;
        d.ignition = false;
        continue;
      }
      const state = this.stateAt(dev, e.iv, e.t);
      const pid = this.positionId(dev.id, e.t);
      if (!d.online) push('deviceOnline', e.t, pid, EVENT_CODES.deviceOnline);
      if (state.ignition !== d.ignition) push(state.ignition ? 'ignitionOn' : 'ignitionOff', e.t, pid, EVENT_CODES[state.ignition ? 'ignitionOn' : 'ignitionOff']);
      const over = state.speed > SPEED_LIMIT_KNOTS;
      // Fires on crossing the limit: speeds of 40, 45 and 46 knots give one event, at 45. It can
      // fire again once the speed has come back down to the limit or below.
      if (over && !d.over) push('deviceOverspeed', e.t, pid, EVENT_CODES.deviceOverspeed, {}, { speed: round(state.speed, 2), speedLimit: SPEED_LIMIT_KNOTS });
      if (e.alarm) push('alarm', e.t, pid, EVENT_CODES.alarm, {}, { alarm: e.alarm });
      const inside = new Set(this.geofenceIds(dev.id, state.lat, state.lon));
      for (const g of d.inside) if (!inside.has(g) && linked.has(g)) push('geofenceExit', e.t, pid, 42 + (g % 22), { geofenceId: g });
      for (const g of inside) if (!d.inside.has(g)) push('geofenceEnter', e.t, pid, 20 + (g % 22), { geofenceId: g });
      for (const m of maintenances) {
        const before = m.type === 'hours' ? d.hours : m.type === 'totalDistance' ? d.odometer : undefined;
        const now = m.type === 'hours' ? state.hours : m.type === 'totalDistance' ? state.odometer : undefined;
        if (before === undefined || now === undefined || !(m.period > 0) || now < m.start) continue;
        // Counts completed periods before and after. With start 10,000 and period 5,000, going
        // from 14,900 to 15,100 moves the count from 0 to 1 and fires. Crossing several periods
        // between two samples still gives one event.
        if (Math.floor((now - m.start) / m.period) > Math.floor((before - m.start) / m.period) || (before < m.start && now >= m.start)) {
          push('maintenance', e.t, pid, EVENT_CODES.maintenance + 9 + (m.id % 10), { maintenanceId: m.id }, { [m.type]: Math.round(now) });
        }
      }
      // The memory is updated after the rules have run; earlier, they would compare the sample
      // with itself.
      d.online = true;
      d.ignition = state.ignition;
      d.over = over;
      d.inside = inside;
      d.odometer = state.odometer;
      d.hours = state.hours;
      d.positionId = pid;
      // `d` already holds this sample's values here, so a callback that needs the previous
      // odometer has to keep it itself, as tick does.
      onSample?.(e, state);
    }
    return events;
  }

  /** Events of a past day (before live start), cached until the geofences or maintenance rules change. */
  private historyDay(dev: SimDevice, day: number): SimEvent[] {
    // The version is part of the key, so after a change of fences or rules the old entries are
    // simply no longer found.
    const key = `${dev.id}:${day}:${this.ctx.version()}`;
    const cached = this.historyCache.get(key);
    if (cached) return cached;
    const from = Math.max(localDayStart(day), this.epoch + DAY);
    // Both ends are inclusive, and the last past day stops just before the live start, from where
    // tick supplies the events.
    const to = Math.min(localDayStart(day + 1), this.sampling.liveStart) - 1;
    let events: SimEvent[] = [];
    if (to >= from) {
      // Each day starts from a freshly computed state, so days can be generated in whatever order
      // they are asked for.
      const d = this.initialDetect(dev, from - 1, 0);
      events = this.runDetect(dev, d, from, to);
    }
    if (this.historyCache.size > 50_000) this.historyCache.clear();
    this.historyCache.set(key, events);
    return events;
  }

  /** Events of a device with eventTime in [from, to], ascending. */
  events(deviceId: number, from: number, to: number): SimEvent[] {
    const dev = this.sim.get(deviceId);
    const out: SimEvent[] = [];
    if (dev) {
      const lo = Math.max(from, this.sampling.liveStart - (HISTORY_DAYS + 1) * DAY);
      const hi = Math.min(to, this.sampling.liveStart - 1);
      if (hi >= lo) {
        for (let day = localDayIndex(lo); day <= localDayIndex(hi); day++) {
          // Whole days are generated and cached, so the requested range has to be cut out here.
          for (const e of this.historyDay(dev, day)) if (e.eventTime >= from && e.eventTime <= to) out.push(e);
        }
      }
      for (const e of this.liveEvents.get(deviceId) ?? []) if (e.eventTime >= from && e.eventTime <= to) out.push(e);
    }
    // Outside the check for a simulated device: added events stay readable after the device has
    // been removed.
    for (const e of this.injected) if (e.deviceId === deviceId && e.eventTime >= from && e.eventTime <= to) out.push(e);
    out.sort((a, b) => a.eventTime - b.eventTime || a.id - b.id);
    return out;
  }

  /** Records an event that did not come from the tracks (command results, test hooks). */
  addEvent(event: Omit<SimEvent, 'id'>): SimEvent {
    const stored = { ...event, id: ++this.injectedId };
    this.injected.push(stored);
    return stored;
  }

  /**
   * Advances the live clock of the devices from `offset` (in id order, `count` of them; all by default).
   * Returns the new events and the ids of the devices whose record changed. The server ticks in slices so
   * that a large fleet never holds up a request for long.
   */
  tick(now: number, offset = 0, count = Infinity): { events: SimEvent[]; changed: number[]; done: boolean } {
    const events: SimEvent[] = [];
    const changed: number[] = [];
    const list = this.order.slice(offset, offset + count);
    for (const dev of list) {
      if (!this.sim.has(dev.id)) continue;
      const seen = this.seen.get(dev.id) ?? this.clock;
      if (now <= seen) continue;
      // Nothing to report yet, but the device's clock still has to move, because position queries
      // are bounded by it.
      if ((this.due.get(dev.id) ?? 0) > now) {
        this.seen.set(dev.id, now);
        continue;
      }
      const d = this.detect.get(dev.id)!;
      const before = this.status(dev, seen);
      let last: { s: Sample; state: State; prev: number } | undefined;
      // Keeps the odometer of the sample before the last. From 1000 with samples at 1200 and 1500,
      // the published distance is 300, not the 500 covered since the previous tick.
      let prevOdo = d.odometer;
      const found = this.runDetect(dev, d, seen + 1, now, (s, state) => {
        last = { s, state, prev: prevOdo };
        prevOdo = state.odometer;
      });
      if (found.length) {
        const stored = this.liveEvents.get(dev.id) ?? [];
        stored.push(...found);
        this.liveEvents.set(dev.id, stored);
        events.push(...found);
      }
      // A late tick may cover several samples. Events come from each of them, but only the newest
      // becomes the latest position.
      if (last) this.setLatest(dev, last.s, last.prev, last.state);
      this.seen.set(dev.id, now);
      // The status can change without a sample, when the device goes off the air, and the record
      // must follow then too.
      if (last || this.status(dev, now) !== before) {
        changed.push(dev.id);
        this.syncRecord(dev);
      }
      this.due.set(dev.id, this.nextDue(dev, now));
    }
    const done = offset + count >= this.order.length;
    // The shared clock moves once the last slice is through; until then, devices already handled
    // are ahead of it by their own `seen`.
    if (done) this.clock = now;
    return { events, changed, done };
  }

  /** The first moment after `t` at which the device reports or changes interval. */
  private nextDue(dev: SimDevice, t: number): number {
    const iv = dev.track.at(t);
    let due = iv.end;
    const s = this.sampling;
    // The next step of the live grid strictly after t: 25 s past the start with a 10 s step gives
    // 30 s. Before the start it is the start itself, and the end of the interval wins if it comes
    // sooner.
    if (iv.kind === 'drive') due = Math.min(due, t < s.liveStart ? s.liveStart : s.liveStart + (Math.floor((t - s.liveStart) / s.liveStep) + 1) * s.liveStep);
    else if (iv.kind !== 'off') due = Math.min(due, (Math.floor(t / s.heartbeat) + 1) * s.heartbeat);
    for (const m of dev.track.marks(t + 1, Math.min(due, t + HOUR))) due = Math.min(due, m.t);
    return due;
  }

  /** Drops the sim part of a deleted device. */
  remove(deviceId: number): void {
    // The entry in `records` is left alone; applyTo ignores it from now on because the simulated
    // device is gone.
    this.sim.delete(deviceId);
    this.latest.delete(deviceId);
    this.detect.delete(deviceId);
    this.order = this.order.filter((d) => d.id !== deviceId);
    this.liveEvents.delete(deviceId);
  }

  /** The derived-status inputs at the current clock, for checks. */
  snapshot(): { device: DeviceRecord; position?: Position }[] {
    // Records whose simulated device was removed are left out. The others are refreshed in place,
    // so the stored records change as well.
    return [...this.records.values()].filter((r) => this.sim.has(r.id)).map((r) => {
      this.applyTo(r);
      return { device: r, position: this.latest.get(r.id)?.position };
    });
  }
}
