/*
 * Feeds JSON through the record classes' readers and writers and compares what comes out, with no
 * network involved. The full sample objects below serve twice: as the answer a reader takes in and
 * as the key order a writer must produce. The groups then move from full round trips to records
 * that are only written, records that are only read, malformed answers, and edits laid over a
 * server object. Order is checked on key lists or JSON strings, because an object comparison with
 * toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import {
  Command,
  Device,
  Driver,
  Event,
  GeofenceModel,
  GeofencePermModel,
  MaintenanceModel,
  NotificationModel,
  NotificationTypeModel,
  PositionModel,
  RouteReport,
  Stop,
  Summary,
  Trip,
  User,
  UserPost,
} from './index';

// Full server objects, keys in the order the writers must emit them.
const device = {
  id: 7,
  attributes: { speedLimit: 50 },
  name: 'Truck 7',
  uniqueId: '356307042441013',
  status: 'online',
  lastUpdate: '2024-05-01T12:34:56.000+00:00',
  positionId: 901,
  phone: '+919800000007',
  model: 'FMB920',
  contact: 'Asha',
  category: 'truck',
  disabled: false,
  expirationTime: '2025-01-01T00:00:00.000+00:00',
};

/**
 * Its 22 keys stand in the order of USER_KEYS, so a key added there belongs here at the same
 * place. The null "expirationTime" must survive the round trip: a null is left out only when the
 * server did not send the key. The 0, the -1 and the false values guard against truthiness tests
 * in the readers.
 */
const user = {
  id: 3,
  attributes: { notificationTokens: 'a,b' },
  name: 'Ops',
  login: 'ops',
  email: 'ops@example.com',
  phone: '100',
  readonly: false,
  administrator: true,
  map: 'osm',
  latitude: 12.97,
  longitude: 77.59,
  zoom: 12,
  twelveHourFormat: true,
  coordinateFormat: 'dd',
  disabled: false,
  expirationTime: null,
  deviceLimit: -1,
  userLimit: 0,
  deviceReadonly: false,
  limitCommands: true,
  poiLayer: 'poi',
  password: 'secret',
};

/**
 * The empty attributes and the calendarId 0 must come back as they are, not as null.
 */
const geofence = { id: 4, attributes: {}, calendarId: 0, name: 'Depot', description: 'main yard', area: 'CIRCLE (12.9 77.6, 250)' };
/**
 * "start" has a fraction, so a reader that took only integers would lose it and fail the round
 * trip.
 */
const maintenance = { id: 5, attributes: {}, name: 'Oil', type: 'totalDistance', start: 1000.5, period: 5000, enabled: true };
const notification = { id: 6, attributes: { alarms: 'sos,powerCut' }, calendarId: 0, always: true, type: 'alarm', notificators: 'web,firebase' };
const notificationType = { type: 'deviceOnline', enabled: true };

describe('records with a reader and a writer', () => {
  it.each([
    ['Device', Device, device],
    ['User', User, user],
    ['GeofenceModel', GeofenceModel, geofence],
    ['MaintenanceModel', MaintenanceModel, maintenance],
    ['NotificationModel', NotificationModel, notification],
    ['NotificationTypeModel', NotificationTypeModel, notificationType],
  ] as const)('%s round-trips with its keys in order', (_name, type, json) => {
    // The JSON copy gives each reader an object of its own, as a parsed answer would be. User, for
    // one, keeps that object as its source, and without the copy the record would share it with
    // the sample it is compared to.
    const written = type.fromJson(JSON.parse(JSON.stringify(json))).toJson();
    // Comparing arrays makes the order count; a failure here names the misplaced key before the
    // string comparison below has to.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it.each([
    ['Device', Device, Object.keys(device)],
    ['User', User, Object.keys(user)],
    ['GeofenceModel', GeofenceModel, Object.keys(geofence)],
    ['MaintenanceModel', MaintenanceModel, Object.keys(maintenance)],
    ['NotificationModel', NotificationModel, Object.keys(notification)],
  ] as const)('%s leaves out the null keys the server did not send, and writes null over keys it did', (_name, type, keys) => {
    // These four keys are sent to every class, though not every class holds them: User has no
    // "type", so there it counts as a foreign key and goes last. All other record keys are null
    // and unsent, so they must not appear.
    const written = type.fromJson({ id: 1, type: 'x', name: 'n', attributes: null }).toJson();
    // Each class lacks at most one of these keys, so the tail of the expected list has one entry
    // at most. With a second foreign key, this list would have to follow the order of the object
    // above.
    const sent = ['id', 'attributes', 'type', 'name'];
    // The record's keys in its order, then the server's keys the record does not hold.
    expect(Object.keys(written)).toEqual([...keys.filter((k) => sent.includes(k)), ...sent.filter((k) => !(keys as readonly string[]).includes(k))]);
    // The reader turns the null into an absent field, and the writer makes it null again because
    // the source has the key.
    expect(written.attributes).toBeNull();
  });

  it('NotificationTypeModel, never sent to the server, writes both keys', () => {
    // This class keeps no source object, so its writer cannot tell an unsent key from a null one;
    // out() turns the absent "enabled" into null.
    expect(NotificationTypeModel.fromJson({ type: 'x' }).toJson()).toEqual({ type: 'x', enabled: null });
  });
  it('a user read from the server (no password) is written back without one (the stored password stays)', () => {
    // Taking the password out of the sample leaves the key out of the source as well, which is the
    // condition for not writing it.
    const { password: _unused, ...sent } = user;
    // A password written as null would fail here too, since the property would exist.
    expect(User.fromJson(sent).toJson()).not.toHaveProperty('password');
  });

  it('a user latitude sent as the integer 0 reads as the number 0', () => {
    const u = User.fromJson({ latitude: 0, longitude: -3 });
    // Zero is falsy, so a reader testing for truth instead of type would drop a position on the
    // equator.
    expect(u.latitude).toBe(0);
    expect(u.longitude).toBe(-3);
  });

  it('a notification type with only "type" has no "enabled"', () => {
    // The screen fills this in later, so absent must stay distinct from false.
    expect(NotificationTypeModel.fromJson({ type: 'alarm' }).enabled).toBeUndefined();
  });
});

