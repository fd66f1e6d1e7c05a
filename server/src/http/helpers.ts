// Shared HTTP helpers of the API routes: the error type, query texts read the way production servers read them,
// path ids, and JSON answers without a charset parameter.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseQueryDate } from '../time.ts';

export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message);
  }
}

/** The most positions one answer carries. */
export const MAX_POSITIONS = 50_000;

export class Query {
  private params: URLSearchParams;
  constructor(url: string) {
    const i = url.indexOf('?');
    this.params = new URLSearchParams(i < 0 ? '' : url.slice(i + 1));
  }
  has(name: string): boolean {
    return this.params.has(name);
  }
  private toInt(name: string, text: string): number {
    if (text.trim() === '') return 0;
    const n = Number(text);
    if (!Number.isSafeInteger(n)) throw new HttpError(404, `Invalid number for ${name}: ${text}`);
    return n;
  }
  int(name: string): number | undefined {
    const v = this.params.get(name);
    return v === null ? undefined : this.toInt(name, v);
  }
  ints(name: string): number[] {
    return this.params.getAll(name).map((v) => this.toInt(name, v));
  }
  bool(name: string): boolean {
    return this.params.get(name)?.toLowerCase() === 'true';
  }
  text(name: string): string | undefined {
    return this.params.get(name) ?? undefined;
  }
  texts(name: string): string[] {
    return this.params.getAll(name);
  }
  date(name: string): number | undefined {
    const v = this.params.get(name);
    if (v === null) return undefined;
    const t = parseQueryDate(v);
    if (t === undefined) throw new HttpError(404, `Invalid date for ${name}: ${v}`);
    return t;
  }
}

export function pathId(req: FastifyRequest): number {
  const text = (req.params as { id?: string }).id ?? '';
  if (!/^\d+$/.test(text)) throw new HttpError(404, 'Not found');
  return Number(text);
}

export function sendJson(reply: FastifyReply, text: string, status = 200): FastifyReply {
  // A Buffer keeps the content type as given: production servers send no charset parameter.
  return reply.code(status).header('content-type', 'application/json').send(Buffer.from(text, 'utf8'));
}
export const json = (reply: FastifyReply, value: unknown, status = 200) => sendJson(reply, JSON.stringify(value), status);

/** JSON bytes serialised ahead, sent as they are. */
export function sendBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.code(200).header('content-type', 'application/json').send(bytes);
}

const OPEN = Buffer.from('['), CLOSE = Buffer.from(']'), COMMA = Buffer.from(',');
/** A JSON list from items already serialised. */
export function sendList(reply: FastifyReply, items: Buffer[]): FastifyReply {
  const parts: Buffer[] = [OPEN];
  items.forEach((item, i) => {
    if (i) parts.push(COMMA);
    parts.push(item);
  });
  parts.push(CLOSE);
  return sendBytes(reply, Buffer.concat(parts));
}

export const noContent = (reply: FastifyReply) => reply.code(204).send();

/** The media type of a request body, without parameters. */
export const mediaType = (req: FastifyRequest) => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}
