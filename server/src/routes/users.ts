// Users: administrators see everyone, managers the users they manage; only administrators grant rights.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess, requireWrite } from '../http/auth.ts';
import { HttpError, json, noContent, pathId, Query } from '../http/helpers.ts';
import { sortAndPage } from '../http/lists.ts';
import { readBody, USER } from '../schema.ts';
import { hashPassword, userJson, type Store, type UserRecord } from '../store.ts';

type UserBody = Omit<UserRecord, 'passwordHash'> & { password: string | null; twelveHourFormat: boolean };
const RESTRICTED: (keyof UserRecord)[] = ['administrator', 'readonly', 'deviceReadonly', 'limitCommands', 'disableReports', 'fixedEmail', 'deviceLimit', 'userLimit', 'expirationTime'];
const DEFAULT_USER: Partial<UserRecord> = { administrator: false, readonly: false, deviceReadonly: false, limitCommands: false, disableReports: false, fixedEmail: false, deviceLimit: -1, userLimit: 0, expirationTime: null };

function fromBody(body: UserBody): Omit<UserRecord, 'passwordHash' | 'id'> {
  const { password: _p, twelveHourFormat: _t, id: _i, ...rest } = body;
  return rest;
}

const manages = (store: Store, user: UserRecord, id: number) => user.administrator || user.id === id || store.linked('user', user.id, 'managedUser').has(id);

export async function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/users', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    const q = new Query(req.url);
    const ids = user.administrator ? [...store.users.keys()] : [...store.linked('user', user.id, 'managedUser')];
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
    const store = ctx.store;
    const user = auth(store, req, reply);
    pathId(req);
    const body = readBody<UserBody>(USER, req.body);
    const target = store.users.get(body.id);
    if (!target) throw user.administrator ? new HttpError(404, 'Not found') : noAccess();
    if (!manages(store, user, body.id)) throw noAccess();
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
