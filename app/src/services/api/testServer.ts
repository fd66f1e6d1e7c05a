// A real HTTP server on a local socket for the API tests: records every request, answers by a
// handler the test sets.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { API, resetApiForTests } from './API';

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Never answer (for the time limit). */
  hang?: boolean;
}

export type Handler = (request: Recorded) => Reply | Promise<Reply>;

export interface TestServer {
  url: string;
  requests: Recorded[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

export async function startTestServer(): Promise<TestServer> {
  let handler: Handler = () => json([]);
  const requests: Recorded[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: Recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(recorded);
      void Promise.resolve(handler(recorded)).then((reply) => {
        if (reply.hang) return;
        res.writeHead(reply.status ?? 200, reply.headers ?? {});
        res.end(reply.body ?? '');
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (h) => void (handler = h),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address of a server that has closed: a send to it is refused at once. */
export async function closedServerUrl(): Promise<string> {
  const closed = await startTestServer();
  await closed.close();
  return closed.url;
}

/**
 * The set-up of an API test file: one server for the file; before each test a fresh API pointed at
 * it, the record of requests cleared and the console's lines collected in `logs`.
 */
export function withApiTestServer(): { server: TestServer; logs: string[] } {
  let started: TestServer | undefined;
  const live = (): TestServer => {
    if (!started) throw new Error('the test server starts before the first test');
    return started;
  };
  const server: TestServer = {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    handle: (h) => live().handle(h),
    close: () => live().close(),
  };
  const logs: string[] = [];
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    resetApiForTests();
    API.configure({ baseUrl: server.url });
    server.requests.length = 0;
    logs.length = 0;
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => vi.restoreAllMocks());
  return { server, logs };
}
