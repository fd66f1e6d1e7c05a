// The live socket: only for a signed-in session, and only the devices the lists would give its user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DemoServer } from '../src/app.ts';
import { contentSecurityPolicy } from '../src/routes/securityHeaders.ts';
import { client, demo, signIn, START } from './helpers.ts';

/**
 * A message may carry any of the lists, so readers fall back to an empty one.
 */
interface Message {
  devices?: { id: number }[];
  positions?: { deviceId: number }[];
  events?: { deviceId: number; type: string }[];
}

/**
 * Shared by the socket tests, so fleet time advanced in one stays advanced for the next.
 */
let server: DemoServer;
beforeAll(async () => {
  server = await demo(40, { testHooks: true });
});
afterAll(() => server.close());

/** Opens a socket as a browser on the server's page would, with its cookie; rejects when the upgrade is refused. */
function open(cookie: string) {
  const messages: Message[] = [];
  // Replacing only the leading http turns https into wss as well.
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/socket`, { headers: cookie ? { cookie } : {} });
  // Attached before the socket opens, so a message sent right after the upgrade is not lost.
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8')) as Message));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return new Promise<{ socket: WebSocket; messages: Message[]; closed: Promise<void> }>((resolve, reject) => {
    socket.on('open', () => resolve({ socket, messages, closed }));
    // For a refused upgrade ws raises an error that names the status, which is what the 401
    // patterns match.
    socket.on('error', reject);
  });
}

/**
 * Checks up to 200 times, 10 ms apart, so it gives up after about two seconds and then fails on
 * the last check.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('GET /api/socket', () => {
  it('refuses an upgrade without a session', async () => {
    await expect(open('')).rejects.toThrow(/401/);
    await expect(open('JSESSIONID=made-up')).rejects.toThrow(/401/);
  });

  it("sends a plain user the latest positions of their devices, then only their devices' changes", async () => {
    const user = server.store.findUserByLogin('user@example.com')!;
    const mine = server.store.linked('user', user.id, 'device');
    expect(mine.size).toBeGreaterThan(0);
    // The user must have some devices but not all 40, or the comparison with the administrator's
    // socket would prove nothing.
    expect(mine.size).toBeLessThan(40);
    const plain = await open(await signIn(server, 'user@example.com', 'user'));
    const admin = await open(await signIn(server, 'admin@example.com', 'admin'));
    await until(() => plain.messages.length > 0 && admin.messages.length > 0);
    // Fetched before the first tick, while the list still matches the first message.
    const latest = await (await client(server, await signIn(server, 'user@example.com', 'user'))('/api/positions')).json();
    expect(plain.messages[0].positions?.map((p) => p.deviceId).sort()).toEqual((latest as { deviceId: number }[]).map((p) => p.deviceId).sort());

    for (let minute = 1; minute <= 10; minute++) await server.tick(START + minute * 60_000);
    await until(() => admin.messages.length > 3 && plain.messages.length > 1);
    // Skips the first message, which holds the starting positions, and collects the device ids of
    // all later changes.
    const seen = (messages: Message[]) => new Set(messages.slice(1).flatMap((m) => [...(m.devices ?? []).map((d) => d.id), ...(m.positions ?? []).map((p) => p.deviceId), ...(m.events ?? []).map((e) => e.deviceId)]));
    const plainSeen = seen(plain.messages);
    // An empty set would let the loop below pass without checking a device.
    expect(plainSeen.size).toBeGreaterThan(0);
    for (const id of plainSeen) expect(mine.has(id), `device ${id}`).toBe(true);
    // the administrator's socket carried other devices as well
    expect([...seen(admin.messages)].some((id) => !mine.has(id))).toBe(true);
    plain.socket.terminate();
    admin.socket.terminate();
  });

  it('sends the events that a rule sends to the web, and closes at logout', async () => {
    const cookie = await signIn(server, 'admin@example.com', 'admin');
    const api = client(server, cookie);
    const deviceId = [...server.store.devices.keys()][0];
    const rule = await (await api('/api/notifications', { method: 'POST', json: { type: 'alarm', always: true, notificators: 'web', attributes: { alarms: 'sos' } } })).json();
    const live = await open(cookie);
    // Waits until the socket is live, so the event posted next cannot come too early for it.
    await until(() => live.messages.length > 0);
    await (await fetch(`${server.url}/api/demo/events`, { method: 'POST', headers: { 'content-type': 'application/json', cookie }, body: JSON.stringify({ deviceId, type: 'alarm', alarm: 'sos' }) })).text();
    // Removed because the server is shared with the other tests.
    await api(`/api/notifications/${String(rule.id)}`, { method: 'DELETE' });
    await api('/api/session', { method: 'DELETE' });
    // Logout has to close the socket, or this waits until the test times out. After it no more
    // messages can arrive, so the list below is final: exactly one event.
    await live.closed;
    expect(live.messages.flatMap((m) => m.events ?? []).map((e) => [e.deviceId, e.type])).toEqual([[deviceId, 'alarm']]);
  });
});

describe('the pages\' policy', () => {
  // The ws and wss sources are spelled out because not every browser lets 'self' cover them. A
  // semicolon ends a directive, so a Host that contains one adds nothing to the policy.
  it.each([
    ['127.0.0.1:8082', "connect-src 'self' https://tiles.openfreemap.org ws://127.0.0.1:8082 wss://127.0.0.1:8082;"],
    ['fleet.example.com', "connect-src 'self' https://tiles.openfreemap.org ws://fleet.example.com wss://fleet.example.com;"],
    ["evil; script-src *", "connect-src 'self' https://tiles.openfreemap.org;"],
  ])('lets the page reach its own live socket (Host %s)', (host, expected) => {
    expect(contentSecurityPolicy([], host)).toContain(expected);
  });
});
