// The built app at / (every unknown GET path gets its index page, for the app's own routes) and the 404 answers.
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context.ts';

// Files the build names by their content (`assets/<name>-<8-character hash>.<ext>`, directly in assets/; the
// app's own pictures, tables and base map sit in folders below it and keep their names): a new build gives a
// new name, so they never change under their address. Everything else (index.html, sw.js, the manifest, the
// public assets) keeps the static plugin's `max-age=0`, so it is revalidated on every load.
const HASHED_ASSET = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export const isHashedAsset = (pathInDist: string) => HASHED_ASSET.test(pathInDist);

export async function webAppRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dist = ctx.options.appDist;
  const hasApp = existsSync(dist);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: dist,
      wildcard: true,
      index: ['index.html'],
      // Called only for a file found on disk: a missing chunk answered with the index page is never kept a year.
      setHeaders: (reply, path) => {
        if (isHashedAsset(relative(dist, path).split(sep).join('/'))) reply.header('cache-control', IMMUTABLE);
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api' || req.method !== 'GET') return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    if (hasApp) return reply.sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>Demo tracking server</title><p>The app is not built yet: run <code>npm run build -w app</code>. The API answers under /api/.</p>');
  });
}
