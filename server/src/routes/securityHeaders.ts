// The Content-Security-Policy of the app's pages and scripts: only the app's own scripts run (no eval, no inline
// script), the map worker comes from the app's origin, and requests go to the app's origin (its live socket too),
// the host of the app's default street map (OpenFreeMap: its style, tiles, fonts and sprites) and the origins set
// in CSP_CONNECT_SRC (a tile or style host the app was built with). The API answers are left as they are.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** The host of the street map the app draws when it is built without a style of its own. */
export const DEFAULT_MAP_ORIGINS = ['https://tiles.openfreemap.org'] as const;

/** `host`: the Host the page was asked for; its ws: and wss: addresses are the live socket's. */
export function contentSecurityPolicy(extraConnect: readonly string[] = [], host?: string): string {
  // 'self' covers ws: and wss: only in newer browsers: the socket's own address is named as well.
  const socket = host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const connect = ["'self'", ...extraConnect, ...DEFAULT_MAP_ORIGINS.filter((o) => !extraConnect.includes(o)), ...socket].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // MapLibre starts its worker from the same-origin worker file; blob: only for a worker on another origin.
    "worker-src 'self' blob:",
    `connect-src ${connect}`,
    // MapLibre decodes images through blob: URLs; raster tiles come from the connect origins.
    `img-src 'self' data: blob: ${extraConnect.join(' ')}`.trim(),
    // Emotion (MUI) writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export async function securityHeaders(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) return payload;
    reply.header('content-security-policy', contentSecurityPolicy(ctx.options.cspConnectSrc, req.headers.host));
    return payload;
  });
}
