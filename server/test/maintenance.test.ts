// Maintenance events by engine hours: a rule fires each time a device's engine hours pass its start plus a
// whole number of periods, counted from the start the rule was given, not from zero.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { client, demo, signIn } from './helpers.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const HOUR = 3_600_000;
// the day before the server's start, in the demo fleet's zone (India)
const FROM = '2025-04-30T00:00:00+05:30';
const TO = '2025-04-30T23:59:59+05:30';

let server: DemoServer;
let admin: ReturnType<typeof client>;

beforeAll(async () => {
  server = await demo(9);
  admin = client(server, await signIn(server, 'admin@example.com', 'admin'));
});
afterAll(() => server.close());

const report = async (kind: string, deviceId: number, extra = ''): Promise<Row[]> => {
  const res = await admin(`/api/reports/${kind}?deviceId=${deviceId}&from=${encodeURIComponent(FROM)}&to=${encodeURIComponent(TO)}${extra}`, { headers: { accept: 'application/json' } });
  expect(res.status).toBe(200);
  return res.json();
};

/** The route of a device whose engine ran the most that day. */
async function busiestRoute(): Promise<{ deviceId: number; route: Row[] }> {
  let best = { deviceId: 0, route: [] as Row[], ran: 0 };
  for (let deviceId = 1; deviceId <= 9; deviceId++) {
    const route = await report('route', deviceId);
    if (route.length < 2) continue;
    const ran = route[route.length - 1].attributes.hours - route[0].attributes.hours;
    if (ran > best.ran) best = { deviceId, route, ran };
  }
  expect(best.ran).toBeGreaterThan(3 * HOUR);
  return best;
}

describe('maintenance by engine hours', () => {
  it.each([
    ['a start a third of a period in', 1 / 3],
    ['a start past most of a period', 0.85],
  ])('%s: events where the hours pass start + k periods, each once', async (_name, offset) => {
    const { deviceId, route } = await busiestRoute();
    const first = route[0].attributes.hours as number;
    const period = HOUR;
    // a start that is no whole number of periods (counting from zero would fire elsewhere), more than a
    // period after the day's first hours (no event may come before it)
    const start = Math.round(first + (1 + offset) * period) + 1234;
    const created = await admin('/api/maintenance', { method: 'POST', json: { name: `Service ${offset}`, type: 'hours', start, period, attributes: {} } });
    expect(created.status).toBe(200);
    const rule = await created.json();
    expect((await admin('/api/permissions', { method: 'POST', json: { deviceId, maintenanceId: rule.id } })).status).toBe(204);

    // between two route points the hours pass a threshold start + k * period (k >= 0)
    const expected: number[] = [];
    for (let i = 1; i < route.length; i++) {
      const before = route[i - 1].attributes.hours as number;
      const now = route[i].attributes.hours as number;
      if (now < start) continue;
      if (before < start || Math.floor((now - start) / period) > Math.floor((before - start) / period)) expected.push(route[i].id);
    }
    expect(expected.length).toBeGreaterThan(0);
    const events = (await report('events', deviceId, '&type=maintenance')).filter((e) => e.maintenanceId === rule.id);
    expect(events.map((e) => e.positionId)).toEqual(expected);
  });
});
