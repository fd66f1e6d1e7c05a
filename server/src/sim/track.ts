// How one vehicle moves over time: a closed road-like loop through a few hubs, and tracks that say when the
// vehicle drives along it, idles, parks or is off the air. Everything is a pure function of the seed and the
// time, so any moment of the last 30 days can be sampled again without storing positions.
import { bearing, distance, offset } from '../geo.ts';
import { Rng } from '../rng.ts';
import { DAY, MINUTE, localDayIndex, localDayStart } from '../time.ts';
import type { City } from './places.ts';

export const KNOTS_PER_KMH = 1 / 1.852;

export interface Loop {
  lat: number[];
  lon: number[];
  /** metres from the loop start to each point */
  cumDist: number[];
  /** ms from the loop start to each point; whole seconds */
  cumTime: number[];
  /** per segment i (point i to i+1): speed in knots, course, address */
  speed: number[];
  course: number[];
  address: (string | null)[];
  /** point index of each place: home, hubs..., home again (the last point) */
  places: number[];
  placeAddress: string[];
  length: number;
  duration: number;
}

interface Run {
  points: [number, number][];
  street: string;
  kmh: number;
}

function roadPath(rng: Rng, city: City, from: [number, number], to: [number, number], fast: boolean): Run[] {
  const runs: Run[] = [];
  let cur = from;
  const turns = rng.int(1, 3);
  let northFirst = rng.chance(0.5);
  for (let k = 0; k <= turns + 1; k++) {
    const [dn, de] = [(to[0] - cur[0]) * 111_195, (to[1] - cur[1]) * 111_195 * Math.cos((cur[0] * Math.PI) / 180)];
    const lastTwo = k >= turns;
    const f = lastTwo ? 1 : rng.range(0.3, 0.7);
    const next: [number, number] = northFirst ? offset(cur[0], cur[1], dn * f, 0) : offset(cur[0], cur[1], 0, de * f);
    northFirst = !northFirst;
    const len = distance(cur[0], cur[1], next[0], next[1]);
    if (len < 30) continue;
    // Roads are not ruler-straight: a point every few hundred metres, a little off the line.
    const pieces = Math.max(1, Math.round(len / rng.range(250, 500)));
    const points: [number, number][] = [];
    for (let i = 1; i <= pieces; i++) {
      const t = i / pieces;
      let p: [number, number] = [cur[0] + (next[0] - cur[0]) * t, cur[1] + (next[1] - cur[1]) * t];
      if (i < pieces) p = offset(p[0], p[1], rng.range(-15, 15), rng.range(-15, 15));
      points.push(p);
    }
    const kmh = fast && len > 1000 && rng.chance(0.35) ? rng.range(95, 112) : rng.range(18, 55);
    runs.push({ points, street: rng.pick(city.streets), kmh });
    cur = next;
  }
  return runs;
}

/**
 * A loop from a home near the city centre through `hubCount` hubs and back home. With `geocodeGaps` about one
 * road in ten has no address, as where a reverse geocoder finds none (over water, in the air); without, every
 * road has one.
 */
export function buildLoop(rng: Rng, city: City, hubCount: number, fast: boolean, geocodeGaps = true): Loop {
  const home = offset(city.lat, city.lon, rng.range(-6000, 6000), rng.range(-6000, 6000));
  const homeStreet = rng.pick(city.streets);
  const homeAddress = `${rng.int(1, 250)}, ${homeStreet}, ${city.suffix}`;
  const hubs = [...city.hubs].sort(() => rng.next() - 0.5).slice(0, hubCount);
  const stops: [number, number][] = [home, ...hubs.map((h): [number, number] => [h.lat, h.lon]), home];
  const placeAddress = [homeAddress, ...hubs.map((h) => h.address), homeAddress];
  const loop: Loop = { lat: [home[0]], lon: [home[1]], cumDist: [0], cumTime: [0], speed: [], course: [], address: [], places: [0], placeAddress, length: 0, duration: 0 };
  for (let s = 1; s < stops.length; s++) {
    for (const run of roadPath(rng, city, stops[s - 1], stops[s], fast)) {
      // the draw is made either way, so the rest of the loop is the same with or without gaps
      const addr = rng.chance(0.1) && geocodeGaps ? null : `${run.street}, ${city.suffix}`;
      for (const p of run.points) {
        const i = loop.lat.length - 1;
        const d = distance(loop.lat[i], loop.lon[i], p[0], p[1]);
        const kmh = run.kmh * rng.range(0.9, 1.1);
        const ms = Math.max(1000, Math.round((d / (kmh / 3.6)) / 1) * 1000);
        loop.speed.push(kmh * KNOTS_PER_KMH);
        loop.course.push(Math.round(bearing(loop.lat[i], loop.lon[i], p[0], p[1])));
        loop.address.push(addr);
        loop.lat.push(p[0]);
        loop.lon.push(p[1]);
        loop.cumDist.push(loop.cumDist[i] + d);
        loop.cumTime.push(loop.cumTime[i] + ms);
      }
    }
    loop.places.push(loop.lat.length - 1);
  }
  loop.length = loop.cumDist[loop.cumDist.length - 1];
  loop.duration = loop.cumTime[loop.cumTime.length - 1];
  return loop;
}

