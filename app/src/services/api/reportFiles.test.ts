// @vitest-environment node
// The spreadsheet export and the daily summary against a real HTTP server: what each asks for (its own
// Accept, the shared headers left as they were) and which answers count as a file or a list.
import { describe, expect, it } from 'vitest';
import { API } from './API';
import { json, withApiTestServer, type Reply } from './testServer';
import { XLSX_TYPE } from './reportFiles';

const { server } = withApiTestServer();

const FROM = '2024-03-05T00:00:00.000Z';
const TO = '2024-03-05T18:30:00.000Z';
/**
 * The colons are percent-encoded by the query, while dashes and dots stay as they are.
 */
const PERIOD = 'from=2024-03-05T00%3A00%3A00.000Z&to=2024-03-05T18%3A30%3A00.000Z';
/**
 * The zip signature plus four more bytes: enough for the check, which looks only at the first four
 * bytes and a length above 4.
 */
const XLSX = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 6, 0]);

describe('spreadsheet export', () => {
  it.each(['route', 'events', 'trips', 'stops', 'summary'] as const)('asks for the %s spreadsheet alone, and leaves the shared headers as they were', async (kind) => {
    // Set to something other than the spreadsheet type, so a request that used or overwrote the
    // shared header would show in the checks below.
    API.headers['Accept'] = 'application/json';
    server.handle(() => ({ status: 200, headers: { 'content-type': XLSX_TYPE }, body: XLSX }));
    expect(await API.getReportFile(kind, 7, FROM, TO)).toEqual(XLSX);
    const [r] = server.requests;
    expect([r.method, r.url, r.headers.accept]).toEqual(['GET', `/api/reports/${kind}?deviceId=7&${PERIOD}`, XLSX_TYPE]);
    expect(API.headers['Accept']).toBe('application/json');
  });

  // The rows fail at different checks: the status, the first byte, the empty length, a length of
  // exactly 4 where more is required, and a fourth byte of 0x08 instead of 0x04. The content type
  // does not decide, as the last three carry the right one.
  it.each<[string, Reply]>([
    ['a refusal', { status: 400, body: 'HTTP 400 Bad Request' }],
    ['a JSON list where a file was asked for', json([{ deviceId: 7 }])],
    ['a 200 with an empty body', { status: 200, headers: { 'content-type': XLSX_TYPE }, body: '' }],
    ['the zip signature alone', { status: 200, headers: { 'content-type': XLSX_TYPE }, body: new Uint8Array([0x50, 0x4b, 0x03, 0x04]) }],
    ['another zip record', { status: 200, headers: { 'content-type': XLSX_TYPE }, body: new Uint8Array([0x50, 0x4b, 0x03, 0x08, 0, 0]) }],
  ])('%s is no file', async (_name, reply) => {
    server.handle(() => reply);
    expect(await API.getReportFile('trips', 7, FROM, TO)).toBeUndefined();
  });
});

describe('daily summary', () => {
  // The second row has a number for its start and a word for its distance: both become undefined,
  // yet the row stays, so one bad field does not cost the list. `maxSpeed` is not carried over.
  it('asks for a row per day as JSON and reads each day\'s start and distance', async () => {
    server.handle(() => json([{ deviceId: 7, startTime: '2024-03-05T00:00:00.000+00:00', distance: 1200.5, maxSpeed: 40 }, { startTime: 5, distance: 'far' }]));
    expect(await API.getDailySummary(7, FROM, TO)).toEqual([
      { startTime: '2024-03-05T00:00:00.000+00:00', distance: 1200.5 },
      { startTime: undefined, distance: undefined },
    ]);
    const [r] = server.requests;
    expect([r.url, r.headers.accept]).toEqual([`/api/reports/summary?deviceId=7&${PERIOD}&daily=true`, 'application/json']);
  });

  // An error status, JSON that is not an array, and text that fails to parse all resolve to
  // undefined rather than reject.
  it.each<[string, Reply]>([
    ['a refusal', { status: 400, body: 'HTTP 400 Bad Request' }],
    ['an object', json({ distance: 5 })],
    ['no JSON', { status: 200, headers: { 'content-type': 'application/json' }, body: 'java.lang.NullPointerException' }],
  ])('%s is no summary', async (_name, reply) => {
    server.handle(() => reply);
    expect(await API.getDailySummary(7, FROM, TO)).toBeUndefined();
  });
});
