/*
 * Checks how the map's base style is chosen and prepared, first with small hand-made styles and
 * then with the map files bundled in the app. The hand-made cases pass plain objects through the
 * imported functions and compare the results, covering which source wins, where credits are added,
 * how relative addresses are resolved and which label language is used. The last group reads the
 * bundled style and places from disk and checks their content directly, so an edit to those data
 * files can fail here without any code change.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { OPENFREEMAP_ATTRIBUTION, OPENFREEMAP_STYLE_URL, chooseBaseStyle, labelLanguage, prepareOfflineStyle, withAttribution } from './basemap';

/**
 * Satellite is filled in every case, so a result other than raster with an empty `normal` shows
 * that satellite templates are not counted.
 */
const tiles = (normal: string[] = []) => ({ normal, satellite: ['https://sat/{z}/{x}/{y}'], hybrid: [], traffic: [], attribution: '' });
const asset = (p: string) => `http://app.test/${p}`;

// Precedence is tested twice: without a default style, where having nothing set leads to the
// bundled map, and with one, where it leads to the default street map.
describe('chooseBaseStyle', () => {
  it.each([
    ['a style address wins over raster templates', 'https://tiles.example/style.json', ['https://r/{z}/{x}/{y}'], { kind: 'style', url: 'https://tiles.example/style.json' }],
    ['raster templates of the normal type keep the plain background', '', ['https://r/{z}/{x}/{y}'], { kind: 'raster' }],
    ['nothing set: the offline map (satellite templates do not count)', '', [], { kind: 'offline', url: 'http://app.test/assets/basemap/style.json' }],
  ])('%s', (_name, styleUrl, normal, expected) => {
    expect(chooseBaseStyle(styleUrl, tiles(normal), asset)).toEqual(expected);
  });

  // The expected result carries the attribution as well as the address; the other style address in
  // the table below is expected without one.
  const OFM = { kind: 'style', url: OPENFREEMAP_STYLE_URL, attribution: OPENFREEMAP_ATTRIBUTION };
  // The last case sets raster templates as well, proving that the word "offline" beats both them
  // and the default style.
  it.each([
    ['nothing set: the default street map, credited', '', [], OFM],
    ['a style address still wins', 'https://tiles.example/style.json', [], { kind: 'style', url: 'https://tiles.example/style.json' }],
    ['raster templates still win', '', ['https://r/{z}/{x}/{y}'], { kind: 'raster' }],
    ['OpenFreeMap set by hand is credited too', OPENFREEMAP_STYLE_URL, [], OFM],
    ['"offline" keeps the bundled map', 'offline', ['https://r/{z}/{x}/{y}'], { kind: 'offline', url: 'http://app.test/assets/basemap/style.json' }],
  ])('with a default style: %s', (_name, styleUrl, normal, expected) => {
    expect(chooseBaseStyle(styleUrl, tiles(normal), asset, OPENFREEMAP_STYLE_URL)).toEqual(expected);
  });
});

describe('withAttribution', () => {
  it('credits each vector source that brings no credit of its own, and leaves the rest', () => {
    // One source for each outcome: a vector source without a credit gains one, a vector source
    // with its own credit keeps it, and a source of another type is left alone.
    const style = {
      sources: {
        openmaptiles: { type: 'vector', url: 'https://tiles.openfreemap.org/planet' },
        own: { type: 'vector', url: 'https://x/tiles.json', attribution: 'Own data' },
        hills: { type: 'raster-dem', url: 'https://x/dem.json' },
      },
    };
    expect(withAttribution(style, 'Credit').sources).toEqual({
      openmaptiles: { type: 'vector', url: 'https://tiles.openfreemap.org/planet', attribution: 'Credit' },
      own: { type: 'vector', url: 'https://x/tiles.json', attribution: 'Own data' },
      hills: { type: 'raster-dem', url: 'https://x/dem.json' },
    });
    // `toBe` compares identity: with no credit to add, the same object must come back, not an
    // equal copy.
    expect(withAttribution(style, undefined)).toBe(style);
    expect(OPENFREEMAP_ATTRIBUTION).toMatch(/OpenFreeMap.*OpenMapTiles.*OpenStreetMap/);
  });
});

