// The built app at / (every unknown GET path gets its index page, for the app's own routes) and the 404 answers.
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerContext } from '../context.ts';

export async function webAppRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dist = ctx.options.appDist;
  const hasApp = existsSync(dist);
  if (hasApp) await app.register(fastifyStatic, { root: dist, wildcard: true, index: ['index.html'] });
  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/') || req.url === '/api' || req.method !== 'GET') return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Not found');
    if (hasApp) return reply.sendFile('index.html');
    return reply.code(200).type('text/html; charset=utf-8').send('<!doctype html><title>Demo tracking server</title><p>The app is not built yet: run <code>npm run build -w app</code>. The API answers under /api/.</p>');
  });
}
