// The server record: read by anyone (apps read it before signing in, e.g. for the support number in its
// attributes), replaced only by an administrator.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { auth, noAccess } from '../http/auth.ts';
import { json } from '../http/helpers.ts';
import { readBody, SERVER } from '../schema.ts';
import { SERVER_COMPUTED } from '../store.ts';

export async function serverRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get('/api/server', async (_req, reply) => json(reply, ctx.store.server));

  app.put('/api/server', async (req, reply) => {
    const store = ctx.store;
    const user = auth(store, req, reply);
    if (!user.administrator) throw noAccess();
    const body = readBody(SERVER, req.body);
    const next: Record<string, unknown> = { ...body, id: store.server.id };
    for (const key of SERVER_COMPUTED) next[key] = store.server[key];
    store.server = next;
    return json(reply, next);
  });
}
