// Which style the normal map is drawn with, and the offline style made ready for the engine: its file addresses
// made absolute (the engine's worker would read relative ones against its own script) and the demo streets
// pointed at the server that served the app. Pure, so it is tested without WebGL.
import type { TileConfig } from './overlays';

/** The bundled offline style, under the app's assets. */
export const OFFLINE_STYLE_PATH = 'assets/basemap/style.json';
/** The demo server's road network, on the origin that served the app. */
export const DEMO_STREETS_PATH = 'demo/streets.geojson';

/** OpenFreeMap's public vector style: OpenStreetMap's streets, no key, the default when online. */
export const OPENFREEMAP_STYLE_URL = 'https://tiles.openfreemap.org/styles/liberty';
export const OPENFREEMAP_ATTRIBUTION =
  '<a href="https://openfreemap.org" target="_blank" rel="noopener">OpenFreeMap</a> <a href="https://www.openmaptiles.org/" target="_blank" rel="noopener">&copy; OpenMapTiles</a> Data from <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';
/** How long a map waits for a style from the network before it draws the offline map instead. */
export const STYLE_WAIT_MS = 4000;

export type BaseStyleChoice =
  /** a vector style from the network: the settings' or, by default, OpenFreeMap's (with its credit) */
  | { kind: 'style'; url: string; attribution?: string }
  /** raster tiles of the normal type over a plain background */
  | { kind: 'raster' }
  /** the bundled offline base map */
  | { kind: 'offline'; url: string };

/** The style setting that keeps the app on the bundled map: no map server is contacted. */
export const OFFLINE_SETTING = 'offline';

/**
 * A style address ("offline": the bundled map) wins; then raster templates of the normal type; then the default style (none in test
 * builds); otherwise the offline map. OpenFreeMap's style is credited on the map.
 */
export function chooseBaseStyle(styleUrl: string, tiles: TileConfig, resolveAsset: (path: string) => string, defaultStyleUrl = ''): BaseStyleChoice {
  const remote = (url: string): BaseStyleChoice => (url === OPENFREEMAP_STYLE_URL ? { kind: 'style', url, attribution: OPENFREEMAP_ATTRIBUTION } : { kind: 'style', url });
  if (styleUrl === OFFLINE_SETTING) return offlineStyleChoice(resolveAsset);
  if (styleUrl) return remote(styleUrl);
  if (tiles.normal.length) return { kind: 'raster' };
  if (defaultStyleUrl) return remote(defaultStyleUrl);
  return offlineStyleChoice(resolveAsset);
}

export function offlineStyleChoice(resolveAsset: (path: string) => string): { kind: 'offline'; url: string } {
  return { kind: 'offline', url: resolveAsset(OFFLINE_STYLE_PATH) };
}

/** A remote style with its credit on each vector source that brings none of its own. */
export function withAttribution<S extends StyleLike>(style: S, attribution: string | undefined): S {
  if (!attribution) return style;
  const sources: NonNullable<StyleLike['sources']> = {};
  for (const [id, source] of Object.entries(style.sources ?? {})) {
    sources[id] = source.type === 'vector' && !source.attribution ? { ...source, attribution } : source;
  }
  return { ...style, sources };
}

interface StyleLike {
  sources?: Record<string, { type?: string; data?: unknown; url?: string; tiles?: string[] } & Record<string, unknown>>;
  'font-faces'?: Record<string, string | ({ url: string } & Record<string, unknown>)[]>;
  sprite?: unknown;
  glyphs?: unknown;
}

const absolute = (value: string, base: string) => new URL(value, base).href;

/** The offline style with absolute addresses and the streets source filled in. */
export function prepareOfflineStyle<S extends StyleLike>(style: S, styleUrl: string, streetsUrl: string | undefined): S {
  const sources: NonNullable<StyleLike['sources']> = {};
  for (const [id, source] of Object.entries(style.sources ?? {})) {
    const copy = { ...source };
    if (typeof copy.data === 'string') copy.data = absolute(copy.data, styleUrl);
    if (typeof copy.url === 'string') copy.url = absolute(copy.url, styleUrl);
    if (Array.isArray(copy.tiles)) copy.tiles = copy.tiles.map((t) => absolute(t, styleUrl));
    if (id === 'streets' && streetsUrl) copy.data = streetsUrl;
    sources[id] = copy;
  }
  const faces: NonNullable<StyleLike['font-faces']> = {};
  for (const [name, list] of Object.entries(style['font-faces'] ?? {})) {
    faces[name] = typeof list === 'string' ? absolute(list, styleUrl) : list.map((f) => ({ ...f, url: absolute(f.url, styleUrl) }));
  }
  return { ...style, sources, 'font-faces': faces };
}

/** The language the base map labels are drawn in, from a page language such as "hi-IN". */
export function labelLanguage(pageLanguage: string | null | undefined): 'en' | 'hi' {
  return /^hi\b/i.test(pageLanguage ?? '') ? 'hi' : 'en';
}
