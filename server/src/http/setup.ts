// Body parsing and error answers shared by every route.
import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { BadRequest } from '../schema.ts';
import { HttpError, mediaType } from './helpers.ts';

/** The largest request body taken (larger is 413). */
export const MAX_BODY_BYTES = 1024 * 1024;
/** The deepest nesting of objects and arrays a JSON body may have (deeper is 400). */
export const MAX_JSON_DEPTH = 32;

/** How deep objects and arrays nest in a JSON text, without parsing it (no recursion, so no stack to exhaust). */
export function jsonDepth(text: string): number {
  let depth = 0, max = 0, inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) max = Math.max(max, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

export async function setUpHttp(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formbody);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    // Refused before anything is parsed or stored: a deeply nested value breaks every answer that carries it.
    if (jsonDepth(text) > MAX_JSON_DEPTH) return done(new HttpError(400, 'JSON nested too deeply'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON'), undefined);
    }
  });

  // Only the sign-in and the password reset take a form; every other body is JSON.
  app.addHook('preHandler', async (req) => {
    if (req.body === undefined || req.url.startsWith('/api/session') || req.url.startsWith('/api/password/') || req.url.startsWith('/api/demo/')) return;
    if (mediaType(req) !== 'application/json') throw new HttpError(415, 'Unsupported media type');
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _req, reply) => {
    const status = error instanceof HttpError || error instanceof BadRequest ? error.statusCode : error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) console.error(error);
    reply.code(status).header('content-type', 'text/plain; charset=utf-8').send(status === 500 ? 'Internal server error' : error.message);
  });
}
