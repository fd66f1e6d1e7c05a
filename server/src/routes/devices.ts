// Devices: lists (whole answers kept serialised per device), one device, create, replace, delete.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess } from '../http/auth.ts';
import { HttpError, json, noContent, pathId, Query, sendBytes, sendList } from '../http/helpers.ts';
import { listIds, sortAndPage } from '../http/lists.ts';
import { DEVICE, readBody } from '../schema.ts';
import type { DeviceRecord } from '../sim/fleet.ts';
import { deviceJson, type Store, type UserRecord } from '../store.ts';

/**
 * Checks in a fixed order: existence, access, then write permission. An administrator asking for a
 * missing id gets 404, while another user gets the same refusal as for a device out of reach.
 * Returning without a throw means the device is stored, which callers rely on when they read it
 * afterwards.
 */
function deviceAccess(store: Store, user: UserRecord, id: number, write: boolean) {
  if (!store.devices.has(id)) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
  if (!store.canAccess(user, 'device', id)) throw noAccess();
  if (write && !user.administrator && (user.readonly || user.deviceReadonly)) throw new HttpError(400, 'Read-only user');
}

/**
 * Shared by create and replace. Names and identifiers made only of spaces count as missing, and
 * `selfId` is left out of the duplicate search so that a device can keep its own identifier. A
 * group id of 0, null or absent means no group and skips the access check.
 */
function checkDevice(store: Store, user: UserRecord, body: Record<string, unknown>, selfId: number) {
  if (!body.name || !String(body.name).trim()) throw new HttpError(400, 'Name is required');
  if (!body.uniqueId || !String(body.uniqueId).trim()) throw new HttpError(400, 'Identifier is required');
  for (const d of store.devices.values()) if (d.uniqueId === body.uniqueId && d.id !== selfId) throw new HttpError(400, 'Identifier is already in use');
  const groupId = Number(body.groupId ?? 0);
  if (groupId !== 0 && !store.canAccess(user, 'group', groupId)) throw noAccess();
}

export async function deviceRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/devices', async (req, reply) => {
    // Read on each request, since a reset makes a new store and a reference taken at registration
    // would keep serving the old one.
    const store = ctx.store;
    const user = auth(store, req, reply);
    const q = new Query(req.url);
    const wanted = listIds(store, user, 'device', q, () => store.devices.keys());
    const set = wanted instanceof Set ? wanted : new Set(wanted);
    // Sets: a list of thousands of ids is looked up once per device, not scanned per device.
    const ids = new Set(q.ints('id'));
    const uniqueIds = new Set(q.texts('uniqueId'));
    const parts: Buffer[] = [];
    // Explicit ids or unique ids win over keyword and paging. Devices the user cannot access are
    // dropped silently: `?id=3&id=9` with access to 3 alone answers just device 3. Walking the
    // devices by name also means one matched by both filters appears once.
    if (ids.size || uniqueIds.size) {
      for (const id of store.devicesByName()) {
        const d = store.devices.get(id)!;
        if ((ids.has(id) || uniqueIds.has(d.uniqueId)) && store.canAccess(user, 'device', id)) parts.push(store.deviceBytes(id));
      }
    } else if (q.has('keyword') || q.has('limit') || q.has('offset')) {
      // Sorting and paging need the fields, so this branch builds objects instead of sending the
      // kept bytes.
      const list = sortAndPage([...set].filter((id) => store.devices.has(id)).map((id) => deviceJson(store.devices.get(id)!)), q, 'name');
      return json(reply, list);
    } else {
      for (const id of store.devicesByName()) if (set.has(id)) parts.push(store.deviceBytes(id));
    }
    return sendList(reply, parts);
  });

  app.get('/api/devices/:id', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const id = pathId(req);
    if (!store.devices.has(id)) throw new HttpError(404, 'Not found');
    deviceAccess(store, user, id, false);
    return sendBytes(reply, store.deviceBytes(id));
  });

  app.post('/api/devices', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    if (!user.administrator && (user.readonly || user.deviceReadonly)) throw new HttpError(400, 'Read-only user');
    const body = readBody<DeviceRecord>(DEVICE, req.body);
    // No device exists yet, so -1 exempts none from the duplicate search.
    checkDevice(store, user, body as unknown as Record<string, unknown>, -1);
    // A negative limit means unlimited. With a limit of 5, the fifth device is accepted and the
    // sixth refused; 0 refuses all.
    if (!user.administrator && user.deviceLimit >= 0 && store.linked('user', user.id, 'device').size >= user.deviceLimit) throw new HttpError(400, 'Device limit reached');
    // The server's own fields follow the spread, so they override whatever the body carried.
    const record: DeviceRecord = { ...body, id: store.newId('device'), status: 'offline', lastUpdate: null, positionId: 0 };
    store.putDevice(record);
    // The limit check above counts these links, so a device left unlinked would not use up the
    // allowance.
    store.link('user', user.id, 'device', record.id);
    ctx.live.publish(store, [record.id], []);
    return json(reply, deviceJson(record));
  });

  app.put('/api/devices/:id', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    pathId(req);
    const body = readBody<DeviceRecord>(DEVICE, req.body);
    deviceAccess(store, user, body.id, true);
    checkDevice(store, user, body as unknown as Record<string, unknown>, body.id);
    const old = store.devices.get(body.id)!;
    // Connection state belongs to the server; the rest of the row is replaced.
    store.putDevice({ ...body, status: old.status, lastUpdate: old.lastUpdate, positionId: old.positionId });
    ctx.live.publish(store, [body.id], []);
    return json(reply, deviceJson(body));
  });

  app.delete('/api/devices/:id', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const id = pathId(req);
    // For an administrator, deleting a device that is already gone succeeds; `deviceAccess` would
    // answer 404.
    if (!store.devices.has(id) && user.administrator) return noContent(reply);
    deviceAccess(store, user, id, true);
    store.deleteDevice(id);
    return noContent(reply);
  });
}
