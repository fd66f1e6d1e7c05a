// Links between objects: a body of exactly two keys, owner first.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess, requireWrite } from '../http/auth.ts';
import { HttpError, noContent } from '../http/helpers.ts';
import type { LinkType, Store } from '../store.ts';

/**
 * Keys that may come first in the body. deviceId is also among the targets, so its place decides
 * its role: after userId it is the thing linked, before geofenceId it is the owner.
 */
const OWNERS: Record<string, 'user' | 'device' | 'group'> = { userId: 'user', deviceId: 'device', groupId: 'group' };
const TARGETS: Record<string, LinkType> = {
  deviceId: 'device', groupId: 'group', geofenceId: 'geofence', notificationId: 'notification', calendarId: 'calendar', attributeId: 'attribute',
  driverId: 'driver', managedUserId: 'managedUser', commandId: 'command', maintenanceId: 'maintenance',
};
/**
 * The target types each owner accepts. A device, for instance, cannot own another device or a
 * managed user.
 */
const ALLOWED: Record<string, LinkType[]> = {
  user: ['device', 'group', 'geofence', 'notification', 'calendar', 'attribute', 'driver', 'managedUser', 'command', 'maintenance'],
  device: ['geofence', 'notification', 'attribute', 'driver', 'command', 'maintenance'],
  group: ['geofence', 'notification', 'attribute', 'driver', 'command', 'maintenance'],
};

/**
 * Shared by adding and removing, which differ only in the last step. The shape of the body, the
 * ids and then the user's rights are all checked before the store is changed, so a refused request
 * leaves no trace.
 */
function permission(store: Store, req: FastifyRequest, reply: FastifyReply, add: boolean) {
  const user = auth(store, req, reply);
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'A JSON object is required');
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length !== 2) throw new HttpError(400, 'Exactly two keys are required');
  // Relies on the parsed object keeping the order of its keys. {"userId":1,"deviceId":5} names
  // user 1 as owner of device 5; the same keys reversed are refused, because userId is not a
  // target.
  const [[ownerKey, ownerValue], [targetKey, targetValue]] = entries;
  const owner = OWNERS[ownerKey];
  const target = TARGETS[targetKey];
  if (!owner || !target || !ALLOWED[owner].includes(target)) throw new HttpError(400, 'Unknown permission');
  // Takes a number or numeric text, so 5 and "5" are the same id. Blank text, 0, negatives,
  // fractions and other types give a 400.
  const toId = (v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
    if (!Number.isSafeInteger(n) || n <= 0) throw new HttpError(400, 'Invalid id');
    return n;
  };
  const ownerId = toId(ownerValue);
  const targetId = toId(targetValue);
  requireWrite(user);
  // A group passes the tables above but is refused here for everyone, administrators included.
  if (owner === 'group') throw noAccess();
  if (owner === 'user') {
    if (!store.users.has(ownerId)) throw noAccess();
    // Users may change their own links and those of the users they manage; administrators may
    // change anyone's.
    if (ownerId !== user.id && !user.administrator && !store.linked('user', user.id, 'managedUser').has(ownerId)) throw noAccess();
    if (target === 'managedUser' && !user.administrator && !store.linked('user', user.id, 'managedUser').has(targetId)) throw noAccess();
  } else if (!store.canAccess(user, 'device', ownerId)) throw noAccess();
  // Rights over the owner are not enough: the caller must reach the target as well, for removing a
  // link as for adding one.
  if (!store.canAccess(user, target, targetId)) throw noAccess();
  if (add) store.link(owner, ownerId, target, targetId);
  else store.unlink(owner, ownerId, target, targetId);
  return noContent(reply);
}

export async function permissionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/api/permissions', async (req, reply) => permission(ctx.store, req, reply, true));
  app.delete('/api/permissions', async (req, reply) => permission(ctx.store, req, reply, false));
}
