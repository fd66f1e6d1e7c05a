// Everything the demo server keeps in memory: users and sessions, stored objects, permission links, and the
// simulated fleet that owns the device records.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { parseArea, type Shape } from './geo.ts';
import { Fleet, type DeviceRecord, type FleetContext, type MaintenanceRule, type SimEvent } from './sim/fleet.ts';
import { CITIES, DRIVER_NAMES } from './sim/places.ts';
import { DEMO_TIME_ZONE, formatDate } from './time.ts';
import { DEMO_TOTP_KEY } from './totp.ts';

export interface UserRecord {
  id: number;
  attributes: Record<string, unknown>;
  name: string | null;
  login: string | null;
  email: string | null;
  phone: string | null;
  readonly: boolean;
  administrator: boolean;
  map: string | null;
  latitude: number;
  longitude: number;
  zoom: number;
  coordinateFormat: string | null;
  disabled: boolean;
  expirationTime: number | null;
  deviceLimit: number;
  userLimit: number;
  deviceReadonly: boolean;
  limitCommands: boolean;
  disableReports: boolean;
  fixedEmail: boolean;
  poiLayer: string | null;
  totpKey: string | null;
  temporary: boolean;
  /**
   * Holds the `salt:hash` hex text that hashPassword and hashPasswordAsync return. With null here
   * checkPassword does the full scrypt work and then answers false, so such an account cannot log
   * in by password.
   */
  passwordHash: string | null;
}

/**
 * Only `id` and `attributes` are sure to be present, because put fills in both. The other fields
 * are unknown to the compiler, so geofencesOf and maintenancesOf cast or convert them as they
 * read.
 */
export type Obj = Record<string, unknown> & { id: number; attributes: Record<string, unknown> };
export type ObjectType = 'geofence' | 'notification' | 'maintenance' | 'driver';
/**
 * Wider than ObjectType: exists answers false for group, calendar, attribute and command, so
 * canAccess refuses those four even to an administrator.
 */
export type LinkType = 'device' | 'geofence' | 'notification' | 'maintenance' | 'driver' | 'managedUser' | 'group' | 'calendar' | 'attribute' | 'command';

export const EVENT_TYPES = [
  'commandResult', 'deviceOnline', 'deviceUnknown', 'deviceOffline', 'deviceInactive', 'queuedCommandSent', 'deviceMoving',
  'deviceStopped', 'deviceOverspeed', 'deviceFuelDrop', 'deviceFuelIncrease', 'geofenceEnter', 'geofenceExit', 'alarm', 'ignitionOn',
  'ignitionOff', 'maintenance', 'driverChanged', 'media',
];

