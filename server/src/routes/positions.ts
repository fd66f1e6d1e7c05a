// Positions: the latest of each device, one device's latest or its history, or positions by id.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess } from '../http/auth.ts';
import { HttpError, json, MAX_POSITIONS, Query, sendList } from '../http/helpers.ts';
import type { Position } from '../sim/fleet.ts';

export async function positionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/positions', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const q = new Query(req.url);
    const ids = q.ints('id');
    const fleet = store.fleet;
    // Ids take precedence, and deviceId, from and to are then not looked at. One id that is
    // unknown or belongs to a device out of reach refuses the whole request, so a caller never
    // gets a partial answer.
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
      // With both bounds the answer is the history, capped at MAX_POSITIONS; with neither it is
      // the latest position; with just one it is an error.
      if (from !== undefined && to !== undefined) return json(reply, fleet.positions(deviceId, from, to, MAX_POSITIONS));
      if (from !== undefined || to !== undefined) throw new HttpError(400, 'Both from and to are required');
      const latest = fleet.latestBytes(deviceId);
      // A device with no latest position gives an empty list, not a 404.
      return sendList(reply, latest ? [latest] : []);
    }
    const parts: Buffer[] = [];
    // The all flag counts only for an administrator, who without it gets just the linked devices
    // like any other user.
    const linked = user.administrator && q.bool('all') ? store.devices.keys() : store.linked('user', user.id, 'device');
    for (const id of linked) {
      const bytes = fleet.latestBytes(id);
      // Devices that have not reported are left out, so the answer can be shorter than the device
      // list.
      if (bytes) parts.push(bytes);
    }
    return sendList(reply, parts);
  });
}
