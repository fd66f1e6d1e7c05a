// The committed asset set: every marker file the image rule can ask for, every picture and animation a screen
// names, each present and usable. Paths are written out here on purpose, independent of the drawing script.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Checks the files under public by the paths the app asks for, reading and decoding them from
 * disk. markerPath turns a category and a status into a path, readPng decodes that file, and pixel
 * and opaqueShare measure it, so a marker test runs from path to bytes to a colour or a share. The
 * animation tests look at the JSON fields first, then play each document in the Lottie player.
 * That part depends on order: a fake canvas context must be in place before the player is
 * imported, and a short wait follows the last test.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const file = (assetPath: string) => join(PUBLIC, assetPath);

const CATEGORIES = [
  'arrow', 'default', 'animal', 'bicycle', 'boat', 'bus', 'car', 'crane', 'helicopter', 'motorcycle',
  'offroad', 'person', 'pickup', 'plane', 'ship', 'tractor', 'trolleybus', 'truck', 'van', 'scooter',
];
const STATUSES = ['online', 'offline', 'unknown'];

// The image rule: no category means "default"; status "unknown" (exactly) means the "_static" picture.
function markerPath(category: string | undefined, status: string): string {
  const ending = status === 'unknown' ? 'static' : status;
  // Only a missing category falls back to "default"; an empty string would give
  // marker__online.png.
  return `assets/markers/marker_${category ?? 'default'}_${ending}.png`;
}

function readPng(assetPath: string) {
  return PNG.sync.read(readFileSync(file(assetPath)));
}

function pixel(img: { width: number; data: Buffer }, x: number, y: number) {
  // Pixels lie row by row, four bytes each (red, green, blue, alpha): in a 128 px wide image, (64,
  // 20) starts at byte (20 * 128 + 64) * 4 = 10496.
  const at = (y * img.width + x) * 4;
  return { r: img.data[at], g: img.data[at + 1], b: img.data[at + 2], a: img.data[at + 3] };
}

function opaqueShare(img: { width: number; height: number; data: Buffer }) {
  let opaque = 0;
  // Starting at 3 and stepping by 4 reads the alpha bytes alone. The limit of 200 leaves out soft
  // edges and the pale disc behind the menu icons, whose 14 % opacity is an alpha of about 36.
  for (let n = 3; n < img.data.length; n += 4) if (img.data[n] > 200) opaque++;
  return opaque / (img.width * img.height);
}

describe('marker images', () => {
  // 20 categories and the missing one, times 3 statuses, give 63 cases; undefined and "default"
  // lead to the same three files.
  const cases = [undefined, ...CATEGORIES].flatMap((category) => STATUSES.map((status) => ({ category, status })));

  it('the rule gives the documented paths', () => {
    expect(markerPath('car', 'online')).toBe('assets/markers/marker_car_online.png');
    expect(markerPath('truck', 'unknown')).toBe('assets/markers/marker_truck_static.png');
    expect(markerPath(undefined, 'offline')).toBe('assets/markers/marker_default_offline.png');
    expect(markerPath(undefined, 'unknown')).toBe('assets/markers/marker_default_static.png');
  });

  it.each(cases)('$category / $status exists as a 128 px wide pin', ({ category, status }) => {
    const path = markerPath(category, status);
    expect(existsSync(file(path)), path).toBe(true);
    const img = readPng(path);
    expect(img.width).toBe(128);
    // The pin is drawn 128 x 160, so at this width it comes out 160 high; a square picture fails
    // here.
    expect(img.height).toBeGreaterThan(128);
    // transparent around the pin, so the map shows through
    expect(pixel(img, 1, 1).a).toBe(0);
    // The tip sits at the bottom centre, so the lower right corner must be as empty as the upper
    // left one.
    expect(pixel(img, 126, img.height - 2).a).toBe(0);
  });

  it('a status written differently has no picture, so such a device gets no marker', () => {
    expect(existsSync(file(markerPath('car', 'Online')))).toBe(false);
  });

  // Sample the pin's head just inside its rim, clear of the glyph.
  const headColour = (path: string) => pixel(readPng(path), 64, 20);

  it.each(CATEGORIES)('%s pins are green online, red offline and grey when unknown', (category) => {
    const online = headColour(markerPath(category, 'online'));
    const offline = headColour(markerPath(category, 'offline'));
    const unknown = headColour(markerPath(category, 'unknown'));
    expect(online.a).toBe(255);
    // The drawn green #2E9E44 has green 158 against red 46, a gap of 112.
    expect(online.g).toBeGreaterThan(online.r + 40);
    // The drawn red #E53935 has red 229 against green 57, a gap of 172.
    expect(offline.r).toBeGreaterThan(offline.g + 80);
    // Grey means that the three channels nearly agree: #8A9099 runs from 138 to 153, a spread of
    // 15.
    expect(Math.max(unknown.r, unknown.g, unknown.b) - Math.min(unknown.r, unknown.g, unknown.b)).toBeLessThan(30);
  });

  it('every category has a picture of its own', () => {
    const seen = new Map<string, string>();
    for (const category of CATEGORIES) {
      // The whole file as text is the map key, because a Map compares buffers by identity and
      // strings by content. All these pins are green, so only the glyph can tell them apart.
      const bytes = readFileSync(file(markerPath(category, 'online'))).toString('base64');
      expect(seen.get(bytes), `${category} looks like ${seen.get(bytes)}`).toBeUndefined();
      seen.set(bytes, category);
    }
  });
});

