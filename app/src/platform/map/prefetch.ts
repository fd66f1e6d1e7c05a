// The base map's style read ahead of the first map, while the app is idle, so that opening a map does not
// wait for it. The engine takes the bundled style from here once it has been read; any other style is
// only warmed in the browser's cache (its relative addresses must be read against its own URL). A style
// from the network that does not come (no network, refused by the page's policy, slower than STYLE_WAIT_MS)
// is remembered for the session: the maps built after it draw the offline map at once.
import { baseStyleChoice, offlineStyle } from './tiles';
import { STYLE_WAIT_MS, type BaseStyleChoice } from './basemap';

let read: Promise<void> | undefined;
let style: { url: string; json: unknown } | undefined;
const failedStyles = new Set<string>();

/** A style from the network did not come: later maps of this session draw the offline map. */
export function styleFailed(url: string): void {
  failedStyles.add(url);
}

/** The style a map built now starts with: the chosen one, or the offline map when the chosen one did not come. */
export function currentBaseStyle(choice: BaseStyleChoice = baseStyleChoice, offline: BaseStyleChoice = offlineStyle): BaseStyleChoice {
  return choice.kind === 'style' && failedStyles.has(choice.url) ? offline : choice;
}

/** Reads the base style once; a failed read (network gone) is tried again at the next call. */
export function prefetchMapStyle(choice: BaseStyleChoice = baseStyleChoice, fetcher: typeof fetch = (...a) => fetch(...a)): Promise<void> {
  if (choice.kind === 'raster') return Promise.resolve();
  if (choice.kind === 'style') return read ??= checkRemoteStyle(choice.url, fetcher);
  read ??= fetcher(choice.url)
    .then(async (res) => {
      if (!res.ok) throw new Error(`status ${res.status}`);
      const json: unknown = await res.json();
      if (json !== null && typeof json === 'object') style = { url: choice.url, json };
    })
    .catch((e: unknown) => {
      read = undefined;
      console.log(`map: style not read ahead: ${e instanceof Error ? e.message : String(e)}`);
    });
  return read;
}

/** Warms the cache with a style from the network; one that fails or is late is remembered as failed. */
function checkRemoteStyle(url: string, fetcher: typeof fetch): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      styleFailed(url);
      console.log(`map: style ${url} not read (${why}): the offline map is drawn`);
      resolve();
    };
    const timer = setTimeout(() => fail(`no answer in ${STYLE_WAIT_MS} ms`), STYLE_WAIT_MS);
    fetcher(url)
      .then(async (res) => {
        if (!res.ok) throw new Error(`status ${res.status}`);
        const json: unknown = await res.json();
        if (json === null || typeof json !== 'object' || !Array.isArray((json as { layers?: unknown }).layers)) throw new Error('not a style');
        settled = true;
        clearTimeout(timer);
        resolve();
      })
      .catch((e: unknown) => fail(e instanceof Error ? e.message : String(e)));
  });
}

/** A fresh copy of the style read ahead from `url`, or undefined when it has not been read (yet). */
export function prefetchedStyle(url: string): unknown {
  return style && style.url === url ? structuredClone(style.json) : undefined;
}

/** Forgets what was read (tests). */
export function resetPrefetchedStyle(): void {
  read = undefined;
  style = undefined;
  failedStyles.clear();
}
