// What the demo server adds for the app itself: the road network layer and the pages' security policy.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from '../src/app.ts';
import { demo, signIn } from './helpers.ts';
import { contentSecurityPolicy } from '../src/routes/securityHeaders.ts';

// The layer keeps five decimals (about a metre).
const at5 = (v: number) => Math.round(v * 1e5) / 1e5;

let server: DemoServer;
beforeAll(async () => {
  // A fresh temporary directory stands in for the built app, so the page tests need no real build.
  // It must hold index.html before the server is asked for pages.
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  server = await demo(30, { appDist: dist, cspConnectSrc: ['https://tiles.example.com'] });
});
afterAll(() => server.close());

describe('streets layer', () => {
  it('draws every road a vehicle drives on, named by the street of its addresses', async () => {
    const res = await fetch(`${server.url}/demo/streets.geojson`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/geo\+json/);
    const body = (await res.json()) as { features: { properties: { name: string }; geometry: { coordinates: [number, number][] } }[] };
    const names = new Set(body.features.map((f) => f.properties.name));
    // Points become "lon,lat" strings because a Set compares arrays by identity, not content.
    // Longitude comes first, as in GeoJSON.
    const points = new Set(body.features.flatMap((f) => f.geometry.coordinates.map(([x, y]) => `${x},${y}`)));
    for (const sim of server.fleet.sim.values()) {
      const loop = sim.track.loop;
      // The track is rounded the same way as the layer before the lookup: 12.3456789 becomes
      // 12.34568. Unrounded values would miss points that are in fact drawn.
      for (let i = 0; i < loop.lat.length; i++) expect(points.has(`${at5(loop.lon[i])},${at5(loop.lat[i])}`)).toBe(true);
      // The street is the part before the first comma, so 'Long Road, Town' looks up 'Long Road'.
      // Points with an empty address are skipped.
      for (const address of loop.address) if (address) expect(names.has(address.split(',')[0])).toBe(true);
    }
    // A line needs at least two positions to be valid GeoJSON.
    for (const f of body.features) expect(f.geometry.coordinates.length).toBeGreaterThanOrEqual(2);
    // Addresses in Hindi and Kannada keep their names.
    expect([...names].some((n) => /[\u0900-\u097F]/.test(n))).toBe(true);
  });
});

describe('content security policy', () => {
  // Only index.html exists in the directory, so '/some/app/route' covers a path that matches no
  // file there.
  it.each(['/', '/some/app/route', '/index.html'])('the page %s runs only its own scripts', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    // A missing header becomes an empty string, which fails the script-src check below; the
    // unsafe-eval check alone would pass on it.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/unsafe-eval/);
    expect(csp).toMatch(/connect-src 'self' https:\/\/tiles\.example\.com/);
  });

  // The operator's origins come before the default host, and a host given twice is listed once, as
  // the third case shows.
  it.each([
    ['no origins set', [], "connect-src 'self' https://tiles.openfreemap.org;"],
    ['an operator origin', ['https://maps.example.org'], "connect-src 'self' https://maps.example.org https://tiles.openfreemap.org;"],
    ['the default host set again', ['https://tiles.openfreemap.org'], "connect-src 'self' https://tiles.openfreemap.org;"],
  ])('names the default street map host beside %s', (_name, extra, connect) => {
    const policy = contentSecurityPolicy(extra);
    // The added semicolon lets the expected text match even when connect-src is the last
    // directive. Ending on it also proves that no further origin follows.
    expect(`${policy};`).toContain(connect);
    // [^;]* keeps the search inside connect-src, so a wildcard in another directive would not
    // count.
    expect(policy).not.toMatch(/connect-src[^;]*\*/);
  });

  it('leaves the API answers alone', async () => {
    const cookie = await signIn(server, 'admin@example.com', 'admin');
    const res = await fetch(`${server.url}/api/devices`, { headers: { cookie } });
    // Makes sure the missing header is checked on a successful answer, not on a refusal.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});
