// The demo tracking server: the REST API under /api/ as production servers answer it, the built app at /,
// and the live clock of the simulated fleet.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { normalize, type DemoOptions } from './options.ts';
import { PushHub } from './push.ts';
import { computeStops, computeSummary, computeTrips, toXlsx, XLSX_TYPE } from './reports.ts';
import { BadRequest, COMMAND, DEVICE, DRIVER, GEOFENCE, MAINTENANCE, NOTIFICATION, USER, readBody, type Schema } from './schema.ts';
import type { DeviceRecord, Fleet, Position, SimEvent } from './sim/fleet.ts';
import { EVENT_TYPES, Store, checkPassword, deviceJson, eventJson, hashPassword, userJson, type LinkType, type Obj, type ObjectType, type UserRecord } from './store.ts';
import { formatDate, parseQueryDate } from './time.ts';

export type { DemoOptions } from './options.ts';

export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

const MAX_POSITIONS = 50_000;

// --- query texts read the way production servers read them

class Query {
  private params: URLSearchParams;
  constructor(url: string) {
    const i = url.indexOf('?');
    this.params = new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
  }
  has(name: string): boolean {
    return this.params.has(name);
  }
  private toInt(name: string, text: string): number {
    if (text.trim() === '') return 0;
    const n = Number(text);
    if (!Number.isSafeInteger(n)) throw new HttpError(404, `Invalid number for ${name}: ${text}`);
    return n;
  }
  int(name: string): number | undefined {
    const v = this.params.get(name);
    return v === null ? undefined : this.toInt(name, v);
  }
  ints(name: string): number[] {
    return this.params.getAll(name).map((v) => this.toInt(name, v));
  }
  bool(name: string): boolean {
    return this.params.get(name)?.toLowerCase() === 'true';
  }
  text(name: string): string | undefined {
    return this.params.get(name) ?? undefined;
  }
  texts(name: string): string[] {
    return this.params.getAll(name);
  }
  date(name: string): number | undefined {
    const v = this.params.get(name);
    if (v === null) return undefined;
    const t = parseQueryDate(v);
    if (t === undefined) throw new HttpError(404, `Invalid date for ${name}: ${v}`);
    return t;
  }
}

function pathId(req: FastifyRequest): number {
  const text = (req.params as { id?: string }).id ?? '';
  if (!/^\d+$/.test(text)) throw new HttpError(404, 'Not found');
  return Number(text);
}

function sendJson(reply: FastifyReply, text: string, status = 200): FastifyReply {
  // A Buffer keeps the content type as given: production servers send no charset parameter.
  return reply.code(status).header('content-type', 'application/json').send(Buffer.from(text, 'utf8'));
}
const json = (reply: FastifyReply, value: unknown, status = 200) => sendJson(reply, JSON.stringify(value), status);

