// Compressed answers: whatever coding the server chose, the API reads the same records; the body the transport
// hands on is the decoded bytes, also when a layer below passed them still compressed.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from './API';
import { fetchTransport } from './Transport';
import { withApiTestServer } from './testServer';

const { server } = withApiTestServer();

// Non-ASCII names: a body cut or decoded wrongly shows here first.
const DEVICES = [
  { id: 1, name: 'ट्रक 1', uniqueId: 'a', status: 'online', attributes: {} },
  { id: 2, name: 'Bengalūru van', uniqueId: 'b', status: 'offline', attributes: {} },
];
const text = JSON.stringify(DEVICES);

describe('compressed answers', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { coding: 'gzip', body: gzipSync(text) },
    { coding: 'br', body: brotliCompressSync(text) },
    { coding: undefined, body: Buffer.from(text) },
  ])('read as records when the server sends $coding', async ({ coding, body }) => {
    server.handle(() => ({ headers: { 'content-type': 'application/json', ...(coding ? { 'content-encoding': coding } : {}) }, body }));
    expect((await API.getDevices()).map((d) => [d.id, d.name])).toEqual([
      [1, 'ट्रक 1'],
      [2, 'Bengalūru van'],
    ]);
    // The app never asks for a coding itself (the browser does).
    expect(server.requests[0].headers['accept-encoding']).not.toMatch(/\bbr\b/);
  });

  it('hands on decoded bytes without the wire headers', async () => {
    server.handle(() => ({ headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' }, body: gzipSync(text) }));
    const answer = await fetchTransport().send({ method: 'GET', url: `${server.url}/api/devices`, headers: {} });
    expect(new TextDecoder().decode(answer.body)).toBe(text);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-length']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('application/json');
  });

  it.each([
    { what: 'a gzip body a layer below left compressed is inflated', body: gzipSync(text), coding: 'gzip', expected: text },
    { what: 'a decoded body that says gzip is kept', body: Buffer.from(text), coding: 'gzip', expected: text },
    { what: 'a body without coding is kept', body: Buffer.from(text), coding: undefined, expected: text },
  ])('$what', async ({ body, coding, expected }) => {
    // A Response made by hand, as Capacitor's bridge makes one from the native answer: nothing decodes it.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(body), { status: 200, headers: { 'content-type': 'application/json', ...(coding ? { 'content-encoding': coding } : {}) } }));
    const answer = await fetchTransport().send({ method: 'GET', url: 'http://phone.invalid/api/devices', headers: {} });
    expect(new TextDecoder().decode(answer.body)).toBe(expected);
  });
});
