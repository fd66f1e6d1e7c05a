// Compressed answers by Accept-Encoding, for every text kind the server sends, and the cache life of the
// build's files. Requests go through node:http so that the test, not a fetch, decides what is asked.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { demo, signIn } from './helpers.ts';

/**
 * What node:http hands back, untouched. The body stays a Buffer because a compressed answer is not
 * text, and the tests compare it byte for byte.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Resolves for every status, so a test can check a 401 or 404 itself; only a request error
 * rejects. node:http adds no Accept-Encoding and unpacks nothing, whereas fetch would do both and
 * hide what the server sent.
 */
function get(server: DemoServer, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined only once the answer has ended, since a gzip or brotli stream cannot
      // be unpacked from a part of it.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes the encoding that the answer names. A body with no encoding, or with another one, comes
 * back unchanged, so the caller must check the header separately.
 */
const inflate = (raw: Raw) => {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(raw.body);
  if (encoding === 'br') return brotliDecompressSync(raw.body);
  return raw.body;
};

// Text files of a build, each well over the threshold.
const filler = (n: number) => Array.from({ length: n }, (_, i) => `line ${i} of the file`).join('\n');
/**
 * Keys are paths below the build directory, and the URLs in the tables further down must match
 * them. Names such as index-AbCd12_-.js carry a hash-like ending and those such as style.json do
 * not; the cache tests rely on that difference.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>app</title><!-- ${filler(200)} -->`,
  'sw.js': `// ${filler(200)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'app', notes: filler(100) }),
  'assets/index-AbCd12_-.js': `console.log(${JSON.stringify(filler(200))});`,
  'assets/engine-Do8bDHir.css': `.a{content:${JSON.stringify(filler(200))}}`,
  'assets/basemap/style.json': JSON.stringify({ version: 8, notes: filler(200) }),
  'assets/basemap/land.geojson': JSON.stringify({ type: 'FeatureCollection', features: [], notes: filler(200) }),
  'assets/lang/en-US.json': JSON.stringify({ notes: filler(200) }),
};

let server: DemoServer;
let cookie: string;
// The build is written to a fresh temporary directory before the server starts with appDist
// pointing at it, in place of the helper's default path.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const [path, text] of Object.entries(FILES)) {
    // The '..' takes the parent of the file: assets/lang/en-US.json makes assets/lang. For
    // index.html it is the directory itself, which exists already; recursive makes that no error.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  // A picture is compressed already: sent as it is.
  writeFileSync(join(dist, 'assets', 'marker-AbCd1234.png'), Buffer.alloc(4096, 7));
  // Sixty devices give the API lists enough text to be worth compressing. The plain body test
  // below counts on the same number.
  server = await demo(60, { appDist: dist });
  cookie = await signIn(server, 'admin@example.com', 'admin');
});
afterAll(() => server.close());

// What each kind must say it is; the API answers keep their type without a charset.
const KINDS: { path: string; type: RegExp; api?: boolean }[] = [
  { path: '/api/devices', type: /^application\/json$/, api: true },
  { path: '/api/positions', type: /^application\/json$/, api: true },
  { path: '/api/reports/events?from=2025-04-30T00:00:00Z&to=2025-05-01T06:00:00Z', type: /^application\/json$/, api: true },
  { path: '/', type: /^text\/html/ },
  { path: '/some/app/route', type: /^text\/html/ },
  { path: '/assets/index-AbCd12_-.js', type: /javascript/ },
  { path: '/assets/engine-Do8bDHir.css', type: /^text\/css/ },
  { path: '/assets/basemap/style.json', type: /^application\/json/ },
  { path: '/assets/basemap/land.geojson', type: /^application\/geo\+json/ },
  { path: '/demo/streets.geojson', type: /^application\/geo\+json/ },
  { path: '/manifest.webmanifest', type: /^application\/manifest\+json/ },
];

describe('compression', () => {
  // The session cookie and the JSON accept header go with API paths only. The accept header
  // matters for the events report, which comes as a spreadsheet under a general accept. Extra
  // headers are spread last, so they win over these.
  const ask = (path: string, api: boolean | undefined, extra: Record<string, string>) =>
    get(server, path, { ...(api ? { cookie, accept: 'application/json' } : {}), ...extra });

  // Each kind is paired with both encodings: 11 kinds give 22 cases. Every case reads the same
  // path plain and packed, then compares the two.
  it.each(KINDS.flatMap((k) => ['gzip', 'br'].map((encoding) => ({ ...k, encoding }))))('$path is sent with $encoding when asked', async ({ path, type, api, encoding }) => {
    const plain = await ask(path, api, {});
    const packed = await ask(path, api, { 'accept-encoding': encoding });
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary tells a shared cache to keep the variants apart. Without it, a gzip copy could be
    // handed to a client that never offered gzip.
    expect(packed.headers['vary']).toMatch(/accept-encoding/i);
    expect(packed.headers['content-type']).toMatch(type);
    // Less than half the plain size shows that the body really was packed and not merely labelled.
    // The repeated filler lines make this easy for the build's files.
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    // The demo fleet moves between the two reads only when the clock ticks, which this test never does.
    expect(inflate(packed).equals(plain.body)).toBe(true);
  });

  it.each(KINDS)('$path is sent as it is without Accept-Encoding', async ({ path, type, api }) => {
    const plain = await ask(path, api, {});
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toMatch(type);
    // The kinds left after HTML, scripts and styles are all JSON, whatever their media type says,
    // so a successful parse shows that the body arrived whole and readable.
    if (!/html|javascript|css/.test(String(plain.headers['content-type']))) expect(() => JSON.parse(plain.body.toString('utf8'))).not.toThrow();
  });

  it('prefers brotli when both are offered, as a browser offers them', async () => {
    // Gzip stands first in the list, so taking the first match would fail here.
    const res = await ask('/api/positions', true, { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(res.headers['content-encoding']).toBe('br');
  });

  it.each([
    { what: 'identity only', accept: 'identity' },
    { what: 'an encoding the server lacks', accept: 'compress' },
  ])('sends the plain body for $what', async ({ accept }) => {
    // Neither header names gzip or br, so the server has to fall back to the plain body and not
    // refuse the request.
    const res = await ask('/api/devices', true, { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString('utf8'))).toHaveLength(60);
  });

  it.each<{ what: string; path: string; headers: Record<string, string> }>([
    { what: 'a picture', path: '/assets/marker-AbCd1234.png', headers: {} },
    { what: 'a spreadsheet report', path: '/api/reports/events?from=2025-04-30T00:00:00Z&to=2025-05-01T06:00:00Z', headers: { accept: '*/*' } },
  ])('leaves $what uncompressed', async ({ path, headers }) => {
    // The case's own headers come last. The picture is 4096 equal bytes, which would shrink well,
    // so it is its kind and not its size that keeps it plain.
    const res = await get(server, path, { cookie, 'accept-encoding': 'gzip, br', ...headers });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // No cookie is sent, so the session read gives 404 and the device list 401, even though gzip is
  // offered in both requests.
  it('answers a small body and a refusal as they are', async () => {
    const session = await get(server, '/api/session', { 'accept-encoding': 'gzip' });
    expect(session.status).toBe(404);
    expect(session.headers['content-encoding']).toBeUndefined();
    const denied = await get(server, '/api/devices', { 'accept-encoding': 'gzip' });
    expect(denied.status).toBe(401);
  });
});

