// The transport's time limit is one of silence: a slow but steady answer arrives whole, a stalled one fails.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchTransport, TimeoutError } from './Transport';

const LIMIT_MS = 150;
let server: Server;
let base = '';

// /steady: ten pieces 60 ms apart (600 ms in all, four times the limit); /stall: two pieces, then silence;
// /late: the head only after the limit.
beforeAll(async () => {
  server = createServer((req, res) => {
    const pieces = req.url === '/steady' ? 10 : 2;
    if (req.url === '/late') {
      setTimeout(() => res.end('[]'), LIMIT_MS * 2);
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' });
    let sent = 0;
    const timer = setInterval(() => {
      res.write('x'.repeat(100));
      if (++sent === pieces) {
        clearInterval(timer);
        if (req.url === '/steady') res.end();
      }
    }, 60);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchTransport time limit', () => {
  const transport = fetchTransport({ timeoutMs: LIMIT_MS });
  const get = (path: string) => transport.send({ method: 'GET', url: `${base}${path}`, headers: {} });

  it('keeps reading a body whose bytes keep coming, past the limit in all', async () => {
    const started = Date.now();
    const answer = await get('/steady');
    expect(Date.now() - started).toBeGreaterThan(LIMIT_MS * 2);
    expect(answer.body.byteLength).toBe(1000);
  });

  it.each(['/stall', '/late'])('fails %s once it stays silent for the limit', async (path) => {
    await expect(get(path)).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('fetchTransport time limit, on the clock of the default 30 s', () => {
  // A body of `pieces` chunks, one every `everyMs`; fetch and the stream run on fake timers.
  function answerIn(pieces: number, everyMs: number, stallAfter = Infinity) {
    return vi.fn(async (_url: string, init: RequestInit) => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          new Promise<void>((resolve, reject) => {
            const signal = init.signal!;
            if (sent >= stallAfter) {
              signal.addEventListener('abort', () => reject(signal.reason as Error));
              return;
            }
            const timer = setTimeout(() => {
              if (++sent > pieces) controller.close();
              else controller.enqueue(new Uint8Array(10));
              resolve();
            }, everyMs);
            signal.addEventListener('abort', () => {
              clearTimeout(timer);
              reject(signal.reason as Error);
            });
          }),
      });
      return new Response(body, { status: 200 });
    });
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['a 3-minute body with a piece every 20 s arrives whole', answerIn(9, 20_000), 90],
    ['a body that stops for 30 s after two pieces fails', answerIn(9, 20_000, 2), 'timeout'],
    ['a body with a piece every 31 s fails', answerIn(3, 31_000), 'timeout'],
  ] as const)('%s', async (_, fetchMock, expected) => {
    vi.stubGlobal('fetch', fetchMock);
    const sent = fetchTransport().send({ method: 'GET', url: 'http://server.test/api/positions', headers: {} });
    const outcome = sent.then(
      (answer) => answer.body.byteLength,
      (e: unknown) => (e instanceof TimeoutError ? 'timeout' : String(e)),
    );
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(await outcome).toBe(expected);
  });
});
