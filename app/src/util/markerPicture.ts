// Marker pictures for every map: which asset a device gets, and the one pipeline that fetches an asset,
// scales it to a width and decodes it, once per asset path and width for the life of the app. The maps
// get the decoded picture itself.
import type { MarkerIcon, MarkerImage } from '../platform/map/contract';
import { assetUrl } from './assetUrl';

/**
 * Asset path of a device's marker image: category and server status as they stand (no change of case);
 * a status of exactly "unknown" takes the "static" picture, an absent (or empty) category the "default" one.
 */
export function markerAssetPath(category: string | null | undefined, status: string | null | undefined): string {
  const kind = category ? category : 'default';
  const ending = status === 'unknown' ? 'static' : String(status);
  return `assets/markers/marker_${kind}_${ending}.png`;
}

/** How a map places its markers. */
export interface MarkerStyle {
  /** Width in pixels the image is scaled to; the height keeps the proportion. */
  width: number;
  anchor: { x: number; y: number };
  flat: boolean;
}

export const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;
export const CENTRE = { x: 0.5, y: 0.5 } as const;

// Decoded to plain pixels once: a map handed a bitmap reads it back through a canvas of its own, for every
// picture of every map it builds (a few ms each on a phone's software GL; the fleet map is built at each visit).
async function scaledPicture(blob: Blob, width: number): Promise<ImageData> {
  const source = await createImageBitmap(blob);
  try {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round((source.height * w) / source.width));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d canvas');
    ctx.drawImage(source, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  } finally {
    source.close();
  }
}

/** Where pictures come from: the asset fetched and decoded. Tests replace `decode` (jsdom decodes no images). */
export const markerPictureSource = {
  /** The asset scaled to `width`; undefined (and a line in the log) when missing or unreadable. */
  async decode(path: string, width: number): Promise<MarkerImage | undefined> {
    try {
      const res = await fetch(assetUrl(path));
      if (!res.ok) throw new Error(`status ${res.status}`);
      return await scaledPicture(await res.blob(), width);
    } catch (e) {
      console.log(`asset ${path} not loaded: ${String(e)}`);
      return undefined;
    }
  },
};

// Pictures by (path, width), the same object every time so that a map never adds an image twice. A load
// still under way is shared; a failed one is forgotten, so a later call tries again.
const loads = new Map<string, Promise<MarkerIcon | undefined>>();
const ready = new Map<string, MarkerIcon>();

function iconKey(path: string, width: number): string {
  return `${width}|${path}`;
}

/** The picture when it has already been loaded, else undefined (no load is started). */
export function cachedMarkerIcon(path: string, width: number): MarkerIcon | undefined {
  return ready.get(iconKey(path, width));
}

/** Loads (once) the picture of an asset scaled to `width`; undefined when the file is missing or unreadable. */
export function loadMarkerIcon(path: string, width: number): Promise<MarkerIcon | undefined> {
  const key = iconKey(path, width);
  let load = loads.get(key);
  if (!load) {
    load = markerPictureSource
      .decode(path, width)
      .catch((e: unknown) => {
        console.log(`asset ${path} not loaded: ${String(e)}`);
        return undefined;
      })
      .then((image) => {
        if (!image) {
          if (loads.get(key) === load) loads.delete(key);
          return undefined;
        }
        const icon = { image, key };
        ready.set(key, icon);
        return icon;
      });
    loads.set(key, load);
  }
  return load;
}

/** Forgets loaded pictures between tests. */
export function resetMarkerIconsForTests(): void {
  loads.clear();
  ready.clear();
}
