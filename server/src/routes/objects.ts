// The stored objects that share one shape of handling: geofences, notification rules, maintenance rules, drivers.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess, requireWrite } from '../http/auth.ts';
import { HttpError, json, noContent, pathId, Query } from '../http/helpers.ts';
import { listIds, sortAndPage } from '../http/lists.ts';
import { DRIVER, GEOFENCE, MAINTENANCE, NOTIFICATION, readBody, type Schema } from '../schema.ts';
import { EVENT_TYPES, type Obj, type ObjectType, type Store, type UserRecord } from '../store.ts';

/**
 * One entry drives all the routes of a type: `type` picks the store's map and the access checks,
 * `path` is the URL segment, `schema` reads the bodies, and `sortKey` is the field handed to
 * `sortAndPage`.
 */
interface Kind {
  type: ObjectType;
  path: string;
  schema: Schema;
  /**
   * Fields that must be present and not blank on both create and replace.
   */
  required: string[];
  sortKey: string;
}

/**
 * Adding an entry here registers list, read, create, replace and delete for it; rules particular
 * to one type go into `checkLinks`.
 */
const KINDS: Kind[] = [
  { type: 'geofence', path: 'geofences', schema: GEOFENCE, required: ['name', 'area'], sortKey: 'name' },
  { type: 'notification', path: 'notifications', schema: NOTIFICATION, required: ['type'], sortKey: 'description' },
  { type: 'maintenance', path: 'maintenance', schema: MAINTENANCE, required: ['name', 'type'], sortKey: 'name' },
  { type: 'driver', path: 'drivers', schema: DRIVER, required: ['name', 'uniqueId'], sortKey: 'name' },
];

/**
 * Existence comes first, then access, then the right to write, so a read-only user learns of that
 * restriction only for objects within reach.
 */
function objectAccess(store: Store, user: UserRecord, kind: Kind, id: number, write: boolean) {
  if (!store.objects[kind.type].has(id)) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
  if (!store.canAccess(user, kind.type, id)) throw noAccess();
  if (write) requireWrite(user);
}

function checkRequired(kind: Kind, body: Record<string, unknown>) {
  // The text form is tested, so 0 and false pass while a string of spaces fails. The first missing
  // key in the listed order is named: a geofence without name and area gets "name is required".
  for (const key of kind.required) if (body[key] === null || body[key] === undefined || String(body[key]).trim() === '') throw new HttpError(400, `${key} is required`);
}

/** What the database's constraints and the links' access checks refuse in a body, as production servers do. */
function checkLinks(store: Store, user: UserRecord, kind: Kind, body: Obj) {
  if (kind.type === 'driver') {
    // a driver's unique id names one driver, whoever owns it
    for (const d of store.objects.driver.values()) if (d.uniqueId === body.uniqueId && d.id !== body.id) throw new HttpError(400, 'Identifier is already in use');
  }
  if (kind.type === 'notification') {
    // A missing, null or 0 id means nothing is linked and needs no access; another id must be one
    // the user can reach, or a rule could point at someone else's calendar or command.
    for (const [key, type] of [['calendarId', 'calendar'], ['commandId', 'command']] as const) {
      const id = Number(body[key] ?? 0);
      if (id !== 0 && !store.canAccess(user, type, id)) throw noAccess();
    }
  }
}

export async function objectRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The router prefers a fixed path to a parameter, so "types" is not taken for the `:id` of a
  // notification.
  app.get('/api/notifications/types', async (req, reply) => {
    auth(ctx.store, req, reply);
    return json(reply, EVENT_TYPES.map((type) => ({ type })));
  });

  for (const kind of KINDS) {
    // A function rather than a stored map, because a reset replaces the store while these routes
    // stay registered.
    const map = () => ctx.store.objects[kind.type];
    app.get(`/api/${kind.path}`, async (req, reply) => {
      const store = ctx.store;
      const user = auth(store, req, reply);
      const q = new Query(req.url);
      const ids = listIds(store, user, kind.type, q, () => map().keys());
      const items: Obj[] = [];
      for (const id of ids) {
        const o = map().get(id);
        // An id without a stored object is skipped, not reported as an error.
        if (o) items.push(o);
      }
      return json(reply, sortAndPage(items, q, kind.sortKey));
    });
    app.get(`/api/${kind.path}/:id`, async (req, reply) => {
      const store = ctx.store;
      const user = auth(store, req, reply);
      const id = pathId(req);
      if (!map().has(id)) throw new HttpError(404, 'Not found');
      objectAccess(store, user, kind, id, false);
      return json(reply, map().get(id));
    });
    app.post(`/api/${kind.path}`, async (req, reply) => {
      const store = ctx.store;
      const user = auth(store, req, reply);
      requireWrite(user);
      const body = readBody<Obj>(kind.schema, req.body);
      checkRequired(kind, body);
      // The id is forced to 0 for the check, so an id sent by the client cannot exempt an existing
      // driver from the duplicate search.
      checkLinks(store, user, kind, { ...body, id: 0 });
      const id = store.put(kind.type, { ...body });
      store.link('user', user.id, kind.type, id);
      // Answers with the stored object read back by its new id, not with the body that was sent.
      return json(reply, map().get(id));
    });
    app.put(`/api/${kind.path}/:id`, async (req, reply) => {
      const store = ctx.store;
      const user = auth(store, req, reply);
      pathId(req);
      const body = readBody<Obj>(kind.schema, req.body);
      objectAccess(store, user, kind, body.id, true);
      checkRequired(kind, body);
      // The body keeps its id here, so a driver saved with an unchanged identifier does not
      // conflict with itself.
      checkLinks(store, user, kind, body);
      // Writes a copy straight into the map instead of through `store.put`, which is why `touch`
      // has to be called by hand afterwards.
      map().set(body.id, { ...body });
      store.touch();
      return json(reply, body);
    });
    app.delete(`/api/${kind.path}/:id`, async (req, reply) => {
      const store = ctx.store;
      const user = auth(store, req, reply);
      const id = pathId(req);
      // Repeating a delete succeeds for an administrator, while other users fall through to the
      // access refusal.
      if (!map().has(id) && user.administrator) return noContent(reply);
      objectAccess(store, user, kind, id, true);
      map().delete(id);
      store.forget(kind.type, id);
      return noContent(reply);
    });
  }
}