export interface LoopPoint {
  lat: number;
  lon: number;
  dist: number;
  speed: number;
  course: number;
  address: string | null;
}

/** Where the loop is `tau` ms after its start. */
export function loopAt(loop: Loop, tau: number): LoopPoint {
  const times = loop.cumTime;
  const t = Math.max(0, Math.min(loop.duration, tau));
  let lo = 0, hi = times.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (times[mid] <= t) lo = mid; else hi = mid;
  }
  const span = times[hi] - times[lo];
  const f = span > 0 ? (t - times[lo]) / span : 0;
  return {
    lat: loop.lat[lo] + (loop.lat[hi] - loop.lat[lo]) * f,
    lon: loop.lon[lo] + (loop.lon[hi] - loop.lon[lo]) * f,
    dist: loop.cumDist[lo] + (loop.cumDist[hi] - loop.cumDist[lo]) * f,
    speed: loop.speed[lo] ?? 0,
    course: loop.course[lo] ?? 0,
    address: loop.address[lo] ?? null,
  };
}

export type Kind = 'drive' | 'idle' | 'park' | 'off';

export interface Interval {
  start: number;
  end: number;
  kind: Kind;
  /** loop time at `start` (drive) */
  t0: number;
  /** odometer (m) and engine hours (ms) at `start` */
  odo0: number;
  hours0: number;
  /** place index on the loop where the vehicle stands (idle, park) */
  place: number;
}

export interface Mark {
  t: number;
  alarm: string;
}

export interface State {
  lat: number;
  lon: number;
  speed: number;
  course: number;
  address: string | null;
  motion: boolean;
  ignition: boolean;
  odometer: number;
  hours: number;
}

export abstract class Track {
  constructor(readonly loop: Loop) {}
  abstract intervals(from: number, to: number): Interval[];
  marks(_from: number, _to: number): Mark[] {
    return [];
  }
  state(iv: Interval, t: number): State {
    const loop = this.loop;
    if (iv.kind === 'drive') {
      const a = loopAt(loop, iv.t0);
      const p = loopAt(loop, iv.t0 + (t - iv.start));
      return { lat: p.lat, lon: p.lon, speed: p.speed, course: p.course, address: p.address, motion: true, ignition: true, odometer: iv.odo0 + (p.dist - a.dist), hours: iv.hours0 + (t - iv.start) };
    }
    const point = loop.places[iv.place] ?? 0;
    return {
      lat: loop.lat[point],
      lon: loop.lon[point],
      speed: 0,
      course: loop.course[Math.max(0, point - 1)] ?? 0,
      address: loop.placeAddress[iv.place] ?? null,
      motion: false,
      ignition: iv.kind === 'idle',
      odometer: iv.odo0,
      hours: iv.hours0 + (iv.kind === 'idle' ? t - iv.start : 0),
    };
  }
  /** The interval that holds `t`. */
  at(t: number): Interval {
    const list = this.intervals(t, t);
    for (let i = list.length - 1; i >= 0; i--) if (list[i].start <= t) return list[i];
    return list[0];
  }
}

