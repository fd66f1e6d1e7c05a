// The base map's style read ahead of the first map, while the app is idle, so that opening a map does not
// wait for it. The engine takes the bundled style from here once it has been read; any other style is
// only warmed in the browser's cache (its relative addresses must be read against its own URL).
import { baseStyleChoice } from './tiles';
import type { BaseStyleChoice } from './basemap';

let read: Promise<void> | undefined;
let style: { url: string; json: unknown } | undefined;

/** Reads the base style once; a failed read (network gone) is tried again at the next call. */
export function prefetchMapStyle(choice: BaseStyleChoice = baseStyleChoice, fetcher: typeof fetch = (...a) => fetch(...a)): Promise<void> {
  if (choice.kind === 'raster') return Promise.resolve();
  read ??= fetcher(choice.url)
    .then(async (res) => {
      if (!res.ok) throw new Error(`status ${res.status}`);
      const json: unknown = await res.json();
      if (choice.kind === 'offline' && json !== null && typeof json === 'object') style = { url: choice.url, json };
    })
    .catch((e: unknown) => {
      read = undefined;
      console.log(`map: style not read ahead: ${e instanceof Error ? e.message : String(e)}`);
    });
  return read;
}

/** A fresh copy of the style read ahead from `url`, or undefined when it has not been read (yet). */
export function prefetchedStyle(url: string): unknown {
  return style && style.url === url ? structuredClone(style.json) : undefined;
}

/** Forgets what was read (tests). */
export function resetPrefetchedStyle(): void {
  read = undefined;
  style = undefined;
}
