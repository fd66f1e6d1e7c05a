// The Content-Security-Policy of the app's pages and scripts: only the app's own scripts run (no eval, no inline
// script), the map worker comes from the app's origin, and requests go to the app's origin, the host of the
// app's default street map (OpenFreeMap: its style, tiles, fonts and sprites) and the origins set in
// CSP_CONNECT_SRC (a tile or style host the app was built with). The API answers are left as they are.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

/** The host of the street map the app draws when it is built without a style of its own. */
export const DEFAULT_MAP_ORIGINS = ['https://tiles.openfreemap.org'] as const;

export function contentSecurityPolicy(extraConnect: readonly string[] = []): string {
  const connect = ["'self'", ...extraConnect, ...DEFAULT_MAP_ORIGINS.filter((o) => !extraConnect.includes(o))].join(' ');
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
  const policy = contentSecurityPolicy(ctx.options.cspConnectSrc);
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.url.startsWith('/api/')) return payload;
    reply.header('content-security-policy', policy);
    return payload;
  });
}
