// The demo tracking server: the REST API under /api/ as production servers answer it, the built app at /,
// and the live clock of the simulated fleet. Each route group is a plugin of its own under routes/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import { startClock } from './clock.ts';
import { createContext, type RouteGroup } from './context.ts';
import { resolveBasic } from './http/auth.ts';
import { setUpCompression } from './http/compression.ts';
import { MAX_BODY_BYTES, setUpHttp } from './http/setup.ts';
import { normalize, type DemoOptions } from './options.ts';
import type { PushHub } from './push.ts';
import { commandRoutes } from './routes/commands.ts';
import { demoRoutes } from './routes/demo.ts';
import { deviceRoutes } from './routes/devices.ts';
import { objectRoutes } from './routes/objects.ts';
import { pageRoutes } from './routes/pages.ts';
import { passwordRoutes } from './routes/password.ts';
import { permissionRoutes } from './routes/permissions.ts';
import { positionRoutes } from './routes/positions.ts';
import { reportRoutes } from './routes/reports.ts';
import { securityHeaders } from './routes/securityHeaders.ts';
import { serverRoutes } from './routes/server.ts';
import { sessionRoutes } from './routes/session.ts';
import { socketRoutes } from './routes/socket.ts';
import { streetRoutes } from './routes/streets.ts';
import { userRoutes } from './routes/users.ts';
import { webAppRoutes } from './routes/webApp.ts';
import type { Fleet } from './sim/fleet.ts';
import type { Store } from './store.ts';

export type { DemoOptions } from './options.ts';
export { HttpError } from './http/helpers.ts';

// Each group is registered as a plugin: it shares the body parsers and error answers set up on the root.
const ROUTE_GROUPS: RouteGroup[] = [
  serverRoutes,
  sessionRoutes,
  socketRoutes,
  passwordRoutes,
  pageRoutes,
  deviceRoutes,
  positionRoutes,
  reportRoutes,
  objectRoutes,
  permissionRoutes,
  userRoutes,
  commandRoutes,
  demoRoutes,
  streetRoutes,
];

/**
 * Request heads as production servers take them: at most 16 KB (longer is 431), and a head that is not complete
 * within the header timeout (a slow or half-sent request) is cut off, so idle connections cannot pile up memory.
 */
export const httpLimits = (headersTimeoutMs: number) => ({
  maxHeaderSize: 16 * 1024,
  headersTimeout: headersTimeoutMs,
  requestTimeout: Math.max(30_000, headersTimeoutMs),
  // Node checks the timeouts on this interval: keep it short, or a 10 s timeout acts after 30 s.
  connectionsCheckingInterval: Math.min(1_000, Math.max(50, Math.floor(headersTimeoutMs / 4))),
});

export interface DemoServer {
  url: string;
  close(): Promise<void>;
  /** the current state; replaced by the reset hook */
  readonly store: Store;
  readonly fleet: Fleet;
  readonly push: PushHub;
  app: FastifyInstance;
  /** Advances the live clock (default: to now) and sends the push messages of the new events. */
  tick(now?: number): Promise<void>;
  options: DemoOptions;
  /** Puts the state back to the seed's, as the reset hook does. */
  reset(): void;
}

export async function startDemoServer(partial: Partial<DemoOptions> = {}): Promise<DemoServer> {
  const options = normalize(partial);
  const ctx = createContext(options);

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    serverFactory: (handler) => createServer(httpLimits(options.headersTimeoutMs), handler as (req: IncomingMessage, res: ServerResponse) => void),
  });
  await setUpHttp(app);
  await app.register(websocket);
  await setUpCompression(app);
  resolveBasic(app, ctx);
  for (const group of ROUTE_GROUPS) await app.register(group, ctx);
  // On the root itself: the 404 answers and the pages' security headers are the whole server's.
  await securityHeaders(app, ctx);
  await webAppRoutes(app, ctx);

  const clock = startClock(ctx);

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address() as AddressInfo;
  const url = `http://${options.host.includes(':') ? `[${options.host}]` : options.host}:${address.port}`;

  return {
    url,
    get store() {
      return ctx.store;
    },
    get fleet() {
      return ctx.store.fleet;
    },
    push: ctx.push,
    app,
    tick: clock.tick,
    options,
    reset: ctx.reset,
    async close() {
      clock.stop();
      ctx.push.close();
      ctx.live.closeAll();
      await app.close();
    },
  };
}