describe('records written only', () => {
  it('UserPost writes its set keys in the order of its 21 keys, without poiLayer and without nulls', () => {
    // The 'x' replaces the one null of the sample, "expirationTime", which would otherwise be left
    // out because a new user has no source. The copy still carries "poiLayer" at run time; toJson
    // drops it by walking USER_POST_KEYS.
    const full = new UserPost(Object.fromEntries(Object.keys(user).map((k) => [k, (user as Record<string, unknown>)[k] ?? 'x'])));
    expect(Object.keys(full.toJson())).toEqual(Object.keys(user).filter((k) => k !== 'poiLayer'));
    // The fields are set in another order than they are written, and the false must be kept: only
    // null and undefined are skipped.
    const post = new UserPost({ password: 'pw', email: 'new@example.com', name: 'New', administrator: false });
    // A null "twelveHourFormat" would be an unknown key to a production server: it is not sent.
    expect(JSON.stringify(post.toJson())).toBe('{"name":"New","email":"new@example.com","administrator":false,"password":"pw"}');
  });

  it('Command writes its device id as a JSON string', () => {
    const json = JSON.stringify(new Command({ deviceId: '12', type: 'custom', attributes: { data: 'setdigout 1' } }).toJson());
    expect(json).toBe('{"deviceId":"12","type":"custom","attributes":{"data":"setdigout 1"}}');
    // Unlike a UserPost, an empty command still writes its three keys, each as null.
    expect(JSON.stringify(new Command().toJson())).toBe('{"deviceId":null,"type":null,"attributes":null}');
  });

  it('a geofence link holds exactly deviceId then geofenceId when no user is set', () => {
    // The unset userId must be missing altogether, not null.
    expect(JSON.stringify(new GeofencePermModel({ deviceId: 3, geofenceId: 9 }).toJson())).toBe('{"deviceId":3,"geofenceId":9}');
    expect(Object.keys(new GeofencePermModel({ userId: 1, deviceId: 3, geofenceId: 9 }).toJson())).toEqual(['userId', 'deviceId', 'geofenceId']);
  });
});

