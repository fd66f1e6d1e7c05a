// What only the demo server has: the push stream that stands in for the push service, and the hooks end-to-end
// tests use (a made-up event, a reset to the starting state), present only when asked for.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { HttpError, json, noContent, Query } from '../http/helpers.ts';
import { EVENT_TYPES, eventJson } from '../store.ts';

export async function demoRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/demo/push', async (req, reply) => {
    const token = new Query(req.url).text('token');
    if (!token) throw new HttpError(400, 'token is required');
    reply.hijack();
    ctx.push.attach(token, reply.raw);
  });

  if (!ctx.options.testHooks) return;

  app.post('/api/demo/events', async (req, reply) => {
    const store = ctx.store;
    const body = (req.body ?? {}) as { deviceId?: unknown; type?: unknown; alarm?: unknown; geofenceId?: unknown };
    const deviceId = Number(body.deviceId);
    if (!store.devices.has(deviceId) || typeof body.type !== 'string' || !EVENT_TYPES.includes(body.type)) throw new HttpError(400, 'deviceId and a known type are required');
    const device = store.devices.get(deviceId)!;
    store.fleet.applyTo(device);
    const event = store.fleet.addEvent({
      type: body.type, eventTime: Date.now(), deviceId, positionId: device.positionId, geofenceId: Number(body.geofenceId) || 0, maintenanceId: 0,
      attributes: body.type === 'alarm' ? { alarm: String(body.alarm ?? 'sos') } : {},
    });
    ctx.notify([event]);
    return json(reply, eventJson(event));
  });

  // Opens or refuses the live socket from now on ({"open": false} also closes the open ones).
  app.post('/api/demo/socket', async (req, reply) => {
    const open = (req.body as { open?: unknown } | undefined)?.open;
    if (typeof open !== 'boolean') throw new HttpError(400, 'open (true or false) is required');
    ctx.live.refusing = !open;
    if (!open) ctx.live.closeAll();
    return noContent(reply);
  });

  // The token of the last reset link the server would have mailed (end-to-end tests have no mailbox).
  app.get('/api/demo/password-reset', async (_req, reply) => {
    const last = ctx.store.lastPasswordReset;
    if (!last) throw new HttpError(404, 'No reset link sent');
    return json(reply, last);
  });

  app.post('/api/demo/reset', async (_req, reply) => {
    ctx.reset();
    return noContent(reply);
  });
}