/**
 * promisify cannot choose between the overloads of scrypt, so the cast picks the form without
 * options. Both this and scryptSync then run with the default cost settings; changing them in one
 * place alone would make the accounts created at start fail their password check.
 */
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/** Only for the accounts made at start; requests hash with hashPasswordAsync, off the event loop. */
export function hashPassword(password: string): string {
  // A fresh salt gives two users with the same password different texts. The 16 salt bytes become
  // 32 hex digits and the 32 key bytes 64, so the result is 97 characters with the colon.
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export async function hashPasswordAsync(password: string): Promise<string> {
  // Salt size, key length and layout must match hashPassword, since checkPassword reads both
  // results with the same code.
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${(await scryptAsync(password, salt, 32)).toString('hex')}`;
}

// Compared against when the account is unknown, so that an unknown login takes as long as a wrong password.
const NO_ACCOUNT = hashPassword(randomBytes(12).toString('hex'));

/** Runs scrypt in the worker pool, so a flood of wrong passwords never stalls other requests. */
export async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  // Hex digits never contain a colon, so the split yields exactly salt and hash.
  const [salt, hash] = (stored ?? NO_ACCOUNT).split(':');
  const expected = Buffer.from(hash, 'hex');
  // The key length comes from the stored hash, because timingSafeEqual throws when its two buffers
  // differ in length.
  const actual = await scryptAsync(password, Buffer.from(salt, 'hex'), expected.length);
  // The null test stands last so that the comparison runs in either case. It also makes the answer
  // false for a missing account, whatever the comparison says.
  return timingSafeEqual(actual, expected) && stored !== null;
}

/**
 * Fields are listed one by one instead of spread, which keeps passwordHash out of the reply;
 * `password` is there only as null. A field added to UserRecord stays invisible to clients until
 * it is added here too.
 */
export function userJson(u: UserRecord): Record<string, unknown> {
  return {
    id: u.id, attributes: u.attributes, name: u.name, login: u.login, email: u.email, phone: u.phone, readonly: u.readonly,
    administrator: u.administrator, map: u.map, latitude: u.latitude, longitude: u.longitude, zoom: u.zoom,
    password: null, coordinateFormat: u.coordinateFormat, disabled: u.disabled, expirationTime: formatDate(u.expirationTime),
    deviceLimit: u.deviceLimit, userLimit: u.userLimit, deviceReadonly: u.deviceReadonly, limitCommands: u.limitCommands,
    disableReports: u.disableReports, fixedEmail: u.fixedEmail, poiLayer: u.poiLayer, totpKey: u.totpKey, temporary: u.temporary,
  };
}

/**
 * deviceBytes caches this output, so a changed record shows up only after its cache entry is
 * dropped.
 */
export function deviceJson(d: DeviceRecord): Record<string, unknown> {
  return {
    id: d.id, attributes: d.attributes, groupId: d.groupId, calendarId: d.calendarId, name: d.name, uniqueId: d.uniqueId, status: d.status,
    lastUpdate: formatDate(d.lastUpdate), positionId: d.positionId, phone: d.phone, model: d.model, contact: d.contact, category: d.category,
    disabled: d.disabled, expirationTime: formatDate(d.expirationTime),
  };
}

export function eventJson(e: SimEvent): Record<string, unknown> {
  return { id: e.id, attributes: e.attributes, deviceId: e.deviceId, type: e.type, eventTime: formatDate(e.eventTime), positionId: e.positionId, geofenceId: e.geofenceId, maintenanceId: e.maintenanceId };
}

/** The fields of the server record that only the server sets: a PUT keeps them. */
export const SERVER_COMPUTED = ['version', 'emailEnabled', 'textEnabled', 'geocoderEnabled', 'openIdEnabled', 'openIdForce', 'newServer'] as const;

function serverRecord(supportNo: string): Record<string, unknown> {
  return {
    id: 1, attributes: supportNo ? { timezone: DEMO_TIME_ZONE, supportNo } : { timezone: DEMO_TIME_ZONE }, registration: false, readonly: false, deviceReadonly: false, limitCommands: false,
    disableReports: false, fixedEmail: false, map: null, bingKey: null, mapUrl: null, overlayUrl: null, poiLayer: null, latitude: 12.9716,
    longitude: 77.5946, zoom: 11, forceSettings: false, coordinateFormat: null, announcement: null, version: '6.0-demo', emailEnabled: false,
    textEnabled: false, geocoderEnabled: true, openIdEnabled: false, openIdForce: false, newServer: false,
  };
}

export interface StoreOptions {
  seed: number;
  fleetSize: number;
  positionIntervalMs: number;
  adminPassword: string;
  userPassword: string;
  /** the two-factor account (defaults: password "totp" and the documented key) */
  totpPassword?: string;
  totpKey?: string;
  supportNo?: string;
  start: number;
}

/**
 * Links decide who sees what and which geofences and maintenance rules apply to a device. The
 * fleet receives the store as its FleetContext and asks it for those rules, while the store reads
 * device records back from the fleet. Changes to links and objects go through changed, which drops
 * the derived rule caches; device JSON has its own cache with separate invalidation.
 */
export class Store implements FleetContext {
  readonly users = new Map<number, UserRecord>();
  readonly sessions = new Map<string, { userId: number; origin: string | undefined }>();
  /** password-reset tokens by their SHA-256 hash: single use, until `expires` */
  readonly passwordResets = new Map<string, { userId: number; expires: number }>();
  /** the last reset link's token, kept only with the test hooks on (for end-to-end tests) */
  lastPasswordReset: { email: string; token: string } | undefined;
  /**
   * Ids are counted per kind, so geofence 1 and driver 1 can both exist. An id means something
   * only together with its type.
   */
  readonly objects: Record<ObjectType, Map<number, Obj>> = { geofence: new Map(), notification: new Map(), maintenance: new Map(), driver: new Map() };
  readonly fleet: Fleet;
  /** the server record (one row), as its JSON */
  server: Record<string, unknown>;
  /** links keyed "user:1:device" / "device:5:geofence" */
  private links = new Map<string, Set<number>>();
  /**
   * The next id to hand out for each kind. Counters only go up, so the id of a deleted object is
   * not given out again.
   */
  private nextId: Record<string, number> = { user: 1, device: 1, geofence: 1, notification: 1, maintenance: 1, driver: 1, command: 1 };
  private configVersion = 0;
  private shapeCache = new Map<number, { id: number; shape: Shape }[]>();
  private maintenanceCache = new Map<number, MaintenanceRule[]>();
  /**
   * Not cleared by changed. Entries go only through refreshDevices, putDevice and deleteDevice, so
   * code that edits a record in place has to call one of them.
   */
  private deviceCache = new Map<number, Buffer>();
  /**
   * Rebuilt by resort alone; a device renamed in place keeps its old position until that runs.
   */
  private sortedDevices: number[] = [];

  constructor(readonly options: StoreOptions) {
    // The order of these three calls matters: they receive ids 1, 2 and 3, and the links below and
    // in seedObjects use those numbers literally.
    this.addUser({ name: 'Administrator', email: 'admin@example.com', administrator: true }, options.adminPassword);
    this.addUser({ name: 'Demo User', email: 'user@example.com' }, options.userPassword);
    this.addUser({ name: 'Two-Factor User', email: 'totp@example.com', totpKey: options.totpKey ?? DEMO_TOTP_KEY }, options.totpPassword ?? 'totp');
    this.server = serverRecord(options.supportNo ?? '');
    // The store passes itself while still under construction. Field initialisers have already run,
    // so the link and object maps exist, though they hold no links or objects yet.
    this.fleet = new Fleet({ seed: options.seed, size: options.fleetSize, interval: options.positionIntervalMs, start: options.start }, this);
    // Moves the counter past the simulated fleet: with a fleetSize of 50, the next device added
    // gets id 51.
    this.nextId.device = options.fleetSize + 1;
    for (const id of this.fleet.records.keys()) {
      this.link('user', 1, 'device', id);
      // Users 2 and 3 share the same third of the fleet, devices 1, 4, 7 and so on, while user 1
      // is linked to every device.
      if (id % 3 === 1) this.link('user', 2, 'device', id);
      if (id % 3 === 1) this.link('user', 3, 'device', id);
    }
    // Needs the fleet, whose vehicles it links to geofences and maintenance rules. It comes before
    // begin so that geofencesOf and maintenancesOf already give full answers when the simulation
    // starts.
    this.seedObjects();
    this.fleet.begin();
    this.resort();
  }

  /**
   * This is the fleet's own map, not a copy: setting or deleting an entry here changes the fleet's
   * records.
   */
  get devices(): Map<number, DeviceRecord> {
    return this.fleet.records;
  }

  /**
   * `kind` must be a key of nextId; an unknown one would give NaN as the id.
   */
  newId(kind: string): number {
    return this.nextId[kind]++;
  }

  /**
   * `fields` is spread last and overrides the defaults, even the id.
   */
  addUser(fields: Partial<UserRecord>, password: string | null): UserRecord {
    const user: UserRecord = {
      id: this.newId('user'), attributes: {}, name: null, login: null, email: null, phone: null, readonly: false, administrator: false, map: null,
      latitude: 0, longitude: 0, zoom: 0, coordinateFormat: null, disabled: false, expirationTime: null, deviceLimit: -1, userLimit: 0,
      deviceReadonly: false, limitCommands: false, disableReports: false, fixedEmail: false, poiLayer: null, totpKey: null, temporary: false,
      passwordHash: null, ...fields,
    };
    // Hashing here blocks the event loop. A caller that has already awaited hashPasswordAsync can
    // put the result in `fields.passwordHash` and pass null as the password, which leaves that
    // hash untouched.
    if (password) user.passwordHash = hashPassword(password);
    this.users.set(user.id, user);
    return user;
  }

  /**
   * Ignores case and surrounding spaces in the input and matches either email or login. If two
   * users match, the one added first wins. Null fields become undefined in the comparison and so
   * match nothing.
   */
  findUserByLogin(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email?.toLowerCase() === wanted || u.login?.toLowerCase() === wanted) return u;
    return undefined;
  }

  private seedObjects() {
    // Geofences on the hubs that the routes run through, so that crossings happen all day.
    const shapes: [string, string][] = [];
    for (const city of CITIES) {
      // Every city needs at least three hubs, since the first three are used without a check.
      const [a, b, c] = city.hubs;
      shapes.push([`${a.name}`, `CIRCLE (${a.lat} ${a.lon}, 600)`]);
      shapes.push([`${b.name}`, `CIRCLE (${b.lat} ${b.lon}, 800)`]);
      // In degrees: 0.006 of latitude is about 667 m, so the square reaches that far north and
      // south of the hub and somewhat less east and west, where degrees shrink with latitude.
      const d = 0.006;
      // Corners are written latitude first, and the first one is repeated at the end to close the
      // ring.
      shapes.push([`${c.name} zone`, `POLYGON((${c.lat - d} ${c.lon - d}, ${c.lat - d} ${c.lon + d}, ${c.lat + d} ${c.lon + d}, ${c.lat + d} ${c.lon - d}, ${c.lat - d} ${c.lon - d}))`]);
    }
    shapes.forEach(([name, area], i) => {
      const id = this.put('geofence', { name, description: i % 3 === 2 ? 'Polygon zone' : 'Depot', area, calendarId: 0 });
      this.link('user', 1, 'geofence', id);
      this.link('user', 2, 'geofence', id);
      this.link('user', 3, 'geofence', id);
      // Each city added exactly three shapes, so the index gives the city back: shape 7 belongs to
      // city 2. Adding a fourth shape per city would break this and the `i % 3` test above.
      const city = Math.floor(i / 3);
      for (const dev of this.fleet.sim.values()) if (dev.city === city) this.link('device', dev.id, 'geofence', id);
    });
    const rules: [number, Record<string, unknown>][] = [
      [1, { type: 'alarm', notificators: 'web', always: true, attributes: { alarms: 'sos,overspeed' } }],
      [1, { type: 'geofenceEnter', notificators: 'web,firebase', always: true }],
      [1, { type: 'ignitionOn', notificators: 'web', always: true }],
      [2, { type: 'alarm', notificators: 'web', always: true, attributes: { alarms: 'sos' } }],
      [2, { type: 'deviceOverspeed', notificators: 'web', always: true }],
    ];
    for (const [owner, rule] of rules) {
      // The rule is spread last so that its values replace these defaults; rules without
      // attributes get an empty object from put.
      const id = this.put('notification', { calendarId: 0, always: false, type: null, description: null, notificators: null, commandId: 0, ...rule });
      this.link('user', owner, 'notification', id);
    }
    // Periods use the units the tracks count in, metres and milliseconds: 5,000 km, and 250 engine
    // hours, which is 900,000,000 ms.
    const maintenance: Record<string, unknown>[] = [
      { name: 'Oil change', type: 'totalDistance', start: 0, period: 5_000_000 },
      { name: 'Engine service', type: 'hours', start: 0, period: 250 * 3_600_000 },
    ];
    for (const m of maintenance) {
      const id = this.put('maintenance', m);
      this.link('user', 1, 'maintenance', id);
      this.link('user', 2, 'maintenance', id);
      this.link('user', 3, 'maintenance', id);
      for (const dev of this.fleet.sim.keys()) this.link('device', dev, 'maintenance', id);
    }
    DRIVER_NAMES.forEach((name, i) => {
      // Numbers start at DRV1001. User 2 gets every second driver, beginning with the first:
      // DRV1001, DRV1003 and so on.
      const id = this.put('driver', { name, uniqueId: `DRV${String(1001 + i)}` });
      this.link('user', 1, 'driver', id);
      if (i % 2 === 0) this.link('user', 2, 'driver', id);
    });
  }

  /** Stores a new object of a kind and returns its id. */
  put(type: ObjectType, fields: Record<string, unknown>): number {
    const id = this.newId(type);
    // `id` follows the spread, so an id inside `fields` cannot replace the new one. The copy is
    // shallow: a passed attributes object is shared with the caller.
    this.objects[type].set(id, { ...fields, id, attributes: (fields.attributes as Record<string, unknown>) ?? {} });
    this.changed();
    return id;
  }

  // --- links

  private key(owner: string, ownerId: number, type: string) {
    // forget splits these keys at the colons, so no part may contain one.
    return `${owner}:${ownerId}:${type}`;
  }
  link(owner: 'user' | 'device', ownerId: number, type: LinkType, id: number): void {
    const k = this.key(owner, ownerId, type);
    let set = this.links.get(k);
    // The set is created on the first link. Linking the same pair twice leaves one entry but still
    // raises the version.
    if (!set) this.links.set(k, (set = new Set()));
    set.add(id);
    this.changed();
  }
  unlink(owner: 'user' | 'device', ownerId: number, type: LinkType, id: number): void {
    this.links.get(this.key(owner, ownerId, type))?.delete(id);
    this.changed();
  }
  linked(owner: 'user' | 'device', ownerId: number, type: LinkType): Set<number> {
    // Returns the live set when there is one, otherwise a detached empty one. Callers should only
    // read it: an addition made here would skip changed, or be lost.
    return this.links.get(this.key(owner, ownerId, type)) ?? new Set();
  }
  /** Removes every link to or from an object. */
  forget(type: LinkType | 'user', id: number): void {
    // Links are cleared in both directions. For device 5, the id leaves sets such as
    // `user:1:device`, and whole entries such as `device:5:geofence` go. Deleting from a Map while
    // iterating over it is allowed.
    for (const [k, set] of this.links) {
      const [owner, ownerId, t] = k.split(':');
      // Users appear as link targets under the type managedUser, hence the extra case when a user
      // is removed.
      if (t === type || (type === 'user' && t === 'managedUser')) set.delete(id);
      if (owner === type && Number(ownerId) === id) this.links.delete(k);
    }
    this.changed();
  }

  /** Call after changing a stored object in place. */
  touch(): void {
    this.changed();
  }

  /**
   * Both caches are emptied whole, because one geofence or rule may be linked to many devices.
   * Device JSON contains no links, so deviceCache can stay.
   */
  private changed() {
    this.configVersion++;
    this.shapeCache.clear();
    this.maintenanceCache.clear();
  }

  // --- access

  exists(type: LinkType, id: number): boolean {
    if (type === 'device') return this.devices.has(id);
    if (type === 'managedUser') return this.users.has(id);
    if (type === 'geofence' || type === 'notification' || type === 'maintenance' || type === 'driver') return this.objects[type].has(id);
    return false;
  }

  canAccess(user: UserRecord, type: LinkType, id: number): boolean {
    // Checked before the administrator shortcut, so even an administrator gets false for an id
    // that does not exist.
    if (!this.exists(type, id)) return false;
    return user.administrator || this.linked('user', user.id, type).has(id);
  }

  /** Users that see a device: linked directly, plus administrators. */
  usersOfDevice(deviceId: number): UserRecord[] {
    return [...this.users.values()].filter((u) => this.linked('user', u.id, 'device').has(deviceId));
  }

  // --- FleetContext

  geofencesOf(deviceId: number): { id: number; shape: Shape }[] {
    // Parsed shapes are kept per device until the next change, so repeated calls skip the parsing.
    // The returned array is the cached one and must not be modified.
    let list = this.shapeCache.get(deviceId);
    if (!list) {
      list = [];
      for (const id of this.linked('device', deviceId, 'geofence')) {
        const g = this.objects.geofence.get(id);
        // The fallback of 25 applies when polylineDistance is absent, zero or not a number. A
        // linked geofence that is gone or has no usable shape is left out.
        const shape = g && parseArea(g.area as string, Number((g.attributes as Record<string, unknown>).polylineDistance) || 25);
        if (shape) list.push({ id, shape });
      }
      this.shapeCache.set(deviceId, list);
    }
    return list;
  }

  maintenancesOf(deviceId: number): MaintenanceRule[] {
    let list = this.maintenanceCache.get(deviceId);
    if (!list) {
      list = [];
      for (const id of this.linked('device', deviceId, 'maintenance')) {
        const m = this.objects.maintenance.get(id);
        // A missing or non-numeric start or period becomes 0, so the rule never carries NaN.
        if (m) list.push({ id, type: String(m.type), start: Number(m.start) || 0, period: Number(m.period) || 0 });
      }
      this.maintenanceCache.set(deviceId, list);
    }
    return list;
  }

  /**
   * An equal number on two calls means that no link or object was changed through the store in
   * between. Adding a user or replacing a device does not raise it.
   */
  version(): number {
    return this.configVersion;
  }

  // --- devices

  /** The device as UTF-8 JSON, kept until the device changes. */
  deviceBytes(id: number): Buffer {
    let bytes = this.deviceCache.get(id);
    if (bytes === undefined) {
      // The id must belong to an existing device; refreshDevices tests this before calling.
      const d = this.devices.get(id)!;
      // Runs before serialising, so that whatever it changes on the record is included in the
      // cached bytes.
      this.fleet.applyTo(d);
      bytes = Buffer.from(JSON.stringify(deviceJson(d)), 'utf8');
      this.deviceCache.set(id, bytes);
    }
    return bytes;
  }

  /** Serialises changed devices again at once, so that list requests only copy bytes. */
  refreshDevices(ids: Iterable<number>): void {
    for (const id of ids) {
      // The old entry has to go first, or deviceBytes would return it unchanged. For a deleted
      // device this is the only step that takes effect.
      this.deviceCache.delete(id);
      if (this.devices.has(id)) this.deviceBytes(id);
    }
  }

  /** Device ids in name order. */
  devicesByName(): readonly number[] {
    // resort replaces this array rather than reordering it, so a caller still walking an earlier
    // list is not disturbed.
    return this.sortedDevices;
  }

  resort(): void {
    // Lower-cased names are computed once per device instead of in every comparison.
    const keyed = [...this.devices.values()].map((d) => ({ id: d.id, k: (d.name ?? '').toLowerCase() }));
    // Plain string order, not numeric: "van 10" comes before "van 2". Equal names fall back to the
    // id, which keeps the order stable between calls.
    keyed.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.id - b.id));
    this.sortedDevices = keyed.map((d) => d.id);
  }

  /**
   * Serves for new and replaced records alike. The JSON is only dropped here and is built again
   * when deviceBytes is next asked for it.
   */
  putDevice(record: DeviceRecord): void {
    this.devices.set(record.id, record);
    this.deviceCache.delete(record.id);
    this.resort();
  }

  deleteDevice(id: number): void {
    this.devices.delete(id);
    this.fleet.remove(id);
    this.deviceCache.delete(id);
    // Removes the device from users' sets along with its own geofence and maintenance links, and
    // raises the version.
    this.forget('device', id);
    this.resort();
  }
}