describe('prepareOfflineStyle', () => {
  it('makes every file address absolute against the style and points the streets at the given layer', () => {
    // Covers each form that data can take: a relative file name, an inline collection, and the
    // streets source, whose inline collection is to be replaced.
    const style = {
      version: 8,
      sources: {
        land: { type: 'geojson', data: 'land.geojson', attribution: 'Natural Earth' },
        inline: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
        streets: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      },
      'font-faces': { 'Noto Sans Regular': [{ url: 'fonts/a.woff2', 'unicode-range': ['U+0900-097F'] }] },
      layers: [],
    };
    // Relative names resolve against the folder of the style address, so `land.geojson` lands
    // beside `style.json` under `base/assets/basemap/`. The streets address is already absolute
    // and is expected unchanged.
    const out = prepareOfflineStyle(style, 'http://app.test/base/assets/basemap/style.json', 'http://app.test/base/demo/streets.geojson');
    expect(out.sources.land).toEqual({ type: 'geojson', data: 'http://app.test/base/assets/basemap/land.geojson', attribution: 'Natural Earth' });
    // Inline data is an object, not an address, so it must pass through unresolved.
    expect(out.sources.inline.data).toEqual({ type: 'FeatureCollection', features: [] });
    expect(out.sources.streets.data).toBe('http://app.test/base/demo/streets.geojson');
    expect(out['font-faces']['Noto Sans Regular']).toEqual([{ url: 'http://app.test/base/assets/basemap/fonts/a.woff2', 'unicode-range': ['U+0900-097F'] }]);
    // the given style is left as it was
    expect(style.sources.land.data).toBe('land.geojson');
  });
});

describe('labelLanguage', () => {
  // A region suffix is ignored, so `hi-IN` gives `hi`; an empty, null or unlisted language such as
  // `hu` falls back to `en`.
  it.each([
    ['hi-IN', 'hi'],
    ['hi', 'hi'],
    ['en-US', 'en'],
    ['', 'en'],
    [null, 'en'],
    ['hu', 'en'],
  ])('%s -> %s', (lang, expected) => expect(labelLanguage(lang)).toBe(expected));
});

// The committed offline map: what the data's licences and the country's map rules ask of it.
describe('the committed offline base map', () => {
  // Three levels up from this folder is `app`, so the path ends in `app/public/assets/basemap`.
  // The files are read while the tests are being collected, so a missing or malformed one stops
  // the file before any single test runs.
  const dir = join(dirname(fileURLToPath(import.meta.url)), '../../../public/assets/basemap');
  const style = JSON.parse(readFileSync(join(dir, 'style.json'), 'utf8'));
  const places = JSON.parse(readFileSync(join(dir, 'places.geojson'), 'utf8'));

  it('reaches nothing outside its own folder and draws labels with its own fonts', () => {
    // Inline data objects are filtered out, leaving the string addresses of sources and fonts.
    const addresses = [
      ...Object.values(style.sources as Record<string, { data?: unknown }>).map((s) => s.data).filter((d) => typeof d === 'string'),
      ...Object.values(style['font-faces'] as Record<string, { url: string }[]>).flat().map((f) => f.url),
    ] as string[];
    // Rejects a leading scheme such as `https:` and a protocol-relative `//host`; a relative name
    // such as `fonts/a.woff2` passes.
    for (const a of addresses) expect(a).not.toMatch(/^[a-z]+:|^\/\//i);
    // Glyphs and sprite are separate top-level addresses of a style, which the list above does not
    // collect.
    expect(style.glyphs).toBeUndefined();
    expect(style.sprite).toBeUndefined();
  });

  it('draws no boundary lines and credits its data', () => {
    // Comparing sets ignores how many line layers share a source, but fails both when a line layer
    // draws from a further source and when land or streets loses its last one.
    const lineSources = (style.layers as { type: string; source?: string }[]).filter((l) => l.type === 'line').map((l) => l.source);
    expect(new Set(lineSources)).toEqual(new Set(['land', 'streets']));
    expect(style.sources.land.attribution).toMatch(/Natural Earth/);
    expect(style.sources.land.attribution).toMatch(/GeoNames/);
  });

  it('names the states and the big cities in Hindi', () => {
    const all = (places.features as { properties: { name: string; name_hi?: string; kind: string } }[]).map((f) => f.properties);
    // Matches on kind as well as name, so a city cannot answer for a state of the same name. A
    // place that is not found gives undefined, which fails the comparison.
    const hindi = (kind: string, name: string) => all.find((p) => p.kind === kind && p.name === name)?.name_hi;
    expect(hindi('state', 'Karnataka')).toBe('कर्नाटक');
    expect(hindi('state', 'Delhi')).toBe('दिल्ली');
    expect(hindi('city', 'Bengaluru')).toBe('बेंगलुरु');
    expect(hindi('city', 'Mumbai')).toBe('मुंबई');
    const states = all.filter((p) => p.kind === 'state');
    // The count comes first because `every` is true for an empty list, so the next check alone
    // would pass with no states at all.
    expect(states.length).toBeGreaterThanOrEqual(36);
    expect(states.every((s) => s.name_hi)).toBe(true);
  });
});