describe('readers keep the stored keys only', () => {
  // The records in this table are built while the tests are collected, so a reader that throws
  // here stops the whole file and not just its own row.
  it.each([
    [
      'PositionModel',
      PositionModel.fromJson({
        id: 1, deviceId: 7, type: 't', protocol: 'teltonika', serverTime: 's', deviceTime: 'd', fixTime: '2024-05-01T12:00:00.000+00:00',
        outdated: false, valid: true, latitude: 12.5, longitude: 77.5, altitude: 900, speed: 21.5, course: 90, address: 'MG Road',
        accuracy: 3, attributes: { motion: true }, blocked: false, network: null,
      }),
      { id: 1, deviceId: 7, fixTime: '2024-05-01T12:00:00.000+00:00', latitude: 12.5, longitude: 77.5, speed: 21.5, course: 90, address: 'MG Road', attributes: { motion: true }, blocked: false },
    ],
    ['Driver', Driver.fromJson({ id: 1, name: 'Ravi', uniqueId: 'D1', attributes: {}, phone: 'x' }), { id: 1, name: 'Ravi', uniqueId: 'D1', attributes: {} }],
    [
      'Event',
      Event.fromJson({ id: 1, deviceId: 7, type: 'alarm', serverTime: 's', eventTime: '2024-05-01T12:00:00.000+00:00', positionId: 55, geofenceId: 0, maintenanceId: 0, attributes: { alarm: 'sos' } }),
      { type: 'alarm', deviceId: 7, eventTime: '2024-05-01T12:00:00.000+00:00', positionId: 55, attributes: { alarm: 'sos' } },
    ],
    [
      'RouteReport',
      RouteReport.fromJson({ id: 1, deviceId: 7, fixTime: 'f', latitude: 1.5, longitude: 2.5, speed: 3, course: 4, address: 'a', altitude: 5 }),
      { fixTime: 'f', latitude: 1.5, longitude: 2.5, speed: 3, address: 'a' },
    ],
    [
      'Trip',
      Trip.fromJson({
        deviceId: 7, deviceName: 'T', distance: 1200.5, averageSpeed: 20, maxSpeed: 40, spentFuel: 1, startOdometer: 10, endOdometer: 1210.5,
        startPositionId: 1, endPositionId: 2, startLat: 1, startLon: 2, endLat: 3, endLon: 4, startTime: 's', startAddress: 'A',
        endTime: 'e', endAddress: 'B', duration: 600000,
      }),
      { distance: 1200.5, averageSpeed: 20, maxSpeed: 40, spentFuel: 1, startOdometer: 10, endOdometer: 1210.5, startTime: 's', startAddress: 'A', endTime: 'e', endAddress: 'B', duration: 600000 },
    ],
    [
      'Stop',
      Stop.fromJson({
        deviceId: 7, deviceName: 'T', distance: 0, maxSpeed: 0, spentFuel: 0.5, startOdometer: 10, endOdometer: 10, positionId: 3,
        latitude: 12, longitude: 77, startTime: 's', endTime: 'e', address: null, duration: 1000, engineHours: 200,
      }),
      { spentFuel: 0.5, startOdometer: 10, endOdometer: 10, latitude: 12, longitude: 77, startTime: 's', endTime: 'e', duration: 1000, engineHours: 200 },
    ],
    [
      'Summary',
      Summary.fromJson({ deviceId: 7, deviceName: 'T', distance: 5, averageSpeed: 6, maxSpeed: 7, spentFuel: 8, startOdometer: 9, endOdometer: 14, engineHours: 3600000 }),
      { distance: 5, averageSpeed: 6, maxSpeed: 7, spentFuel: 8, startOdometer: 9, endOdometer: 14, engineHours: 3600000 },
    ],
  ])('%s', (_name, record, stored) => {
    // A constructor copies undefined values as own fields, so they are filtered out to leave what
    // was really stored. Any stored key beyond the expected ones, such as the altitude of a
    // position, fails the comparison.
    const present = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
    expect(present).toEqual(stored);
  });

  it('a trip without driverName and a stop whose address is null read without error', () => {
    expect(Trip.fromJson({ distance: 1 }).distance).toBe(1);
    expect(Stop.fromJson({ address: null }).address).toBeUndefined();
  });
});

describe('bad data from the server', () => {
  // The classes that have a fromJson; those that are only written are left out. A new reader has
  // to be added here to be covered.
  const readers = [Device, PositionModel, User, Driver, Event, GeofenceModel, MaintenanceModel, NotificationModel, NotificationTypeModel, RouteReport, Trip, Stop, Summary];

  // The arrays matter because typeof reports them as objects; the last one also shows that a
  // record inside an array is not unpacked.
  it.each([null, undefined, 'text', 42, true, [], [{ id: 1 }]])('%j as a whole record gives an empty record', (json) => {
    for (const type of readers) {
      const record = type.fromJson(json);
      // "source" is exempt because User stores an empty object there when the answer is not an
      // object.
      expect(Object.entries(record).every(([k, v]) => k === 'source' || v === undefined)).toBe(true);
    }
  });

  it('values of the wrong type, null or non-finite become absent; the rest is kept', () => {
    // Nothing is converted: '7' does not become 7, 'false' does not become a boolean, and 1.5 is
    // no id. The valid category shows that one bad field does not cost the others.
    const d = Device.fromJson({ id: '7', name: 12, attributes: [1], status: null, disabled: 'false', positionId: 1.5, category: 'car' });
    expect(d).toMatchObject({ id: undefined, name: undefined, attributes: undefined, status: undefined, disabled: undefined, positionId: undefined, category: 'car' });
    const p = PositionModel.fromJson({ deviceId: 7, latitude: '12.5', longitude: null, speed: {}, attributes: 'x' });
    expect(p).toMatchObject({ deviceId: 7, latitude: undefined, longitude: undefined, speed: undefined, attributes: undefined });
    // JSON has no Infinity literal, but a number too large, such as 1e999, parses to it. The zoom
    // of 3.5 is finite yet refused, since zoom is read as an integer.
    const u = User.fromJson({ zoom: 3.5, latitude: Infinity, administrator: 1 });
    expect(u).toMatchObject({ zoom: undefined, latitude: undefined, administrator: undefined });
    // Written back, the bad values go as null rather than as the wrong type.
    expect(d.toJson()).toMatchObject({ id: null, name: null, attributes: null, category: 'car' });
  });
});