const OPEN = Buffer.from('['), CLOSE = Buffer.from(']'), COMMA = Buffer.from(',');
/** A JSON list from items already serialised. */
function sendList(reply: FastifyReply, items: Buffer[]): FastifyReply {
  const parts: Buffer[] = [OPEN];
  items.forEach((item, i) => {
    if (i) parts.push(COMMA);
    parts.push(item);
  });
  parts.push(CLOSE);
  return reply.code(200).header('content-type', 'application/json').send(Buffer.concat(parts));
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

function expired(u: UserRecord, now: number) {
  return u.expirationTime !== null && u.expirationTime < now;
}

type Negotiated = 'json' | 'xlsx';

/** Reports give JSON only for an Accept that names application/json before any wildcard. */
function negotiate(accept: string | undefined): Negotiated {
  if (!accept || !accept.trim()) return 'xlsx';
  for (const item of accept.split(',')) {
    const type = item.split(';')[0].trim().toLowerCase();
    if (type === 'application/json') return 'json';
    if (type === XLSX_TYPE || type === '*/*' || type === 'application/*') return 'xlsx';
  }
  throw new HttpError(406, 'Not acceptable');
}

export interface DemoServer {
  url: string;
  close(): Promise<void>;
  /** the current state; replaced by the reset hook */
  readonly store: Store;
  readonly fleet: Fleet;
  readonly push: PushHub;
  app: FastifyInstance;
  /** Advances the live clock (default: to now) and sends the push messages of the new events. */
  tick(now?: number): Promise<void>;
  options: DemoOptions;
}

export async function startDemoServer(partial: Partial<DemoOptions> = {}): Promise<DemoServer> {
  const options = normalize(partial);
  const makeStore = () =>
    new Store({ seed: options.seed, fleetSize: options.fleetSize, positionIntervalMs: options.positionIntervalMs, adminPassword: options.adminPassword, userPassword: options.userPassword, start: options.start ?? Date.now() });
  let store = makeStore();
  const push = new PushHub();

  const app = Fastify({
    logger: false,
    bodyLimit: 5 * 1024 * 1024,
    // The alerts list names every device in one query: allow long request lines.
    serverFactory: (handler) => createServer({ maxHeaderSize: 4 * 1024 * 1024 }, handler as (req: IncomingMessage, res: ServerResponse) => void),
  });
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON'), undefined);
    }
  });

  // Only the sign-in takes a form; every other body is JSON.
  app.addHook('preHandler', async (req) => {
    if (req.body === undefined || req.url.startsWith('/api/session') || req.url.startsWith('/api/demo/')) return;
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') throw new HttpError(415, 'Unsupported media type');
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error instanceof HttpError || error instanceof BadRequest ? error.statusCode : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(status === 500 ? 'Internal server error' : error.message);
  });

  // --- authentication

  function userFrom(req: FastifyRequest): UserRecord | undefined {
    const now = Date.now();
    const authorization = req.headers.authorization;
    if (authorization) {
      const m = /^Basic\s+(.+)$/i.exec(authorization);
      if (!m) return undefined;
      const decoded = Buffer.from(m[1], 'base64').toString('utf8');
      const colon = decoded.indexOf(':');
      if (colon < 0) return undefined;
      const user = store.findUserByLogin(decoded.slice(0, colon));
      if (!user || !checkPassword(decoded.slice(colon + 1), user.passwordHash)) return undefined;
      return user.disabled || expired(user, now) ? undefined : user;
    }
    const sid = cookieValue(req.headers.cookie, 'JSESSIONID');
    const session = sid ? store.sessions.get(sid) : undefined;
    if (!session) return undefined;
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== session.origin) return undefined;
    const user = store.users.get(session.userId);
    return user && !user.disabled && !expired(user, now) ? user : undefined;
  }

  function auth(req: FastifyRequest, reply: FastifyReply): UserRecord {
    const user = userFrom(req);
    if (!user) {
      if ((req.headers.accept ?? '').includes('text/html')) reply.header('WWW-Authenticate', 'Basic realm="api"');
      throw new HttpError(401, 'Unauthorized');
    }
    return user;
  }

  const noAccess = () => new HttpError(400, 'Access denied');
  const requireWrite = (user: UserRecord) => {
    if (user.readonly && !user.administrator) throw new HttpError(400, 'Read-only user');
  };

  // --- session

  app.post('/api/session', async (req, reply) => {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'Unsupported media type');
    const body = (req.body ?? {}) as Record<string, string | string[]>;
    const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
    const email = first(body.email);
    const password = first(body.password) ?? '';
    if (!email) throw new HttpError(400, 'Email is required');
    const user = store.findUserByLogin(email);
    if (!user || !checkPassword(password, user.passwordHash)) throw new HttpError(401, 'Unauthorized');
    if (user.disabled || expired(user, Date.now())) throw new HttpError(400, 'Account is disabled or expired');
    const old = cookieValue(req.headers.cookie, 'JSESSIONID');
    if (old) store.sessions.delete(old);
    const sid = randomBytes(18).toString('base64url');
    store.sessions.set(sid, { userId: user.id, origin: req.headers.origin });
    reply.header('set-cookie', `JSESSIONID=${sid}; Path=/; HttpOnly`);
    return json(reply, userJson(user));
  });

  app.get('/api/session', async (req, reply) => {
    const user = userFrom(req);
    if (!user) throw new HttpError(404, 'Not found');
    return json(reply, userJson(user));
  });

  app.delete('/api/session', async (req, reply) => {
    const sid = cookieValue(req.headers.cookie, 'JSESSIONID');
    if (sid) store.sessions.delete(sid);
    return reply.code(204).send();
  });

  // --- lists

  function sortAndPage<T extends Record<string, unknown>>(items: T[], q: Query, key: string): T[] {
    const keyword = q.text('keyword')?.toLowerCase();
    let list = keyword ? items.filter((o) => Object.values(o).some((v) => typeof v === 'string' && v.toLowerCase().includes(keyword))) : items;
    list = [...list].sort((a, b) => {
      const x = String(a[key] ?? '').toLowerCase(), y = String(b[key] ?? '').toLowerCase();
      return x < y ? -1 : x > y ? 1 : (a.id as number) - (b.id as number);
    });
    const offset = q.int('offset') ?? 0;
    const limit = q.int('limit') ?? 0;
    return limit > 0 ? list.slice(offset, offset + limit) : offset > 0 ? list.slice(offset) : list;
  }

  /** The ids of one kind that a list request asks for, access checked. */
  function listIds(user: UserRecord, type: LinkType, q: Query, all: () => Iterable<number>): Iterable<number> {
    if (q.bool('all') && user.administrator) return all();
    const deviceId = q.int('deviceId');
    if (deviceId !== undefined && type !== 'device') {
      if (!store.canAccess(user, 'device', deviceId)) throw noAccess();
      return store.linked('device', deviceId, type);
    }
    const userId = q.int('userId') || user.id;
    if (userId !== user.id && !user.administrator && !store.linked('user', user.id, 'managedUser').has(userId)) throw noAccess();
    return store.linked('user', userId, type);
  }

  // --- devices

  app.get('/api/devices', async (req, reply) => {
    const user = auth(req, reply);
    const q = new Query(req.url);
    const wanted = listIds(user, 'device', q, () => store.devices.keys());
    const set = wanted instanceof Set ? wanted : new Set(wanted);
    const ids = q.ints('id');
    const uniqueIds = q.texts('uniqueId');
    const parts: Buffer[] = [];
    if (ids.length || uniqueIds.length) {
      for (const id of store.devicesByName()) {
        const d = store.devices.get(id)!;
        if ((ids.includes(id) || uniqueIds.includes(d.uniqueId)) && store.canAccess(user, 'device', id)) parts.push(store.deviceBytes(id));
      }
    } else if (q.has('keyword') || q.has('limit') || q.has('offset')) {
      const list = sortAndPage([...set].filter((id) => store.devices.has(id)).map((id) => deviceJson(store.devices.get(id)!)), q, 'name');
      return json(reply, list);
    } else {
      for (const id of store.devicesByName()) if (set.has(id)) parts.push(store.deviceBytes(id));
    }
    return sendList(reply, parts);
  });

  const deviceAccess = (user: UserRecord, id: number, write: boolean) => {
    if (!store.devices.has(id)) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
    if (!store.canAccess(user, 'device', id)) throw noAccess();
    if (write && !user.administrator && (user.readonly || user.deviceReadonly)) throw new HttpError(400, 'Read-only user');
  };

  app.get('/api/devices/:id', async (req, reply) => {
    const user = auth(req, reply);
    const id = pathId(req);
    if (!store.devices.has(id)) throw new HttpError(404, 'Not found');
    deviceAccess(user, id, false);
    return reply.code(200).header('content-type', 'application/json').send(store.deviceBytes(id));
  });

  function checkDevice(body: Record<string, unknown>, selfId: number) {
    if (!body.name || !String(body.name).trim()) throw new HttpError(400, 'Name is required');
    if (!body.uniqueId || !String(body.uniqueId).trim()) throw new HttpError(400, 'Identifier is required');
    for (const d of store.devices.values()) if (d.uniqueId === body.uniqueId && d.id !== selfId) throw new HttpError(400, 'Identifier is already in use');
  }

  app.post('/api/devices', async (req, reply) => {
    const user = auth(req, reply);
    if (!user.administrator && (user.readonly || user.deviceReadonly)) throw new HttpError(400, 'Read-only user');
    const body = readBody<DeviceRecord>(DEVICE, req.body);
    checkDevice(body as unknown as Record<string, unknown>, -1);
    if (!user.administrator && user.deviceLimit >= 0 && store.linked('user', user.id, 'device').size >= user.deviceLimit) throw new HttpError(400, 'Device limit reached');
    const record: DeviceRecord = { ...body, id: store.newId('device'), status: 'offline', lastUpdate: null, positionId: 0 };
    store.putDevice(record);
    store.link('user', user.id, 'device', record.id);
    return json(reply, deviceJson(record));
  });

  app.put('/api/devices/:id', async (req, reply) => {
    const user = auth(req, reply);
    pathId(req);
    const body = readBody<DeviceRecord>(DEVICE, req.body);
    deviceAccess(user, body.id, true);
    checkDevice(body as unknown as Record<string, unknown>, body.id);
    const old = store.devices.get(body.id)!;
    // Connection state belongs to the server; the rest of the row is replaced.
    store.putDevice({ ...body, status: old.status, lastUpdate: old.lastUpdate, positionId: old.positionId });
    return json(reply, deviceJson(body));
  });

  app.delete('/api/devices/:id', async (req, reply) => {
    const user = auth(req, reply);
    const id = pathId(req);
    if (!store.devices.has(id) && user.administrator) return reply.code(204).send();
    deviceAccess(user, id, true);
    store.deleteDevice(id);
    return reply.code(204).send();
  });

  // --- positions

  app.get('/api/positions', async (req, reply) => {
    const user = auth(req, reply);
    const q = new Query(req.url);
    const ids = q.ints('id');
    const fleet = store.fleet;
    if (ids.length) {
      const out: Position[] = [];
      for (const id of ids) {
        const p = fleet.positionById(id);
        if (!p || !store.canAccess(user, 'device', p.deviceId)) throw noAccess();
        out.push(p);
      }
      return json(reply, out);
    }
    const deviceId = q.int('deviceId');
    const from = q.date('from');
    const to = q.date('to');
    if (deviceId !== undefined) {
      if (!store.canAccess(user, 'device', deviceId)) throw noAccess();
      if (from !== undefined && to !== undefined) return json(reply, fleet.positions(deviceId, from, to, MAX_POSITIONS));
      if (from !== undefined || to !== undefined) throw new HttpError(400, 'Both from and to are required');
      const latest = fleet.latestBytes(deviceId);
      return sendList(reply, latest ? [latest] : []);
    }
    const parts: Buffer[] = [];
    const linked = user.administrator && q.bool('all') ? store.devices.keys() : store.linked('user', user.id, 'device');
    for (const id of linked) {
      const bytes = fleet.latestBytes(id);
      if (bytes) parts.push(bytes);
    }
    return sendList(reply, parts);
  });

  // --- reports

  function reportDevices(user: UserRecord, q: Query): DeviceRecord[] {
    const ids = q.ints('deviceId');
    const groups = q.ints('groupId');
    const chosen = ids.length || groups.length ? ids : [...store.linked('user', user.id, 'device')];
    const seen = new Set<number>();
    const out: DeviceRecord[] = [];
    for (const id of chosen) {
      if (seen.has(id) || !store.canAccess(user, 'device', id)) continue;
      seen.add(id);
      out.push(store.devices.get(id)!);
    }
    return out;
  }

  function reportPeriod(q: Query): [number, number] {
    const from = q.date('from');
    const to = q.date('to');
    if (from === undefined || to === undefined) throw new HttpError(400, 'from and to are required');
    return [from, to];
  }

  async function sendReport(reply: FastifyReply, format: Negotiated, title: string, rows: Record<string, unknown>[]) {
    if (format === 'json') return json(reply, rows);
    const buffer = await toXlsx(title, rows);
    return reply.code(200).header('content-type', XLSX_TYPE).header('content-disposition', 'attachment; filename=report.xlsx').send(buffer);
  }

  const REPORTS = ['route', 'events', 'trips', 'stops', 'summary'] as const;
  for (const kind of REPORTS) {
    app.get(`/api/reports/${kind}`, async (req, reply) => {
      const user = auth(req, reply);
      if (user.disableReports && !user.administrator) throw new HttpError(400, 'Reports are disabled');
      const q = new Query(req.url);
      const format = negotiate(req.headers.accept);
      const [from, to] = reportPeriod(q);
      const devices = reportDevices(user, q);
      const fleet = store.fleet;
      const rows: Record<string, unknown>[] = [];
      let budget = MAX_POSITIONS;
      for (const d of devices) {
        if (kind === 'events') {
          const types = q.texts('type').filter((t) => t !== 'allEvents');
          for (const e of fleet.events(d.id, from, to)) if (!types.length || types.includes(e.type)) rows.push(eventJson(e));
          continue;
        }
        const positions = fleet.positions(d.id, from, to, kind === 'route' ? budget : Infinity);
        const info = { id: d.id, name: d.name };
        if (kind === 'route') {
          rows.push(...(positions as unknown as Record<string, unknown>[]));
          budget -= positions.length;
          if (budget <= 0) break;
        } else if (kind === 'trips') rows.push(...computeTrips(info, positions));
        else if (kind === 'stops') rows.push(...computeStops(info, positions));
        else rows.push(...computeSummary(info, positions, q.bool('daily')));
      }
      if (kind === 'events') rows.sort((a, b) => String(a.eventTime).localeCompare(String(b.eventTime)));
      return sendReport(reply, format, kind, rows);
    });
  }

  // --- stored objects of the other kinds

  interface Kind {
    type: ObjectType;
    path: string;
    schema: Schema;
    required: string[];
    sortKey: string;
    dates?: string[];
  }
  const KINDS: Kind[] = [
    { type: 'geofence', path: 'geofences', schema: GEOFENCE, required: ['name', 'area'], sortKey: 'name' },
    { type: 'notification', path: 'notifications', schema: NOTIFICATION, required: ['type'], sortKey: 'description' },
    { type: 'maintenance', path: 'maintenance', schema: MAINTENANCE, required: ['name', 'type'], sortKey: 'name' },
    { type: 'driver', path: 'drivers', schema: DRIVER, required: ['name', 'uniqueId'], sortKey: 'name' },
  ];

  function objectAccess(user: UserRecord, kind: Kind, id: number, write: boolean) {
    if (!store.objects[kind.type].has(id)) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
    if (!store.canAccess(user, kind.type, id)) throw noAccess();
    if (write) requireWrite(user);
  }

  function checkRequired(kind: Kind, body: Record<string, unknown>) {
    for (const key of kind.required) if (body[key] === null || body[key] === undefined || String(body[key]).trim() === '') throw new HttpError(400, `${key} is required`);
  }

  app.get('/api/notifications/types', async (req, reply) => {
    auth(req, reply);
    return json(reply, EVENT_TYPES.map((type) => ({ type })));
  });

  for (const kind of KINDS) {
    const map = () => store.objects[kind.type];
    app.get(`/api/${kind.path}`, async (req, reply) => {
      const user = auth(req, reply);
      const q = new Query(req.url);
      const ids = listIds(user, kind.type, q, () => map().keys());
      const items: Obj[] = [];
      for (const id of ids) {
        const o = map().get(id);
        if (o) items.push(o);
      }
      return json(reply, sortAndPage(items, q, kind.sortKey));
    });
    app.get(`/api/${kind.path}/:id`, async (req, reply) => {
      const user = auth(req, reply);
      const id = pathId(req);
      if (!map().has(id)) throw new HttpError(404, 'Not found');
      objectAccess(user, kind, id, false);
      return json(reply, map().get(id));
    });
    app.post(`/api/${kind.path}`, async (req, reply) => {
      const user = auth(req, reply);
      requireWrite(user);
      const body = readBody<Obj>(kind.schema, req.body);
      checkRequired(kind, body);
      const id = store.put(kind.type, { ...body });
      store.link('user', user.id, kind.type, id);
      return json(reply, map().get(id));
    });
    app.put(`/api/${kind.path}/:id`, async (req, reply) => {
      const user = auth(req, reply);
      pathId(req);
      const body = readBody<Obj>(kind.schema, req.body);
      objectAccess(user, kind, body.id, true);
      checkRequired(kind, body);
      map().set(body.id, { ...body });
      store.touch();
      return json(reply, body);
    });
    app.delete(`/api/${kind.path}/:id`, async (req, reply) => {
      const user = auth(req, reply);
      const id = pathId(req);
      if (!map().has(id) && user.administrator) return reply.code(204).send();
      objectAccess(user, kind, id, true);
      map().delete(id);
      store.forget(kind.type, id);
      return reply.code(204).send();
    });
  }

  // --- permissions

  const OWNERS: Record<string, 'user' | 'device' | 'group'> = { userId: 'user', deviceId: 'device', groupId: 'group' };
  const TARGETS: Record<string, LinkType> = {
    deviceId: 'device', groupId: 'group', geofenceId: 'geofence', notificationId: 'notification', calendarId: 'calendar', attributeId: 'attribute',
    driverId: 'driver', managedUserId: 'managedUser', commandId: 'command', maintenanceId: 'maintenance',
  };
  const ALLOWED: Record<string, LinkType[]> = {
    user: ['device', 'group', 'geofence', 'notification', 'calendar', 'attribute', 'driver', 'managedUser', 'command', 'maintenance'],
    device: ['geofence', 'notification', 'attribute', 'driver', 'command', 'maintenance'],
    group: ['geofence', 'notification', 'attribute', 'driver', 'command', 'maintenance'],
  };

  function permission(req: FastifyRequest, reply: FastifyReply, add: boolean) {
    const user = auth(req, reply);
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'A JSON object is required');
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length !== 2) throw new HttpError(400, 'Exactly two keys are required');
    const [[ownerKey, ownerValue], [targetKey, targetValue]] = entries;
    const owner = OWNERS[ownerKey];
    const target = TARGETS[targetKey];
    if (!owner || !target || !ALLOWED[owner].includes(target)) throw new HttpError(400, 'Unknown permission');
    const toId = (v: unknown) => {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
      if (!Number.isSafeInteger(n) || n <= 0) throw new HttpError(400, 'Invalid id');
      return n;
    };
    const ownerId = toId(ownerValue);
    const targetId = toId(targetValue);
    requireWrite(user);
    if (owner === 'group') throw noAccess();
    if (owner === 'user') {
      if (!store.users.has(ownerId)) throw noAccess();
      if (ownerId !== user.id && !user.administrator && !store.linked('user', user.id, 'managedUser').has(ownerId)) throw noAccess();
      if (target === 'managedUser' && !user.administrator && !store.linked('user', user.id, 'managedUser').has(targetId)) throw noAccess();
    } else if (!store.canAccess(user, 'device', ownerId)) throw noAccess();
    if (!store.canAccess(user, target, targetId)) throw noAccess();
    if (add) store.link(owner, ownerId, target, targetId);
    else store.unlink(owner, ownerId, target, targetId);
    return reply.code(204).send();
  }
  app.post('/api/permissions', async (req, reply) => permission(req, reply, true));
  app.delete('/api/permissions', async (req, reply) => permission(req, reply, false));

  // --- users

  type UserBody = Omit<UserRecord, 'passwordHash'> & { password: string | null; twelveHourFormat: boolean };
  const RESTRICTED: (keyof UserRecord)[] = ['administrator', 'readonly', 'deviceReadonly', 'limitCommands', 'disableReports', 'fixedEmail', 'deviceLimit', 'userLimit', 'expirationTime'];
  const DEFAULT_USER: Partial<UserRecord> = { administrator: false, readonly: false, deviceReadonly: false, limitCommands: false, disableReports: false, fixedEmail: false, deviceLimit: -1, userLimit: 0, expirationTime: null };

  function fromBody(body: UserBody): Omit<UserRecord, 'passwordHash' | 'id'> {
    const { password: _p, twelveHourFormat: _t, id: _i, ...rest } = body;
    return rest;
  }

  app.get('/api/users', async (req, reply) => {
    const user = auth(req, reply);
    const q = new Query(req.url);
    const ids = user.administrator ? [...store.users.keys()] : [...store.linked('user', user.id, 'managedUser')];
    const list = ids.map((id) => store.users.get(id)).filter((u): u is UserRecord => !!u).map(userJson);
    return json(reply, sortAndPage(list, q, 'name'));
  });

  const manages = (user: UserRecord, id: number) => user.administrator || user.id === id || store.linked('user', user.id, 'managedUser').has(id);

  app.get('/api/users/:id', async (req, reply) => {
    const user = auth(req, reply);
    const id = pathId(req);
    const target = store.users.get(id);
    if (!target) throw new HttpError(404, 'Not found');
    if (!manages(user, id)) throw noAccess();
    return json(reply, userJson(target));
  });

  app.post('/api/users', async (req, reply) => {
    const user = auth(req, reply);
    requireWrite(user);
    const body = readBody<UserBody>(USER, req.body);
    if (!body.name?.trim() || !body.email?.trim()) throw new HttpError(400, 'Name and email are required');
    if (store.findUserByLogin(body.email)) throw new HttpError(400, 'Email is already in use');
    if (!user.administrator) {
      for (const key of RESTRICTED) if (body[key as keyof UserBody] !== DEFAULT_USER[key]) throw noAccess();
    }
    const created = store.addUser(fromBody(body), body.password || null);
    if (!user.administrator) store.link('user', user.id, 'managedUser', created.id);
    return json(reply, userJson(created));
  });

  app.put('/api/users/:id', async (req, reply) => {
    const user = auth(req, reply);
    pathId(req);
    const body = readBody<UserBody>(USER, req.body);
    const target = store.users.get(body.id);
    if (!target) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
    if (!manages(user, body.id)) throw noAccess();
    if (!user.administrator) {
      requireWrite(user);
      const reference = body.id === user.id ? target : (DEFAULT_USER as UserRecord);
      for (const key of RESTRICTED) {
        if (key === 'administrator' || body.id === user.id) {
          if (body[key as keyof UserBody] !== reference[key]) throw noAccess();
        }
      }
    }
    if (!body.email?.trim()) throw new HttpError(400, 'Email is required');
    const other = store.findUserByLogin(body.email);
    if (other && other.id !== body.id) throw new HttpError(400, 'Email is already in use');
    Object.assign(target, fromBody(body));
    if (body.password) target.passwordHash = hashPassword(body.password);
    return json(reply, { ...userJson(target), password: null });
  });

  app.delete('/api/users/:id', async (req, reply) => {
    const user = auth(req, reply);
    const id = pathId(req);
    if (!user.administrator) throw noAccess();
    if (store.users.has(id)) {
      store.users.delete(id);
      store.forget('user', id);
      for (const [sid, s] of store.sessions) if (s.userId === id) store.sessions.delete(sid);
    }
    return reply.code(204).send();
  });

  // --- commands

  app.post('/api/commands/send', async (req, reply) => {
    const user = auth(req, reply);
    const body = readBody<{ id: number; deviceId: number; type: string | null; attributes: Record<string, unknown>; description: string | null; textChannel: boolean }>(COMMAND, req.body, true);
    if (!body.type) throw new HttpError(400, 'Command type is required');
    if (!store.canAccess(user, 'device', body.deviceId)) throw noAccess();
    if (!user.administrator && (user.limitCommands || user.readonly)) throw new HttpError(400, 'Commands are not allowed');
    const device = store.devices.get(body.deviceId)!;
    store.fleet.applyTo(device);
    const command = { id: 0, attributes: body.attributes, deviceId: body.deviceId, description: body.description, type: body.type, textChannel: body.textChannel };
    if (device.status === 'online') {
      const event = store.fleet.addEvent({ type: 'commandResult', eventTime: Date.now(), deviceId: device.id, positionId: device.positionId, geofenceId: 0, maintenanceId: 0, attributes: { result: `${body.type} accepted` } });
      notify([event]);
      return json(reply, command);
    }
    return json(reply, { ...command, id: store.newId('command') }, 202);
  });

  // --- push

  app.get('/api/demo/push', async (req, reply) => {
    const token = new Query(req.url).text('token');
    if (!token) throw new HttpError(400, 'token is required');
    reply.hijack();
    push.attach(token, reply.raw);
  });

  const ALARM_TEXT = (a: unknown) => `Alarm: ${String(a)}`;
  function describe(e: SimEvent): string {
    const geofence = e.geofenceId ? store.objects.geofence.get(e.geofenceId)?.name : undefined;
    const maintenance = e.maintenanceId ? store.objects.maintenance.get(e.maintenanceId)?.name : undefined;
    switch (e.type) {
      case 'alarm': return ALARM_TEXT(e.attributes.alarm);
      case 'deviceOnline': return 'Device is online';
      case 'deviceOffline': return 'Device is offline';
      case 'ignitionOn': return 'Ignition on';
      case 'ignitionOff': return 'Ignition off';
      case 'geofenceEnter': return `Entered geofence ${geofence ?? ''}`.trim();
      case 'geofenceExit': return `Left geofence ${geofence ?? ''}`.trim();
      case 'deviceOverspeed': return `Speed limit exceeded: ${Math.round(Number(e.attributes.speed) * 1.852)} km/h`;
      case 'maintenance': return `Maintenance due: ${maintenance ?? ''}`.trim();
      case 'commandResult': return `Command result: ${String(e.attributes.result ?? '')}`;
      default: return e.type;
    }
  }

  /** Sends a push message for each event that a rule of a user who sees the device asks for. */
  function notify(events: SimEvent[]) {
    if (!events.length || !push.listening) return;
    const users = [...store.users.values()].filter((u) => typeof u.attributes.notificationTokens === 'string' && u.attributes.notificationTokens.trim() && !u.disabled);
    if (!users.length) return;
    for (const e of events) {
      const device = store.devices.get(e.deviceId);
      if (!device) continue;
      for (const u of users) {
        if (!store.linked('user', u.id, 'device').has(e.deviceId)) continue;
        const deviceRules = store.linked('device', e.deviceId, 'notification');
        const match = [...store.linked('user', u.id, 'notification')].some((rid) => {
          const rule = store.objects.notification.get(rid);
          if (!rule || rule.type !== e.type || !(rule.always || deviceRules.has(rid))) return false;
          if (!String(rule.notificators ?? '').split(',').map((s) => s.trim()).includes('firebase')) return false;
          if (e.type === 'alarm') return String(rule.attributes.alarms ?? '').split(',').map((s) => s.trim()).includes(String(e.attributes.alarm));
          return true;
        });
        if (!match) continue;
        const message = {
          notification: { title: device.name, body: describe(e) },
          data: { eventId: String(e.id), type: e.type, deviceId: String(e.deviceId), positionId: String(e.positionId), eventTime: formatDate(e.eventTime) ?? '' },
        };
        for (const token of String(u.attributes.notificationTokens).split(',').map((t) => t.trim()).filter(Boolean)) push.send(token, message);
      }
    }
  }

  // --- test hooks

  if (options.testHooks) {
    app.post('/api/demo/events', async (req, reply) => {
      const body = (req.body ?? {}) as { deviceId?: unknown; type?: unknown; alarm?: unknown; geofenceId?: unknown };
      const deviceId = Number(body.deviceId);
      if (!store.devices.has(deviceId) || typeof body.type !== 'string' || !EVENT_TYPES.includes(body.type)) throw new HttpError(400, 'deviceId and a known type are required');
      const device = store.devices.get(deviceId)!;
      store.fleet.applyTo(device);
      const event = store.fleet.addEvent({
        type: body.type, eventTime: Date.now(), deviceId, positionId: device.positionId, geofenceId: Number(body.geofenceId) || 0, maintenanceId: 0,
        attributes: body.type === 'alarm' ? { alarm: String(body.alarm ?? 'sos') } : {},
      });
      notify([event]);
      return json(reply, eventJson(event));
    });
    app.post('/api/demo/reset', async (_req, reply) => {
      store = makeStore();
      return reply.code(204).send();
    });
  }

  // --- the app

  const hasApp = existsSync(options.appDist);
  if (hasApp) await app.register(fastifyStatic, { root: options.appDist, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api' || req.method !== 'GET') return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    if (hasApp) return reply.sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>Demo tracking server</title><p>The app is not built yet: run <code>npm run build -w app</code>. The API answers under /api/.</p>');
  });

  // --- the live clock

  let running: Promise<void> | undefined;
  async function tick(now = Date.now()) {
    while (running) await running;
    running = (async () => {
      const slice = 1000;
      const fleet = store.fleet;
      for (let offset = 0; ; offset += slice) {
        const result = fleet.tick(now, offset, slice);
        store.refreshDevices(result.changed);
        notify(result.events);
        if (result.done) break;
        await new Promise((r) => setImmediate(r));
      }
    })();
    try {
      await running;
    } finally {
      running = undefined;
    }
  }
  const timer = options.autoTick ? setInterval(() => void tick().catch((e) => console.error(e)), Math.min(options.positionIntervalMs, 1000)) : undefined;
  timer?.unref();

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address() as AddressInfo;
  const url = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${address.port}`;

  return {
    url,
    get store() {
      return store;
    },
    get fleet() {
      return store.fleet;
    },
    push,
    app,
    tick,
    options,
    async close() {
      if (timer) clearInterval(timer);
      push.close();
      await app.close();
    },
  };
}
