// Who is asking: the session cookie or Basic credentials, and the answers production servers give when neither
// names a usable account.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkPassword, type Store, type UserRecord } from '../store.ts';
import { cookieValue, HttpError } from './helpers.ts';

export const SESSION_COOKIE = 'JSESSIONID';

export const sessionId = (req: FastifyRequest) => cookieValue(req.headers.cookie, SESSION_COOKIE);

export function expired(u: UserRecord, now: number) {
  return u.expirationTime !== null && u.expirationTime < now;
}

/** The signed-in user, or none; an Authorization header wins over the cookie. */
export function userFrom(store: Store, req: FastifyRequest): UserRecord | undefined {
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
  const sid = sessionId(req);
  const session = sid ? store.sessions.get(sid) : undefined;
  if (!session) return undefined;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== session.origin) return undefined;
  const user = store.users.get(session.userId);
  return user && !user.disabled && !expired(user, now) ? user : undefined;
}

/** The signed-in user, or a 401 (with a Basic challenge only for a browser page). */
export function auth(store: Store, req: FastifyRequest, reply: FastifyReply): UserRecord {
  const user = userFrom(store, req);
  if (!user) {
    if ((req.headers.accept ?? '').includes('text/html')) reply.header('WWW-Authenticate', 'Basic realm="api"');
    throw new HttpError(401, 'Unauthorized');
  }
  return user;
}

// Production servers answer a denied access with 400, never 403.
export const noAccess = () => new HttpError(400, 'Access denied');

export const requireWrite = (user: UserRecord) => {
  if (user.readonly && !user.administrator) throw new HttpError(400, 'Read-only user');
};