/** Drives the loop without end, lap after lap, from `epoch`. */
export class LoopTrack extends Track {
  constructor(loop: Loop, readonly epoch: number, readonly odoBase: number, readonly hoursBase: number, readonly seed: number) {
    super(loop);
  }
  intervals(from: number, to: number): Interval[] {
    const d = this.loop.duration;
    const out: Interval[] = [];
    const first = Math.max(0, Math.floor((from - this.epoch) / d));
    const last = Math.max(first, Math.floor((to - this.epoch) / d));
    for (let k = first; k <= last; k++) {
      out.push({ start: this.epoch + k * d, end: this.epoch + (k + 1) * d, kind: 'drive', t0: 0, odo0: this.odoBase + k * this.loop.length, hours0: this.hoursBase + k * d, place: 0 });
    }
    return out;
  }
  marks(from: number, to: number): Mark[] {
    const d = this.loop.duration;
    const out: Mark[] = [];
    for (let k = Math.max(0, Math.floor((from - this.epoch) / d)); this.epoch + k * d <= to; k++) {
      const rng = new Rng(this.seed, k, 31);
      if (!rng.chance(0.3)) continue;
      const t = this.epoch + k * d + Math.floor(rng.range(0.1, 0.9) * (d / 1000)) * 1000;
      const alarm = rng.pick(ALARMS);
      if (t >= from && t <= to) out.push({ t, alarm });
    }
    return out;
  }
}

const ALARMS = ['sos', 'overspeed', 'hardBraking', 'hardAcceleration', 'lowBattery', 'powerCut', 'vibration', 'door', 'tow', 'jamming', 'fatigueDriving', 'accident'];

/** Stands at home: idling with the engine on, or parked; optionally off the air from `offFrom`. */
export class StaticTrack extends Track {
  constructor(loop: Loop, readonly epoch: number, readonly kind: 'idle' | 'park', readonly odoBase: number, readonly hoursBase: number, readonly offFrom?: number) {
    super(loop);
  }
  intervals(): Interval[] {
    const end = this.offFrom ?? Infinity;
    const out: Interval[] = [{ start: this.epoch, end, kind: this.kind, t0: 0, odo0: this.odoBase, hours0: this.hoursBase, place: 0 }];
    if (this.offFrom !== undefined) {
      const hours = this.hoursBase + (this.kind === 'idle' ? this.offFrom - this.epoch : 0);
      out.push({ start: this.offFrom, end: Infinity, kind: 'off', t0: 0, odo0: this.odoBase, hours0: hours, place: 0 });
    }
    return out;
  }
}

/** Never reports. */
export class SilentTrack extends Track {
  intervals(): Interval[] {
    return [{ start: -Infinity, end: Infinity, kind: 'off', t0: 0, odo0: 0, hours0: 0, place: 0 }];
  }
}

interface DayPlan {
  intervals: Interval[];
  marks: Mark[];
}

const IDLE_BEFORE = 3 * MINUTE;
const IDLE_AFTER = 2 * MINUTE;

/**
 * A working day: on the air in the morning, the loop driven `laps` times with a stop at every hub (the engine
 * idles two minutes, then the vehicle parks), home at the end, off the air half an hour later until the next
 * morning. Every day drives the same distance with the same engine time, so the odometer of any day is known.
 */
export class CyclerTrack extends Track {
  private cache = new Map<number, DayPlan>();
  readonly dailyDistance: number;
  readonly dailyHours: number;
  constructor(loop: Loop, readonly firstDay: number, readonly laps: number, readonly odoBase: number, readonly hoursBase: number, readonly seed: number) {
    super(loop);
    this.dailyDistance = laps * loop.length;
    this.dailyHours = IDLE_BEFORE + laps * (loop.duration + (loop.places.length - 1) * IDLE_AFTER);
  }

