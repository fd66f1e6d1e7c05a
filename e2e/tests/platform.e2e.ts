// The platform under every screen: no eval in the build, the strict Content-Security-Policy the demo server
// sends, the offline base map that asks nothing of other origins, and the installable web app.
import { expect, test, type Page } from '../fixtures';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openApp, signIn } from '../pages/app';
import { MapPage } from '../pages/map';

// The build these tests run against, and the production build when `npm test` has made it.
const BUILDS = ['../../app/dist-e2e/', '../../app/dist/'].map((p) => fileURLToPath(new URL(p, import.meta.url))).filter((p) => existsSync(p));

/**
 * Walks the directory depth first and returns one flat list of file paths; directories add their
 * contents and no entry of their own. A directory that does not exist makes `readdirSync` throw,
 * which is why BUILDS keeps existing paths only.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Has to be registered before the first `goto`, because an init script runs only in documents
  // loaded after it. Each new document starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  // The second source lives in the test process, so it outlasts a navigation that replaces the
  // window's list. A violation seen by both is listed twice, which makes no difference to a
  // comparison with an empty list.
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  // The page's list is read when the returned function is called, so call it after the last step
  // that could cause a violation.
  return async () => [...(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)), ...console];
}

test('the build holds no eval and no new Function', () => {
  expect(BUILDS.length).toBeGreaterThan(0);
  const scripts = BUILDS.flatMap(files).filter((f) => /\.(m?js|html)$/.test(f));
  // Keeps the search below from passing because the file filter matched little or nothing.
  expect(scripts.length).toBeGreaterThan(10);
  // The search is on plain text, so `eval (` inside a string or comment counts too, while
  // `medieval(` does not, as `\b` needs a word boundary before the name.
  const found = scripts.filter((f) => /\beval\s*\(|new\s+Function\s*\(/.test(readFileSync(f, 'utf8')));
  expect(found).toEqual([]);
});

test('the app signs in and draws its map under the strict Content-Security-Policy, with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  // A missing response or header becomes an empty text, so the next line fails on the missing
  // directive.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  // A substring check: 'wasm-unsafe-eval' would fail it as well.
  expect(policy).not.toContain('unsafe-eval');
  await signIn(page);
  // the dashboard's chart, then the map with its engine, worker and base map
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const map = new MapPage(page);
  await map.open();
  await expect.poll(async () => (await map.markers()).length).toBeGreaterThan(10);
  await expect(page.locator('.maplibregl-ctrl-attrib')).toContainText('Natural Earth');
  expect(await violations()).toEqual([]);
});

test('the offline base map and the demo streets come from the app origin only', async ({ page, baseURL }) => {
  const requests: string[] = [];
  // Listening starts before the app opens, so the very first document request is in the list.
  page.on('request', (r) => requests.push(r.url()));
  await openApp(page, 'hi-IN');
  await signIn(page);
  const map = new MapPage(page);
  await map.open();
  const loaded = (part: string) => requests.some((u) => u.includes(part));
  for (const part of ['/assets/basemap/style.json', '/assets/basemap/land.geojson', '/assets/basemap/places.geojson', '/demo/streets.geojson', '/assets/basemap/fonts/noto-sans-devanagari.woff2']) {
    await expect.poll(() => loaded(part), { message: part }).toBe(true);
  }
  // The slash after `baseURL` matters: without it a base ending in port 80 would also accept port
  // 8080. Blob and data URLs are excepted because they carry content made in or held by the page.
  const outside = requests.filter((u) => !u.startsWith(`${baseURL}/`) && !u.startsWith('blob:') && !u.startsWith('data:'));
  expect(outside).toEqual([]);
});

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('has a manifest, an active service worker that never caches the API, and no installability errors', async ({ page, context }) => {
    await page.goto('/');
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest.name).toBe('Pelora Pro - GPS Tracking System');
    expect(manifest.theme_color).toBe('#E44650');
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect((await page.request.get(`/${icon.src}`)).status()).toBe(200);

    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await signIn(page);
    await page.evaluate(() => fetch('/api/devices', { credentials: 'include' }));
    // The base map is not part of the install: it is cached once the first fleet answer has read it ahead.
    await expect
      .poll(() => page.evaluate(async () => (await caches.match('/assets/basemap/style.json')) !== undefined), { timeout: 30_000 })
      .toBe(true);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(cached.some((u) => u.includes('/assets/basemap/style.json'))).toBe(true);
    expect(cached.some((u) => u.includes('/index.html'))).toBe(true);
    expect(cached.filter((u) => u.includes('/api/'))).toEqual([]);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // Test contexts are incognito profiles, where Chromium installs nothing; every other check must pass.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });
});
