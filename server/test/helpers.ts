// A demo server on a free port with a fixed start moment and the clock under the test's control.
import { startDemoServer, type DemoServer } from '../src/app.ts';

export const START = Date.UTC(2025, 4, 1, 6, 30, 0); // 12:00 in India

export async function demo(fleetSize = 40, extra: Parameters<typeof startDemoServer>[0] = {}): Promise<DemoServer> {
  return startDemoServer({ port: 0, fleetSize, seed: 7, start: START, autoTick: false, appDist: '/nonexistent', ...extra });
}

export async function signIn(server: DemoServer, email: string, password: string): Promise<string> {
  const res = await fetch(`${server.url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in ${res.status}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

// Bodies in tests are read loosely; each test checks the fields it cares about.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
export type Reply = Omit<Response, 'json'> & { json(): Promise<Loose> };

export function client(server: DemoServer, cookie: string) {
  return async (path: string, init: RequestInit & { json?: unknown } = {}): Promise<Reply> => {
    const headers: Record<string, string> = { cookie, ...(init.headers as Record<string, string>) };
    let body = init.body;
    if (init.json !== undefined) {
      headers['content-type'] ??= 'application/json; charset=utf-8';
      body = typeof init.json === 'string' ? init.json : JSON.stringify(init.json);
    }
    return fetch(`${server.url}${path}`, { ...init, headers, body });
  };
}

export const iso = (ms: number) => new Date(ms).toISOString();