describe('write-back keeps what the app does not know', () => {
  // Server objects with keys the records do not hold, in the server's own order.
  const serverDevice = { id: 7, groupId: 3, name: 'Truck 7', uniqueId: 'u7', calendarId: 2, attributes: { fuel: 1 }, category: 'truck', status: 'online' };
  // "description" and "commandId" are foreign to this record; the first sits between known keys
  // here and moves behind them when written.
  const serverRule = { id: 6, attributes: { alarms: 'sos' }, calendarId: 0, always: false, type: 'alarm', description: 'night shift', notificators: 'web', commandId: 12 };
  const serverFence = { id: 4, attributes: {}, calendarId: 0, name: 'Depot', description: 'yard', area: 'CIRCLE (1 2, 3)' };
  // Has no "enabled", and the record must not add one.
  const serverRuleMaint = { id: 5, attributes: {}, name: 'Oil', type: 'totalDistance', start: 0, period: 5000 };

  // Each row is a function, so records are built and edited inside their own test.
  it.each([
    ['Device', () => {
      const d = Device.fromJson(serverDevice);
      d.name = 'Truck 7b';
      // Clearing a field the server did send must reach it as null; leaving the key out would not
      // say that it was cleared.
      d.category = null;
      return [d.toJson(), '{"id":7,"attributes":{"fuel":1},"name":"Truck 7b","uniqueId":"u7","status":"online","category":null,"groupId":3,"calendarId":2}'] as const;
    }],
    ['Device edited as a copy', () => {
      // The spread has to carry the kept server object along with the fields, or groupId and
      // calendarId would be lost. The phone is new to the server and is written because it is not
      // null.
      const copy = new Device({ ...Device.fromJson(serverDevice), phone: '+91 1' });
      return [copy.toJson(), '{"id":7,"attributes":{"fuel":1},"name":"Truck 7","uniqueId":"u7","status":"online","phone":"+91 1","category":"truck","groupId":3,"calendarId":2}'] as const;
    }],
    ['NotificationModel', () => {
      const r = NotificationModel.fromJson(serverRule);
      r.notificators = 'web,firebase';
      return [r.toJson(), '{"id":6,"attributes":{"alarms":"sos"},"calendarId":0,"always":false,"type":"alarm","notificators":"web,firebase","description":"night shift","commandId":12}'] as const;
    }],
    ['GeofenceModel', () => [GeofenceModel.fromJson(serverFence).toJson(), JSON.stringify(serverFence)] as const],
    ['MaintenanceModel (no "enabled" from the server: none sent back)', () => [MaintenanceModel.fromJson(serverRuleMaint).toJson(), JSON.stringify(serverRuleMaint)] as const],
    ['User (no "twelveHourFormat" from the server: none sent back)', () => {
      const u = User.fromJson({ id: 3, email: 'a@b', administrator: false, totpKey: 'KEY', fixedEmail: true, disableReports: true });
      // The same key that is left out when unset is sent once it has a value, at its place before
      // the foreign keys.
      u.password = 'new';
      return [u.toJson(), '{"id":3,"email":"a@b","administrator":false,"password":"new","totpKey":"KEY","fixedEmail":true,"disableReports":true}'] as const;
    }],
  ])('%s', (_name, make) => {
    const [body, expected] = make();
    expect(JSON.stringify(body)).toBe(expected);
  });

  it('a "__proto__" key from the server stays a plain key of the body', () => {
    // JSON.parse creates an own property named "__proto__"; an object literal would set the
    // prototype instead and test nothing.
    const d = Device.fromJson(JSON.parse('{"id":1,"__proto__":{"polluted":true}}'));
    const body = d.toJson();
    // A plain assignment while building the body would run the prototype setter, which is why
    // put() defines the property.
    expect(Object.getPrototypeOf(body)).toBe(Object.prototype);
    expect(JSON.stringify(body)).toBe('{"id":1,"__proto__":{"polluted":true}}');
  });
});
