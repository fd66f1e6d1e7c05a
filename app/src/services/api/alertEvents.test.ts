// @vitest-environment node
// The alerts list's events request for a large fleet: ids in requests of at most 300, each address
// small enough for a production server, answers merged in request order.
import { describe, expect, it } from 'vitest';
import { API } from './API';
import { json, withApiTestServer, type Recorded } from './testServer';

const { server } = withApiTestServer();

const FROM = '2024-03-05T00:00:00.000Z';
const TO = '2024-03-05T23:59:59.000Z';

// Two events per device, later devices later in the day: one answer for every id sorted by time
// is then the concatenation of the per-device events.
function eventsOf(deviceId: number) {
  return [0, 1].map((k) => ({ id: deviceId * 2 + k, deviceId, type: 'alarm', eventTime: new Date(Date.UTC(2024, 2, 5) + deviceId * 2000 + k).toISOString(), positionId: deviceId, attributes: { alarm: 'sos' } }));
}
const idsOf = (r: Recorded) => new URL(r.url, 'http://x').searchParams.getAll('deviceId').map(Number);
const answerFor = (r: Recorded) => json(idsOf(r).flatMap(eventsOf));

describe('getAllDeviceEvents', () => {
  it('10,000 ids go in 34 requests under 8 KB each; the merged list equals one big answer', async () => {
    // Ids of a long-lived server: large numbers make the longest addresses.
    const ids = Array.from({ length: 10_000 }, (_, i) => 1_000_000 + i);
    // Answers out of order: the merge must follow the requests, not the answers.
    server.handle(async (r) => {
      await new Promise((resolve) => setTimeout(resolve, (idsOf(r)[0] * 7) % 13));
      return answerFor(r);
    });
    const merged = await API.getAllDeviceEvents(ids, FROM, TO);
    expect(server.requests).toHaveLength(34);
    for (const r of server.requests) {
      expect(idsOf(r).length).toBeLessThanOrEqual(300);
      expect(Buffer.byteLength(`GET ${r.url} HTTP/1.1`)).toBeLessThan(8192);
      expect(r.headers.accept).toBe('application/json');
    }
    expect(server.requests.flatMap(idsOf).sort((a, b) => a - b)).toEqual(ids);
    const oneAnswer = answerFor({ method: 'GET', url: `/?${ids.map((id) => `deviceId=${id}`).join('&')}`, headers: {}, body: '' });
    const expected = (JSON.parse(oneAnswer.body as string) as ReturnType<typeof eventsOf>).map((e) => [e.type, e.eventTime, e.positionId]);
    expect(merged?.map((e) => [e.type, e.eventTime, e.positionId])).toEqual(expected);
  }, 30_000);

  it.each([
    ['one id', [7], 1],
    ['exactly 300', Array.from({ length: 300 }, (_, i) => i + 1), 1],
    ['301', Array.from({ length: 301 }, (_, i) => i + 1), 2],
  ])('%s', async (_, ids, requests) => {
    server.handle(answerFor);
    const merged = await API.getAllDeviceEvents(ids, FROM, TO);
    expect(server.requests).toHaveLength(requests);
    expect(merged).toHaveLength(ids.length * 2);
  });

  it('one refused request fails the whole list, and no further request goes', async () => {
    const ids = Array.from({ length: 3000 }, (_, i) => i + 1);
    server.handle((r) => (idsOf(r)[0] === 301 ? { status: 500, body: 'trace' } : answerFor(r)));
    await expect(API.getAllDeviceEvents(ids, FROM, TO)).resolves.toBeUndefined();
    expect(server.requests.length).toBeLessThan(10);
  });

  it('a failed send reaches the caller', async () => {
    API.configure({ transport: { send: () => Promise.reject(new TypeError('Failed to fetch')) } });
    await expect(API.getAllDeviceEvents([1, 2], FROM, TO)).rejects.toThrow('Failed to fetch');
  });
});
