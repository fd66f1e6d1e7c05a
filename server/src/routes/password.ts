// Password reset by e-mail, as production servers do it: the reset always answers 200 (nothing tells an
// outsider which addresses have an account) and mails a link with a single-use token; the update takes the
// token and the new password. The demo has no mail: it writes the link it would send to its log.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { HttpError, mediaType } from '../http/helpers.ts';
import { hashPasswordAsync } from '../store.ts';

/** How long a reset link stays good. */
export const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

/** Tokens are kept only as their hash: a look at the server's memory gives no working link. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

function formField(req: FastifyRequest, name: string): string | undefined {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') throw new HttpError(415, 'Unsupported media type');
  const value = ((req.body ?? {}) as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The address of the app the link opens: the page that asked, else this server. */
function appOrigin(req: FastifyRequest): string {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && /^https?:\/\/[^/\s]+$/.test(origin)) return origin;
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

export async function passwordRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/api/password/reset', async (req, reply) => {
    const email = formField(req, 'email')?.trim() ?? '';
    const store = ctx.store;
    const user = email ? store.findUserByLogin(email) : undefined;
    if (user && user.email) {
      const token = randomBytes(24).toString('base64url');
      // A newer link replaces the user's earlier one.
      for (const [hash, entry] of store.passwordResets) if (entry.userId === user.id) store.passwordResets.delete(hash);
      store.passwordResets.set(tokenHash(token), { userId: user.id, expires: Date.now() + RESET_TOKEN_TTL_MS });
      const link = `${appOrigin(req)}/?passwordReset=${encodeURIComponent(token)}`;
      console.log(`password reset for ${user.email}: ${link}`);
      if (ctx.options.testHooks) store.lastPasswordReset = { email: user.email, token };
    }
    return reply.code(200).send();
  });

  app.post('/api/password/update', async (req, reply) => {
    const token = formField(req, 'token') ?? '';
    const password = formField(req, 'password') ?? '';
    const store = ctx.store;
    const hash = tokenHash(token);
    const entry = token ? store.passwordResets.get(hash) : undefined;
    const user = entry ? store.users.get(entry.userId) : undefined;
    if (!entry || !user || entry.expires <= Date.now()) {
      if (entry) store.passwordResets.delete(hash);
      throw new HttpError(400, 'Invalid or used token');
    }
    if (password === '') throw new HttpError(400, 'Password is required');
    // Used once: gone before the hash is made, so two updates racing with one token cannot both pass.
    store.passwordResets.delete(hash);
    user.passwordHash = await hashPasswordAsync(password);
    return reply.code(200).send();
  });
}
