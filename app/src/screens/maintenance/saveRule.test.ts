// @vitest-environment node
// Saving a rule against a recording server: the rule, then exactly the link changes, and what a
// refusal leaves behind.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { loadPreferences } from '../../storage/preferences';
import { API, resetApiForTests } from '../../services/api/API';
import { json, startTestServer, type Recorded, type Reply, type TestServer } from '../../services/api/testServer';
import { MaintenanceModel } from '../../services/model/MaintenanceModel';
import { saveRule } from './saveRule';

/**
 * Runs saveRule through the real API client against a local test server that records each request.
 * A test first installs the server's replies with answer, then saves, and compares the recorded
 * requests and the reported link changes with exact lists. Order matters in these lists: the rule
 * goes first, then new links, then removals. One server serves all the tests, so its record and
 * the client's state are reset before each.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  resetApiForTests();
  API.configure({ baseUrl: server.url });
  // Empties the recorded list in place, so requests of an earlier test can't show up in sent().
  server.requests.length = 0;
  installFakePlatform();
  await loadPreferences();
  // Keeps the console quiet: saveRule logs a line when a link request gets no answer.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const rule = new MaintenanceModel({ id: 9, attributes: {}, name: 'Tyres', type: 'totalDistance', start: 0, period: 10_000_000 });
const sent = () => server.requests.map((r) => `${r.method} ${r.url} ${r.body}`.trim());
/** Answers the rule's writes with the rule, links with 204, and refuses what `refuse` picks. */
const answer = (refuse: (r: Recorded) => boolean = () => false) =>
  server.handle((r): Reply => (refuse(r) ? { status: 400, body: 'refused' } : r.url.startsWith('/api/permissions') || r.method === 'DELETE' ? { status: 204 } : json({ ...JSON.parse(r.body || '{}'), id: 9 })));

describe('saving an edited rule', () => {
  it('sends the rule, links the newly chosen devices and unlinks the unticked ones', async () => {
    answer();
    const changed = vi.fn();
    // Device 2 is both chosen and linked, so it causes no request; 5 is new and 1 was unticked.
    expect(await saveRule(rule, [2, 5], new Set([1, 2]), changed)).toBe('success');
    expect(sent()).toEqual([
      'PUT /api/maintenance/9 {"id":9,"attributes":{},"name":"Tyres","type":"totalDistance","start":0,"period":10000000}',
      'POST /api/permissions {"deviceId":5,"maintenanceId":9}',
      'DELETE /api/permissions {"deviceId":1,"maintenanceId":9}',
    ]);
    expect(changed.mock.calls).toEqual([
      [5, true],
      [1, false],
    ]);
  });

  it('a refused unlink is a failure, and what was changed before it is reported', async () => {
    // The comma after the id keeps the match exact: 1 is refused, but 10 or 12 would not be.
    answer((r) => r.method === 'DELETE' && r.body.includes('"deviceId":1,'));
    const changed = vi.fn();
    // Device 5 is linked first, then removing 1 is refused and the save stops, so 3 is not tried.
    // The caller has heard of 5 alone, which is the one link that changed.
    expect(await saveRule(rule, [5], new Set([1, 3]), changed)).toBe('failed');
    expect(sent().at(-1)).toBe('DELETE /api/permissions {"deviceId":1,"maintenanceId":9}');
    expect(changed.mock.calls).toEqual([[5, true]]);
    // the rule itself is never deleted for a refused link of an existing rule
    expect(sent().filter((r) => r.startsWith('DELETE /api/maintenance'))).toEqual([]);
  });

  it('with the links unknown, only adds', async () => {
    answer();
    expect(await saveRule(rule, [4], undefined)).toBe('success');
    // The first request is the rule's own PUT, left out here; no DELETE may follow the link.
    expect(sent().slice(1)).toEqual(['POST /api/permissions {"deviceId":4,"maintenanceId":9}']);
  });
});

describe('saving a new rule', () => {
  it('links every chosen device to the id the server gave, and deletes the rule when a link is refused', async () => {
    answer((r) => r.body.includes('"deviceId":2,'));
    // A null id makes this a new rule, so it is sent as an addition and the links use the id 9
    // from the reply.
    const fresh = new MaintenanceModel({ ...rule.toJson(), id: null });
    // The set saying that device 1 is linked is ignored for a new rule, so 1 is linked all the
    // same. Refusing 2 then deletes the whole rule, with no separate request to unlink 1.
    expect(await saveRule(fresh, [1, 2], new Set([1]))).toBe('failed');
    expect(sent().slice(1)).toEqual([
      'POST /api/permissions {"deviceId":1,"maintenanceId":9}',
      'POST /api/permissions {"deviceId":2,"maintenanceId":9}',
      'DELETE /api/maintenance/9',
    ]);
  });
});
