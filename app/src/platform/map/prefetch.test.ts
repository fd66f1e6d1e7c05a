// The base style read ahead: once, again after a failure, kept only for the bundled style, a copy per map.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BaseStyleChoice } from './basemap';
import { STYLE_WAIT_MS } from './basemap';
import { currentBaseStyle, prefetchedStyle, prefetchMapStyle, resetPrefetchedStyle } from './prefetch';

/**
 * Only the offline kind has its parsed JSON kept for `prefetchedStyle`; the tests below set it
 * against the raster and style kinds.
 */
const OFFLINE: BaseStyleChoice = { kind: 'offline', url: 'http://app.test/assets/basemap/style.json' };
const STYLE = { version: 8, sources: { land: { type: 'geojson', data: 'land.geojson' } }, layers: [] };

/**
 * Makes a new Response at each call, because a body can be read only once and some tests fetch
 * more than once.
 */
const answer = (status: number, body: unknown = STYLE) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// The read promise, the kept style and the failed URLs live in the module, so without this a later
// test would get an earlier test's finished promise and its fetcher would never be called.
afterEach(() => resetPrefetchedStyle());

describe('prefetchMapStyle', () => {
  it('reads the bundled style once and hands each map its own copy', async () => {
    const fetcher = vi.fn(async () => answer(200));
    // The second call comes while the first is still pending and gets the same promise; the call
    // after it finds that promise settled. Together the three make one fetch.
    await Promise.all([prefetchMapStyle(OFFLINE, fetcher), prefetchMapStyle(OFFLINE, fetcher)]);
    await prefetchMapStyle(OFFLINE, fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith(OFFLINE.url);
    const first = prefetchedStyle(OFFLINE.url);
    expect(first).toEqual(STYLE);
    // Changes a nested value, which a shallow copy would share with the kept style; the next read
    // must still equal STYLE.
    (first as typeof STYLE).sources.land.data = 'changed by the engine';
    expect(prefetchedStyle(OFFLINE.url)).toEqual(STYLE);
    expect(prefetchedStyle('http://app.test/other.json')).toBeUndefined();
  });

  // The cases break at different steps: the status check throws, the fetch itself rejects, or
  // `res.json()` rejects. All end in the same catch, which clears the pending read and lets the
  // promise resolve.
  it.each([
    ['a refused answer', async () => answer(404, 'Not found')],
    ['a failed send', async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('after %s keeps nothing, logs, and reads again at the next call', async (_name, failing) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fetcher = vi.fn(failing);
    await expect(prefetchMapStyle(OFFLINE, fetcher)).resolves.toBeUndefined();
    expect(prefetchedStyle(OFFLINE.url)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('map: style not read ahead'));
    // The same mock goes on counting, so the two calls expected below are the failed read and the
    // good one.
    fetcher.mockImplementation(async () => answer(200));
    await prefetchMapStyle(OFFLINE, fetcher);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(prefetchedStyle(OFFLINE.url)).toEqual(STYLE);
    log.mockRestore();
  });

  it('only warms the cache for a configured style, and reads nothing for raster tiles', async () => {
    const fetcher = vi.fn(async () => answer(200));
    // Raster returns before the shared read is set, so the style call that follows can still
    // fetch.
    await prefetchMapStyle({ kind: 'raster' }, fetcher);
    expect(fetcher).not.toHaveBeenCalled();
    await prefetchMapStyle({ kind: 'style', url: 'https://tiles.example/style.json' }, fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(prefetchedStyle('https://tiles.example/style.json')).toBeUndefined();
  });
});

describe('a style from the network', () => {
  const REMOTE: BaseStyleChoice = { kind: 'style', url: 'https://tiles.example/style.json' };

  // The last case answers 200 with valid JSON but has no `layers` array, which a network style
  // must have to be accepted.
  it.each([
    ['a failed send (no network, refused by the page policy)', async (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refused answer', async () => answer(503, 'busy')],
    ['a document that is no style', async () => answer(200, { hello: 'world' })],
  ])('after %s: maps built later draw the offline map', async (_name, failing) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(currentBaseStyle(REMOTE, OFFLINE)).toEqual(REMOTE);
    await prefetchMapStyle(REMOTE, vi.fn(failing));
    expect(currentBaseStyle(REMOTE, OFFLINE)).toEqual(OFFLINE);
    // another style is not taken for it
    expect(currentBaseStyle({ kind: 'style', url: 'https://other.example/style.json' }, OFFLINE)).toMatchObject({ kind: 'style' });
    vi.restoreAllMocks();
  });

  it('one slower than the wait counts as failed; one that comes in time is kept', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This fetch never settles, so only the timer can end the read.
    const read = prefetchMapStyle(REMOTE, vi.fn(() => new Promise<Response>(() => {})));
    // One millisecond short of the limit the style is not yet marked as failed; the next single
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(STYLE_WAIT_MS - 1);
    expect(currentBaseStyle(REMOTE, OFFLINE)).toEqual(REMOTE);
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect(currentBaseStyle(REMOTE, OFFLINE)).toEqual(OFFLINE);

    // Clears both the finished read and the failed URL; otherwise the next call would return the
    // old promise without fetching.
    resetPrefetchedStyle();
    await prefetchMapStyle(REMOTE, vi.fn(async () => answer(200)));
    // Runs well past the limit to show that a style that came in time is not marked as failed
    // afterwards.
    await vi.advanceTimersByTimeAsync(STYLE_WAIT_MS * 2);
    expect(currentBaseStyle(REMOTE, OFFLINE)).toEqual(REMOTE);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
});