describe('pictures named by the screens', () => {
  const PICTURES = [
    'assets/markers/arrow.png',
    'assets/icon/event_marker.png',
    'assets/images/logo.png',
    'assets/images/unlocked.png',
    'assets/icon/lock.png',
    'assets/icon/truck-icon.png',
    'assets/icon/playback.png',
    'assets/icon/warning.png',
    'assets/icon/card.png',
    'assets/icon/maintenance_remainder.png',
    'assets/icon/notification.png',
    'assets/icon/sensors/fuel.png',
    'assets/icon/sensors/driver.png',
    'assets/icon/report/general.png',
    'assets/icon/report/info.png',
    'assets/icon/report/travel.png',
    'assets/icon/report/stop-summary.png',
    'assets/icon/report/event_report.png',
    'assets/icon/report/fence_report.png',
    'assets/icon/settings/profile.png',
    'assets/icon/settings/maintenance.png',
    'assets/icon/settings/group.png',
    'assets/icon/settings/tracking_settings.png',
  ];

  it.each(PICTURES)('%s is a drawn PNG', (path) => {
    expect(existsSync(file(path)), path).toBe(true);
    const img = readPng(path);
    // The narrowest picture is settings/profile.png, made at 96 px; the rest of the list is 128 px
    // or wider.
    expect(img.width).toBeGreaterThanOrEqual(96);
    // something is drawn, and it is not a filled rectangle
    const share = opaqueShare(img);
    expect(share).toBeGreaterThan(0.05);
    expect(share).toBeLessThan(0.95);
  });
});

describe('animations', () => {
  const ANIMATIONS = ['assets/icon/anim/loading_splash.json', 'assets/icon/anim/loading_two.json', 'assets/icon/anim/fuel_anim.json'];
  type Lottie = { v: string; fr: number; ip: number; op: number; w: number; h: number; layers: Record<string, unknown>[] };

  it.each(ANIMATIONS)('%s is a Lottie document', (path) => {
    const doc = JSON.parse(readFileSync(file(path), 'utf8')) as Lottie;
    expect(doc.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect(doc.fr).toBeGreaterThan(0);
    expect(doc.op).toBeGreaterThan(doc.ip);
    expect(doc.w).toBeGreaterThan(0);
    expect(doc.h).toBeGreaterThan(0);
    expect(doc.layers.length).toBeGreaterThan(0);
    for (const layer of doc.layers) {
      // Type 4 is a shape layer. Each layer must span the whole composition, so none appears late
      // or ends early.
      expect(layer).toMatchObject({ ty: 4, ip: doc.ip, op: doc.op });
      expect(layer.ks).toBeTypeOf('object');
      expect(Array.isArray(layer.shapes)).toBe(true);
    }
  });

  describe('played by the Lottie player', () => {
    // Only the type is named here; a normal import would load the player before beforeAll has
    // replaced getContext.
    let lottie: typeof import('lottie-web').default;
    beforeAll(async () => {
      // jsdom has no canvas; the player only needs a context to exist when it loads.
      const ctx = new Proxy({} as Record<string | symbol, unknown>, {
        get: (target, key) => (key in target ? target[key] : () => ({})),
        set: (target, key, value) => ((target[key] = value), true),
      });
      // Set on the prototype, so that a canvas the player creates itself gets the fake context
      // too.
      HTMLCanvasElement.prototype.getContext = (() => ctx) as unknown as typeof HTMLCanvasElement.prototype.getContext;
      lottie = (await import('lottie-web')).default;
    });
    // The player polls the document's ready state every 100 ms until it is complete; let that poll end
    // while the test document still exists.
    afterAll(() => new Promise((resolve) => setTimeout(resolve, 250)));

    it.each(ANIMATIONS)('%s draws shapes on every frame', (path) => {
      // Parsed anew for each test, since the player prepares the object it is given in place.
      const doc = JSON.parse(readFileSync(file(path), 'utf8')) as Lottie;
      const container = document.createElement('div');
      const anim = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: false, animationData: doc });
      try {
        expect(anim.totalFrames).toBe(doc.op - doc.ip);
        // Every fifth frame is checked, and op itself is excluded: the 45-frame ring is looked at
        // on frames 0 to 40.
        for (let frame = doc.ip; frame < doc.op; frame += 5) {
          anim.goToAndStop(frame, true);
          // A path whose outline is missing or as short as "M0 0" draws nothing and does not
          // count.
          const drawn = [...container.querySelectorAll('path')].filter((p) => (p.getAttribute('d') ?? '').length > 10);
          expect(drawn.length, `frame ${frame}`).toBeGreaterThan(0);
        }
      } finally {
        // Runs after a failed expectation too, so no player outlives its test.
        anim.destroy();
      }
    });
  });
});