  plan(day: number): DayPlan {
    const cached = this.cache.get(day);
    if (cached) return cached;
    const loop = this.loop;
    const rng = new Rng(this.seed, day, 77);
    const d0 = localDayStart(day);
    const dayEnd = d0 + DAY;
    const n = Math.max(0, day - this.firstDay);
    let odo = this.odoBase + n * this.dailyDistance;
    let hours = this.hoursBase + n * this.dailyHours;
    const intervals: Interval[] = [];
    const marks: Mark[] = [];
    const push = (kind: Kind, start: number, end: number, place: number, t0 = 0) => {
      const e = Math.min(end, dayEnd);
      if (e <= start) return;
      intervals.push({ start, end: e, kind, t0, odo0: odo, hours0: hours, place });
      if (kind === 'idle' || kind === 'drive') hours += e - start;
    };
    const depart = d0 + 7 * 3_600_000 + rng.int(0, 150) * MINUTE;
    push('off', d0, depart - IDLE_BEFORE, 0);
    push('idle', depart - IDLE_BEFORE, depart, 0);
    let t = depart;
    const legs = loop.places.length - 1;
    for (let lap = 0; lap < this.laps; lap++) {
      for (let leg = 0; leg < legs; leg++) {
        const t0 = loop.cumTime[loop.places[leg]];
        const dur = loop.cumTime[loop.places[leg + 1]] - t0;
        const legDistance = loop.cumDist[loop.places[leg + 1]] - loop.cumDist[loop.places[leg]];
        if (rng.chance(0.25)) marks.push({ t: t + Math.floor(rng.range(0.1, 0.9) * (dur / 1000)) * 1000, alarm: rng.pick(ALARMS) });
        push('drive', t, t + dur, leg, t0);
        odo += legDistance;
        t += dur;
        const place = leg + 1;
        push('idle', t, t + IDLE_AFTER, place);
        t += IDLE_AFTER;
        const last = lap === this.laps - 1 && leg === legs - 1;
        const lunch = leg === legs - 1 && !last;
        const park = last ? 30 * MINUTE : lunch ? rng.int(60, 120) * MINUTE : rng.int(10, 60) * MINUTE;
        push('park', t, t + park, place === legs ? 0 : place);
        t += park;
      }
    }
    push('off', t, dayEnd, 0);
    const planned = { intervals, marks };
    if (this.cache.size > 8) this.cache.delete(this.cache.keys().next().value as number);
    this.cache.set(day, planned);
    return planned;
  }

  intervals(from: number, to: number): Interval[] {
    const out: Interval[] = [];
    for (let day = localDayIndex(from); day <= localDayIndex(to); day++) {
      for (const iv of this.plan(day).intervals) if (iv.end > from && iv.start <= to) out.push(iv);
    }
    return out;
  }

  marks(from: number, to: number): Mark[] {
    const out: Mark[] = [];
    for (let day = localDayIndex(from); day <= localDayIndex(to); day++) {
      for (const m of this.plan(day).marks) if (m.t >= from && m.t <= to) out.push(m);
    }
    return out;
  }
}

export interface Sampling {
  /** the moment live simulation began; samples before it use the history step */
  liveStart: number;
  liveStep: number;
  historyStep: number;
  heartbeat: number;
}

export interface Sample {
  t: number;
  iv: Interval;
  alarm?: string;
}

/** Off-air starts inside a range, for the online/offline events. */
export interface OffMark {
  t: number;
  off: true;
}

/** The sample times of a track in [from, to], ascending: interval starts, grid points and alarm marks. */
export function samples(track: Track, from: number, to: number, s: Sampling): Sample[] {
  const out: Sample[] = [];
  const marks = track.marks(from, to);
  for (const iv of track.intervals(from, to)) {
    if (iv.kind === 'off') continue;
    const lo = Math.max(from, iv.start);
    const hi = Math.min(to, iv.end - 1);
    if (hi < lo) continue;
    const times: number[] = [];
    if (iv.start >= from) times.push(iv.start);
    // Grid points in [a, b] after the interval start.
    const grid = (origin: number, step: number, a: number, b: number) => {
      for (let v = origin + Math.ceil((Math.max(a, iv.start + 1) - origin) / step) * step; v <= b; v += step) times.push(v);
    };
    if (iv.kind === 'drive') {
      if (lo < s.liveStart) grid(0, s.historyStep, lo, Math.min(hi, s.liveStart - 1));
      if (hi >= s.liveStart) grid(s.liveStart, s.liveStep, Math.max(lo, s.liveStart), hi);
    } else {
      grid(0, s.heartbeat, lo, hi);
    }
    const entries: Sample[] = times.map((t) => ({ t, iv }));
    for (const mark of marks) if (mark.t >= lo && mark.t <= hi && mark.t > iv.start) entries.push({ t: mark.t, iv, alarm: mark.alarm });
    entries.sort((a, b) => a.t - b.t || (a.alarm ? -1 : 1));
    for (const e of entries) if (out.length === 0 || out[out.length - 1].t !== e.t) out.push(e);
  }
  return out;
}

/** The starts of off-air intervals in [from, to]. */
export function offMarks(track: Track, from: number, to: number): OffMark[] {
  const out: OffMark[] = [];
  for (const iv of track.intervals(from, to)) if (iv.kind === 'off' && iv.start >= from && iv.start <= to) out.push({ t: iv.start, off: true });
  return out;
}
