// Sign-in (a form, as production servers take it), the current session and sign-out.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { checkLogin, expired, SESSION_COOKIE, sessionId, userFrom } from '../http/auth.ts';
import { HttpError, json, mediaType, noContent } from '../http/helpers.ts';
import { userJson } from '../store.ts';

export async function sessionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/api/session', async (req, reply) => {
    if (mediaType(req) !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'Unsupported media type');
    const store = ctx.store;
    const body = (req.body ?? {}) as Record<string, string | string[]>;
    // A form field sent twice arrives as an array; the first value counts, so `email=a&email=b`
    // signs in as a.
    const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);
    const email = first(body.email);
    // A missing password becomes an empty one and is left for `checkLogin` to judge.
    const password = first(body.password) ?? '';
    const code = first(body.code);
    if (!email) throw new HttpError(400, 'Email is required');
    const result = await checkLogin(ctx.logins, store, email, password, req.ip, code);
    if ('refused' in result) {
      if (result.refused === 'codeRequired') {
        // The challenge production servers send: sign in again with the one-time code.
        reply.header('WWW-Authenticate', 'TOTP');
        throw new HttpError(401, 'Unauthorized');
      }
      if (result.refused === 'codeWrong') throw new HttpError(400, 'Wrong one-time code');
      // Any other refusal gets this same plain answer, without its reason.
      throw new HttpError(401, 'Unauthorized');
    }
    const user = result.user;
    // Comes after the credentials pass, so a failed sign-in does not reveal that the account is
    // disabled or expired.
    if (user.disabled || expired(user, Date.now())) throw new HttpError(400, 'Account is disabled or expired');
    const old = sessionId(req);
    // Signing in again replaces the session the request came with, so its old id stops working.
    if (old) store.sessions.delete(old);
    // 18 random bytes give 24 URL-safe characters without padding, which fit a cookie unescaped.
    const sid = randomBytes(18).toString('base64url');
    store.sessions.set(sid, { userId: user.id, origin: req.headers.origin });
    // Without an expiry the browser treats it as a session cookie, and `HttpOnly` hides it from
    // page scripts.
    reply.header('set-cookie', `${SESSION_COOKIE}=${sid}; Path=/; HttpOnly`);
    return json(reply, userJson(user));
  });

  app.get('/api/session', async (req, reply) => {
    const user = userFrom(ctx.store, req);
    if (!user) throw new HttpError(404, 'Not found');
    return json(reply, userJson(user));
  });

  app.delete('/api/session', async (req, reply) => {
    const sid = sessionId(req);
    if (sid) {
      ctx.store.sessions.delete(sid);
      // Live sockets opened with the cookie were registered under this same id, so they end with
      // the session. Signing out without one still answers 204.
      ctx.live.endSession(sid);
    }
    return noContent(reply);
  });
}
