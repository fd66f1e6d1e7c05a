// The one way a request leaves the app. Failed sends (no answer, or no answer in time) reject;
// every answer, whatever its status, resolves.
export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface TransportResponse {
  status: number;
  /**
   * Header names in lower case. "set-cookie" holds the first cookie the answer sets. No "content-encoding" or
   * "content-length": they describe the bytes on the wire, and `body` is always the decoded bytes.
   */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

function firstSetCookie(headers: Headers): string | null {
  // getSetCookie keeps cookies apart; get() would join several with ", ".
  const list = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  return list.length > 0 ? list[0] : headers.get('set-cookie');
}

/** Reads the body chunk by chunk, calling `alive` whenever bytes arrive. */
async function readBody(response: Response, alive: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    chunks.push(value);
    length += value.byteLength;
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

const GZIP_MAGIC = [0x1f, 0x8b];

/**
 * The answer's bytes without their content coding. Servers compress when asked (gzip, brotli), and the asking is
 * never the app's: Accept-Encoding is the browser's own header, and browsers and Node's fetch decode what they
 * asked for. On phones, Capacitor's HTTP layer reads through the platform's HTTP client, which asks for gzip and
 * inflates it itself (Android) or asks for gzip and brotli and decodes both (iOS). A body that still starts
 * like gzip while the answer says gzip (a layer that passed the bytes as they came) is inflated here.
 */
async function decoded(body: Uint8Array, encoding: string | undefined): Promise<Uint8Array> {
  const stillGzip = encoding?.trim().toLowerCase() === 'gzip' && body[0] === GZIP_MAGIC[0] && body[1] === GZIP_MAGIC[1];
  if (!stillGzip || typeof DecompressionStream === 'undefined') return body;
  const stream = new Response(body as Uint8Array<ArrayBuffer>).body!.pipeThrough(new DecompressionStream('gzip'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * fetch in the browser and in Node. The limit is one of silence: it runs until the answer's head comes and
 * starts again with every piece of the body, so a large answer on a slow but steady link is never cut.
 */
export function fetchTransport(options: { timeoutMs?: number } = {}): Transport {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async send(request) {
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
      };
      arm();
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          // The browser keeps the session cookie in its own jar; this sends it across origins too.
          credentials: 'include',
          signal: controller.signal,
        });
        arm();
        const raw = await readBody(response, arm);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const body = await decoded(raw, headers['content-encoding']);
        delete headers['content-encoding'];
        delete headers['content-length'];
        const cookie = firstSetCookie(response.headers);
        if (cookie !== null) headers['set-cookie'] = cookie;
        else delete headers['set-cookie'];
        return { status: response.status, headers, body };
      } catch (e) {
        if (timedOut) throw new TimeoutError(timeoutMs);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
