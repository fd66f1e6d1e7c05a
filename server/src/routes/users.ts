// Users: administrators see everyone, managers the users they manage. Only administrators grant rights; a
// manager's users get at most the manager's own limits; nobody but an administrator changes their own.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess, requireWrite } from '../http/auth.ts';
import { HttpError, json, noContent, pathId, Query } from '../http/helpers.ts';
import { sortAndPage } from '../http/lists.ts';
import { readBody, USER } from '../schema.ts';
import { hashPasswordAsync, userJson, type Store, type UserRecord } from '../store.ts';
import { base32Decode } from '../totp.ts';

type UserBody = Omit<UserRecord, 'passwordHash'> & { password: string | null };

/** What a user may not change on their own account. */
const OWN_FIXED = ['administrator', 'readonly', 'deviceReadonly', 'limitCommands', 'disableReports', 'fixedEmail', 'disabled', 'deviceLimit', 'userLimit', 'expirationTime'] as const;
/** Restrictions of a manager that the manager's users inherit. */
const INHERITED = ['readonly', 'deviceReadonly', 'limitCommands', 'disableReports'] as const;

type Fields = Omit<UserRecord, 'passwordHash' | 'id'>;

function fromBody(body: UserBody): Fields {
  const { password: _p, id: _i, ...rest } = body;
  return rest;
}

const manages = (store: Store, user: UserRecord, id: number) => user.administrator || user.id === id || store.linked('user', user.id, 'managedUser').has(id);

/** A limit no larger than the manager's (-1: unlimited). */
const within = (limit: number, managerLimit: number) => (managerLimit < 0 ? limit : limit < 0 ? managerLimit : Math.min(limit, managerLimit));

/** The fields of a user a manager creates or edits, held to the manager's own rights. */
function boundByManager(manager: UserRecord, fields: Fields): Fields {
  if (fields.administrator) throw noAccess();
  const out = { ...fields };
  out.deviceLimit = within(fields.deviceLimit, manager.deviceLimit);
  out.userLimit = within(fields.userLimit, manager.userLimit);
  if (manager.expirationTime !== null) out.expirationTime = fields.expirationTime === null ? manager.expirationTime : Math.min(fields.expirationTime, manager.expirationTime);
  for (const key of INHERITED) out[key] = fields[key] || manager[key];
  return out;
}

/** The same e-mail or login names one account only, across both fields and whatever the case. */
function checkUnique(store: Store, fields: Fields, selfId: number) {
  for (const name of [fields.email, fields.login]) {
    if (!name?.trim()) continue;
    const other = store.findUserByLogin(name);
    if (other && other.id !== selfId) throw new HttpError(400, 'Email or login is already in use');
  }
}

function checkFields(fields: Fields) {
  if (!fields.email?.trim()) throw new HttpError(400, 'Email is required');
  // A key an authenticator cannot take would lock the account out.
  if (fields.totpKey && !base32Decode(fields.totpKey)) throw new HttpError(400, 'Invalid TOTP key');
}

export async function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/users', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const q = new Query(req.url);
    // userId: the users that user manages, asked by that user, its manager or an administrator
    const userId = q.int('userId') ?? 0;
    if (userId !== 0 && !manages(store, user, userId)) throw noAccess();
    const ids = userId !== 0 ? [...store.linked('user', userId, 'managedUser')] : user.administrator ? [...store.users.keys()] : [...store.linked('user', user.id, 'managedUser')];
    const list = ids.map((id) => store.users.get(id)).filter((u): u is UserRecord => !!u).map(userJson);
    return json(reply, sortAndPage(list, q, 'name'));
  });

  app.get('/api/users/:id', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const id = pathId(req);
    const target = store.users.get(id);
    if (!target) throw new HttpError(404, 'Not found');
    if (!manages(store, user, id)) throw noAccess();
    return json(reply, userJson(target));
  });

  app.post('/api/users', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    requireWrite(user);
    if (!user.administrator) {
      // A user limit of 0 is the absence of the right to manage users.
      if (user.userLimit === 0) throw noAccess();
      if (user.userLimit > 0 && store.linked('user', user.id, 'managedUser').size >= user.userLimit) throw new HttpError(400, 'User limit reached');
    }
    const body = readBody<UserBody>(USER, req.body);
    if (!body.name?.trim()) throw new HttpError(400, 'Name is required');
    let fields = fromBody(body);
    checkFields(fields);
    if (!user.administrator) fields = boundByManager(user, fields);
    checkUnique(store, fields, -1);
    const passwordHash = body.password ? await hashPasswordAsync(body.password) : null;
    // Checked again after the wait for the hash: a parallel request may have taken the name meanwhile.
    checkUnique(store, fields, -1);
    const created = store.addUser({ ...fields, passwordHash }, null);
    if (!user.administrator) store.link('user', user.id, 'managedUser', created.id);
    return json(reply, userJson(created));
  });

  app.put('/api/users/:id', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    pathId(req);
    const body = readBody<UserBody>(USER, req.body);
    const target = store.users.get(body.id);
    if (!target) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
    if (!manages(store, user, body.id)) throw noAccess();
    let fields = fromBody(body);
    if (!user.administrator) {
      requireWrite(user);
      if (body.id === user.id) {
        for (const key of OWN_FIXED) if (fields[key] !== target[key]) throw noAccess();
        if (target.fixedEmail && fields.email !== target.email) throw noAccess();
      } else {
        fields = boundByManager(user, fields);
      }
    }
    checkFields(fields);
    checkUnique(store, fields, body.id);
    const passwordHash = body.password ? await hashPasswordAsync(body.password) : target.passwordHash;
    checkUnique(store, fields, body.id);
    if (store.users.get(body.id) !== target) throw noAccess();
    Object.assign(target, fields, { passwordHash });
    return json(reply, { ...userJson(target), password: null });
  });

  app.delete('/api/users/:id', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const id = pathId(req);
    if (!user.administrator) throw noAccess();
    if (store.users.has(id)) {
      store.users.delete(id);
      store.forget('user', id);
      for (const [sid, s] of store.sessions) if (s.userId === id) store.sessions.delete(sid);
    }
    return noContent(reply);
  });
}
