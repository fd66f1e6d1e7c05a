// Which style the normal map is drawn with, and the offline style made ready for the engine: its file addresses
// made absolute (the engine's worker would read relative ones against its own script) and the demo streets
// pointed at the server that served the app. Pure, so it is tested without WebGL.
import type { TileConfig } from './overlays';

/** The bundled offline style, under the app's assets. */
export const OFFLINE_STYLE_PATH = 'assets/basemap/style.json';
/** The demo server's road network, on the origin that served the app. */
export const DEMO_STREETS_PATH = 'demo/streets.geojson';

export type BaseStyleChoice =
  /** a vector style from the settings */
  | { kind: 'style'; url: string }
  /** raster tiles of the normal type over a plain background */
  | { kind: 'raster' }
  /** the bundled offline base map */
  | { kind: 'offline'; url: string };

/** A style address wins; then raster templates of the normal type; otherwise the offline map. */
export function chooseBaseStyle(styleUrl: string, tiles: TileConfig, resolveAsset: (path: string) => string): BaseStyleChoice {
  if (styleUrl) return { kind: 'style', url: styleUrl };
  if (tiles.normal.length) return { kind: 'raster' };
  return { kind: 'offline', url: resolveAsset(OFFLINE_STYLE_PATH) };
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
