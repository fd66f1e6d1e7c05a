// Geofence events follow the fences users create: a device linked to a new circle around it enters it
// at its next position and leaves it later; a push goes out when a rule with "firebase" asks for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { client, demo, iso, signIn, START } from './helpers.ts';

/**
 * One server and one signed-in user serve the whole file, so the clock, fences, links and rules
 * carry over from test to test. That is why the second test starts at minute 31, after the 30 the
 * first has ticked to.
 */
let server: DemoServer;
let user: ReturnType<typeof client>;
const asJson = { headers: { accept: 'application/json' } };

beforeAll(async () => {
  server = await demo();
  user = client(server, await signIn(server, 'user@example.com', 'user'));
});
afterAll(() => server.close());

async function movingPosition() {
  const positions = (await (await user('/api/positions', asJson)).json()) as { deviceId: number; latitude: number; longitude: number; speed: number }[];
  // The first test needs a vehicle fast enough to leave a 300 m circle. Throwing when there is
  // none names the cause, instead of failing later on an undefined position.
  const p = positions.find((x) => x.speed > 10);
  if (!p) throw new Error('no moving device');
  return p;
}

async function fenceAround(name: string, lat: number, lon: number, radius: number) {
  const res = await user('/api/geofences', { method: 'POST', json: { id: -1, attributes: {}, calendarId: 0, name, description: '', area: `CIRCLE (${lat} ${lon}, ${radius})` } });
  expect(res.status).toBe(200);
  // The fence is posted with id -1; links and expectations have to use the id the server answers
  // with.
  return ((await res.json()) as { id: number }).id;
}

async function events(deviceId: number, from: number, to: number) {
  const res = await user(`/api/reports/events?deviceId=${deviceId}&from=${iso(from)}&to=${iso(to)}`, asJson);
  // Other events of the device in the same period are dropped, so an exact comparison of the list
  // sees geofence events alone.
  return ((await res.json()) as { type: string; geofenceId: number }[]).filter((e) => e.type.startsWith('geofence'));
}

describe('geofence events of user-created fences', () => {
  it('enter and exit for a linked device, with a push for a firebase rule; nothing for an unlinked fence', async () => {
    const me = await (await user('/api/session')).json();
    // The user record goes back whole with its attributes replaced, which ties the token tok-fence
    // to this user.
    await user(`/api/users/${me.id}`, { method: 'PUT', json: { ...me, attributes: { notificationTokens: 'tok-fence' } } });
    const stream = await fetch(`${server.url}/api/demo/push?token=tok-fence`);
    const reader = stream.body!.getReader();
    // Waits for the first chunk of the stream, so the push listener is known to be connected
    // before a tick can send anything.
    await reader.read();
    const rule = await user('/api/notifications', { method: 'POST', headers: { accept: 'application/json' }, json: { id: -1, attributes: {}, calendarId: 0, always: true, type: 'geofenceEnter', notificators: 'firebase' } });
    expect(rule.status).toBe(200);

    const p = await movingPosition();
    const linked = await fenceAround('Around the van', p.latitude, p.longitude, 300);
    // Same centre and radius as the linked fence: the missing link is what must keep this one
    // silent.
    const unlinked = await fenceAround('Only mine', p.latitude, p.longitude, 300);
    const link = await user('/api/permissions', { method: 'POST', json: { deviceId: p.deviceId, geofenceId: linked } });
    expect(link.status).toBe(204);

    // Remembers how many pushes were sent so far, so the slice below holds just those of the next
    // tick.
    const sentBefore = server.push.sent.length;
    await server.tick(START + 10_000);
    const entered = await events(p.deviceId, START, START + 10_000);
    // The exact list also proves that the unlinked fence around the same spot gave no event.
    expect(entered).toEqual([expect.objectContaining({ type: 'geofenceEnter', geofenceId: linked })]);
    const pushed = server.push.sent.slice(sentBefore).filter((s) => s.token === 'tok-fence');
    expect(pushed.map((s) => s.message.notification.body)).toEqual(['Entered geofence Around the van']);

    // One tick covers the rest of the half hour, in which the vehicle has to drive out of the 300
    // m circle.
    await server.tick(START + 30 * 60_000);
    const all = await events(p.deviceId, START, START + 30 * 60_000);
    expect(all.some((e) => e.type === 'geofenceExit' && e.geofenceId === linked)).toBe(true);
    expect(all.some((e) => e.geofenceId === unlinked)).toBe(false);
    // Ends the open push stream, so it does not linger as a connection when the server is closed.
    await reader.cancel();
  });

  it('a deleted fence is left without an exit event', async () => {
    const p = await movingPosition();
    // The wide radius keeps the moving vehicle inside at the tick a minute later, so the enter
    // event is certain to come first.
    const id = await fenceAround('Short-lived', p.latitude, p.longitude, 5000);
    await user('/api/permissions', { method: 'POST', json: { deviceId: p.deviceId, geofenceId: id } });
    const t0 = START + 31 * 60_000;
    await server.tick(t0);
    expect((await events(p.deviceId, t0 - 60_000, t0)).some((e) => e.type === 'geofenceEnter' && e.geofenceId === id)).toBe(true);
    expect((await user(`/api/geofences/${id}`, { method: 'DELETE' })).status).toBe(204);
    await server.tick(t0 + 60_000);
    expect((await events(p.deviceId, t0, t0 + 60_000)).some((e) => e.geofenceId === id)).toBe(false);
  });

  it('serves the terms and privacy pages with the channel script', async () => {
    for (const path of ['/terms.html', '/privacy.html']) {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      const html = await res.text();
      expect(html).toContain('<script src="/web-pages.js"></script>');
      // A script tag without attributes would be inline code; the pages must load theirs from the
      // file.
      expect(html).not.toMatch(/<script>/);
      expect(html).toContain('lang="hi"');
    }
    const script = await fetch(`${server.url}/web-pages.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
    expect(await script.text()).toContain('Toaster');
  });
});
