// Reading ahead what the service worker did not take at install: only files it lacks, only while the line is
// free, once per page, and never past a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

function install(options: { registered?: boolean; controlled?: boolean; cached?: string[]; later?: unknown; failAt?: string }) {
  const fetched: string[] = [];
  const fetchMock = vi.fn(async (url: string) => {
    // Recorded before the possible throw, so a failed read still shows in `fetched`.
    fetched.push(url);
    if (url === options.failAt) throw new TypeError('Failed to fetch');
    if (url.endsWith('cache-later.json')) return new Response(JSON.stringify(options.later ?? []), { status: 200 });
    return new Response('x', { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('caches', { match: async (url: string) => ((options.cached ?? []).includes(url) ? new Response('cached') : undefined) });
  const serviceWorker = {
    controller: options.controlled === false ? null : ({} as ServiceWorker),
    getRegistration: async () => (options.registered === false ? undefined : {}),
    addEventListener: vi.fn(),
  };
  // Must be configurable, or `afterEach` could not delete it and the next `install` could not
  // define it again.
  Object.defineProperty(navigator, 'serviceWorker', { value: serviceWorker, configurable: true });
  return { fetched, serviceWorker };
}

async function load() {
  // `warmCache` runs once per module instance, its `warming` flag never being reset, so each test
  // needs a fresh import.
  vi.resetModules();
  return import('./web');
}

describe('warmCache', () => {
  beforeEach(() => {
    // With `DEV` true, `warmCache` would return before reading anything.
    vi.stubEnv('DEV', false);
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // `unstubAllGlobals` does not undo `defineProperty`, so this one is removed by hand.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('reads the listed files the caches lack, in order, and only once per page', async () => {
    const { fetched } = install({ later: ['assets/a-11111111.js', 'assets/basemap/style.json', 'assets/b-22222222.js'], cached: ['/assets/basemap/style.json'] });
    const { warmCache } = await load();
    await warmCache(() => true);
    expect(fetched).toEqual(['/cache-later.json', '/assets/a-11111111.js', '/assets/b-22222222.js']);
    // The flag stops this call before it reads even the list, so the count stays at one list and
    // two files.
    await warmCache(() => true);
    expect(fetched).toHaveLength(3);
  });

  it('waits while a request is on the line', async () => {
    const { fetched } = install({ later: ['assets/a-11111111.js'] });
    const { warmCache } = await load();
    let busy = true;
    // Not awaited here: the promise cannot settle until `busy` turns false.
    const done = warmCache(() => !busy);
    await vi.waitFor(() => expect(fetched).toEqual(['/cache-later.json']));
    // Longer than two polls of 250 ms, so the loop has asked again and still held back.
    await new Promise((r) => setTimeout(r, 600));
    expect(fetched).toEqual(['/cache-later.json']);
    busy = false;
    await done;
    expect(fetched).toEqual(['/cache-later.json', '/assets/a-11111111.js']);
  });

  it('stops at the first failed read (offline) without throwing', async () => {
    const { fetched } = install({ later: ['assets/a-11111111.js', 'assets/b-22222222.js'], failAt: '/assets/a-11111111.js' });
    const { warmCache } = await load();
    await expect(warmCache(() => true)).resolves.toBeUndefined();
    expect(fetched).toEqual(['/cache-later.json', '/assets/a-11111111.js']);
  });

  // Without a registration `warmCache` ends before the list is requested; with an object for a
  // list it ends just after. The filter below lets both cases share one expectation.
  it.each<{ what: string; setup: Parameters<typeof install>[0] }>([
    { what: 'no worker is registered', setup: { registered: false, controlled: false, later: ['assets/a-11111111.js'] } },
    { what: 'the list is not a list', setup: { later: { files: 'assets/a-11111111.js' } } },
  ])('reads nothing when $what', async ({ setup }) => {
    const { fetched } = install(setup);
    const { warmCache } = await load();
    await warmCache(() => true);
    expect(fetched.filter((u) => !u.endsWith('cache-later.json'))).toEqual([]);
  });

  it('waits for a worker just installed to take the page', async () => {
    const { fetched, serviceWorker } = install({ controlled: false, later: ['assets/a-11111111.js'] });
    const { warmCache } = await load();
    const done = warmCache(() => true);
    // The listener must be in place before the test calls it by hand.
    await vi.waitFor(() => expect(serviceWorker.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function), { once: true }));
    expect(fetched).toEqual([]);
    // Set before the event, because `warmCache` reads the controller again afterwards and gives up
    // if it is still null.
    serviceWorker.controller = {} as ServiceWorker;
    (serviceWorker.addEventListener.mock.calls[0][1] as () => void)();
    await done;
    expect(fetched).toEqual(['/cache-later.json', '/assets/a-11111111.js']);
  });
});