// A year in seconds is 365 × 86400 = 31536000. That is only right for a name that changes with its
// content; a fixed name with such a life would keep showing the old file.
describe('cache life', () => {
  it.each([
    { path: '/assets/index-AbCd12_-.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/engine-Do8bDHir.css', cache: 'public, max-age=31536000, immutable' },
    { path: '/assets/marker-AbCd1234.png', cache: 'public, max-age=31536000, immutable' },
    // Named by what they are, not by their content: revalidated on every load.
    { path: '/', cache: 'public, max-age=0' },
    { path: '/index.html', cache: 'public, max-age=0' },
    { path: '/sw.js', cache: 'public, max-age=0' },
    { path: '/manifest.webmanifest', cache: 'public, max-age=0' },
    { path: '/assets/basemap/style.json', cache: 'public, max-age=0' },
    { path: '/assets/lang/en-US.json', cache: 'public, max-age=0' },
    // A chunk of an older build is answered with the index page, which must not be kept.
    { path: '/assets/index-Gone1234.js', cache: 'public, max-age=0' },
  ])('$path: $cache', async ({ path, cache }) => {
    // Asked for plain and then as brotli, because the compressed path must send the same cache
    // header as the plain one.
    for (const encoding of [undefined, 'br']) {
      const res = await get(server, path, encoding ? { 'accept-encoding': encoding } : {});
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
    }
  });
});
