// Body parsing and error answers shared by every route.
import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { BadRequest } from '../schema.ts';
import { HttpError, mediaType } from './helpers.ts';

export async function setUpHttp(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON'), undefined);
    }
  });

  // Only the sign-in takes a form; every other body is JSON.
  app.addHook('preHandler', async (req) => {
    if (req.body === undefined || req.url.startsWith('/api/session') || req.url.startsWith('/api/demo/')) return;
    if (mediaType(req) !== 'application/json') throw new HttpError(415, 'Unsupported media type');
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error instanceof HttpError || error instanceof BadRequest ? error.statusCode : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(status === 500 ? 'Internal server error' : error.message);
  });
}
