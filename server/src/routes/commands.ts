// Commands: an online device answers at once (200 and a commandResult event), otherwise the command is queued (202).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess } from '../http/auth.ts';
import { HttpError, json } from '../http/helpers.ts';
import { COMMAND, readBody } from '../schema.ts';

interface CommandBody {
  id: number;
  deviceId: number;
  type: string | null;
  attributes: Record<string, unknown>;
  description: string | null;
  textChannel: boolean;
}

export async function commandRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/api/commands/send', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    // The schema reader runs first, so the checks below work on its result and not on the raw
    // request body.
    const body = readBody<CommandBody>(COMMAND, req.body, true);
    if (!body.type) throw new HttpError(400, 'Command type is required');
    if (!store.canAccess(user, 'device', body.deviceId)) throw noAccess();
    // Both flags bind ordinary users only; an administrator passes even with limitCommands or
    // readonly set.
    if (!user.administrator && (user.limitCommands || user.readonly)) throw new HttpError(400, 'Commands are not allowed');
    const device = store.devices.get(body.deviceId)!;
    // Runs before status and positionId are read from this same record, so the online test and the
    // event both see what the fleet writes there.
    store.fleet.applyTo(device);
    // Id 0 marks a command that was answered at once and never got an id of its own.
    const command = { id: 0, attributes: body.attributes, deviceId: body.deviceId, description: body.description, type: body.type, textChannel: body.textChannel };
    if (device.status === 'online') {
      const event = store.fleet.addEvent({ type: 'commandResult', eventTime: Date.now(), deviceId: device.id, positionId: device.positionId, geofenceId: 0, maintenanceId: 0, attributes: { result: `${body.type} accepted` } });
      ctx.notify([event]);
      return json(reply, command);
    }
    // The id comes after the spread and so replaces the 0; status 202 is what tells the caller the
    // command was queued.
    return json(reply, { ...command, id: store.newId('command') }, 202);
  });
}
