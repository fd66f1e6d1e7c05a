// What the installable app's service worker keeps: at install only the shell and the first screen (so the
// install does not race the first fleet read for the line); after the first fleet answer, the rest of the
// app's files, read one at a time, and never the API.
import { test, expect, type Page } from '../fixtures';
import { openApp, signIn } from '../pages/app';

test.use({ serviceWorkers: 'allow' });

/** Paths of every cached request, in every cache of the origin. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) paths.push(new URL(req.url).pathname);
    return paths;
  });

test('the install keeps the first screen only; the first fleet answer brings the rest', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated');
  const installed = await cachedPaths(page);
  expect(installed).toContain('/index.html');
  expect(installed).toContain('/assets/images/logo.png');
  expect(installed.some((p) => /^\/assets\/index-[\w-]{8}\.js$/.test(p))).toBe(true);
  // Nothing of the map, the base map or the markers yet.
  expect(installed.filter((p) => /engine|maplibre|basemap|markers/.test(p))).toEqual([]);
  expect(installed.length).toBeLessThan(20);

  const later = (await (await page.request.get('/cache-later.json')).json()) as string[];
  expect(later.length).toBeGreaterThan(100);
  expect(later.some((f) => f.startsWith('assets/basemap/'))).toBe(true);

  await signIn(page);
  // Read ahead after the first answer: every listed file ends in a cache, and no answer of the API does.
  await expect
    .poll(async () => {
      const cached = new Set(await cachedPaths(page));
      return later.filter((f) => !cached.has(`/${f}`));
    }, { timeout: 60_000 })
    .toEqual([]);
  expect((await cachedPaths(page)).filter((p) => p.startsWith('/api/') || p.startsWith('/demo/'))).toEqual([]);
});
