// Who is asking: the session cookie or Basic credentials, and the answers production servers give when neither
// names a usable account. Passwords are checked off the event loop, behind the back-off of failed attempts.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Backoff, type Policy } from '../backoff.ts';
import { checkPassword, type Store, type UserRecord } from '../store.ts';
import { totpStep, UsedCodes } from '../totp.ts';
import { cookieValue, HttpError } from './helpers.ts';

export const SESSION_COOKIE = 'JSESSIONID';

export const sessionId = (req: FastifyRequest) => cookieValue(req.headers.cookie, SESSION_COOKIE);

export function expired(u: UserRecord, now: number) {
  return u.expirationTime !== null && u.expirationTime < now;
}

// A login name gets a few free tries, an address (shared by everyone behind it) more.
export const LOGIN_POLICY: Policy = { free: 5, baseMs: 250, maxMs: 30_000 };
export const ADDRESS_POLICY: Policy = { free: 20, baseMs: 250, maxMs: 30_000 };

/** Recently verified Basic credentials, keyed by a keyed hash of the header: the password is never kept. */
export class CredentialCache {
  private readonly secret = randomBytes(32);
  private entries = new Map<string, { userId: number; passwordHash: string | null; expires: number }>();

  constructor(readonly ttlMs = 30_000, readonly maxEntries = 1000, private readonly now: () => number = Date.now) {}

  private key(header: string) {
    return createHmac('sha256', this.secret).update(header).digest('base64url');
  }

  /** The user the header was verified for, while it is fresh and that user's password is unchanged. */
  get(store: Store, header: string): UserRecord | undefined {
    const k = this.key(header);
    const hit = this.entries.get(k);
    if (!hit) return undefined;
    const user = store.users.get(hit.userId);
    if (hit.expires > this.now() && user && user.passwordHash === hit.passwordHash) return user;
    this.entries.delete(k);
    return undefined;
  }

  set(header: string, user: UserRecord) {
    const k = this.key(header);
    this.entries.delete(k);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(k, { userId: user.id, passwordHash: user.passwordHash, expires: this.now() + this.ttlMs });
  }

  get size(): number {
    return this.entries.size;
  }
}

export interface Logins {
  backoff: Backoff;
  basic: CredentialCache;
  codes: UsedCodes;
}

export function createLogins(): Logins {
  return { backoff: new Backoff({ maxWaitMs: 5_000, forgetMs: 15 * 60_000, maxKeys: 10_000 }), basic: new CredentialCache(), codes: new UsedCodes() };
}

export type LoginResult = { user: UserRecord } | { refused: 'credentials' | 'codeRequired' | 'codeWrong' };

/**
 * Checks a login name, password and (for accounts with a TOTP key) one-time code, waiting out the back-off of
 * the login and the address first. A refusal for too many failures looks like a wrong password.
 */
export async function checkLogin(logins: Logins, store: Store, login: string, password: string, address: string, code: string | undefined): Promise<LoginResult> {
  // Hashed: a key's size must not follow the size of what was typed.
  const loginKey = createHash('sha256').update(login.trim().toLowerCase()).digest('base64url');
  const attempt = await logins.backoff.begin([
    { key: `login:${loginKey}`, policy: LOGIN_POLICY },
    { key: `address:${address}`, policy: ADDRESS_POLICY },
  ]);
  if (!attempt) return { refused: 'credentials' };
  try {
    const user = store.findUserByLogin(login);
    const ok = await checkPassword(password, user?.passwordHash ?? null);
    if (!user || !ok) {
      attempt.done('failure');
      return { refused: 'credentials' };
    }
    if (user.totpKey) {
      if (!code) {
        // The password was right: no failure, but no clean slate either, or guesses of the code would go free.
        attempt.done('neutral');
        return { refused: 'codeRequired' };
      }
      const step = totpStep(user.totpKey, code.trim(), Date.now());
      // A code already used is as wrong as a wrong one.
      if (step === undefined || !logins.codes.take(user.id, step)) {
        attempt.done('failure');
        return { refused: 'codeWrong' };
      }
    }
    attempt.done('success');
    return { user };
  } catch (error) {
    attempt.done('failure');
    throw error;
  }
}

const basicUsers = new WeakMap<FastifyRequest, UserRecord>();

/**
 * Resolves Basic credentials before the route runs, so that routes read the user at once. Accounts with a TOTP
 * key cannot use Basic: there is no way to send the code.
 */
export function resolveBasic(app: FastifyInstance, state: { readonly store: Store; readonly logins: Logins }): void {
  app.addHook('onRequest', async (req) => {
    const header = req.headers.authorization;
    if (!header || !req.url.startsWith('/api/')) return;
    const m = /^Basic\s+(\S+)\s*$/i.exec(header);
    if (!m) return;
    const store = state.store;
    const cached = state.logins.basic.get(store, header);
    if (cached) {
      basicUsers.set(req, cached);
      return;
    }
    const decoded = Buffer.from(m[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon <= 0) return;
    const result = await checkLogin(state.logins, store, decoded.slice(0, colon), decoded.slice(colon + 1), req.ip, undefined);
    if ('user' in result) {
      state.logins.basic.set(header, result.user);
      basicUsers.set(req, result.user);
    }
  });
}

/** The signed-in user, or none; an Authorization header wins over the cookie. */
export function userFrom(store: Store, req: FastifyRequest): UserRecord | undefined {
  const now = Date.now();
  if (req.headers.authorization) {
    const user = basicUsers.get(req);
    // Read again from the store: the reset hook may have replaced it while the password was checked.
    const current = user && store.users.get(user.id) === user ? user : undefined;
    return current && !current.disabled && !expired(current, now) ? current : undefined;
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
