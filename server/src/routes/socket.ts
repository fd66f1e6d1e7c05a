// GET /api/socket: the live socket of a signed-in session (the cookie or Basic credentials, as for every
// request). Without a session the upgrade is refused with 401; the client sends nothing.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { sessionId, userFrom } from '../http/auth.ts';

export async function socketRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get(
    '/api/socket',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (!userFrom(ctx.store, req)) return reply.code(401).send('Unauthorized');
      },
    },
    (socket, req) => {
      const store = ctx.store;
      const user = userFrom(store, req);
      if (!user) {
        socket.close(1008, 'Unauthorized');
        return;
      }
      // Turned off: closed at once ("try again later"), so a client reads the lists instead.
      if (ctx.live.refusing) {
        socket.close(1013, 'Live updates are off');
        return;
      }
      ctx.live.add(store, socket, user.id, req.headers.authorization ? undefined : sessionId(req));
    },
  );
}
