// Small Lottie documents built from shape layers: the splash pin, the loading ring and the fuel drop.
// Colours are 0..1 RGBA; positions are in the composition's pixels.

const still = (k) => ({ a: 0, k });

function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((x) => +x.toFixed(4));
}

const EASE = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };

/** Animated value: [[frame, value], ...]; every key but the last carries its easing. */
function moving(keys, easing = EASE) {
  return {
    a: 1,
    k: keys.map(([t, s], n) => {
      const value = Array.isArray(s) ? s : [s];
      if (n === keys.length - 1) return { t, s: value };
      const dims = value.length;
      return {
        t,
        s: value,
        i: { x: Array(dims).fill(easing.i.x[0]), y: Array(dims).fill(easing.i.y[0]) },
        o: { x: Array(dims).fill(easing.o.x[0]), y: Array(dims).fill(easing.o.y[0]) },
      };
    }),
  };
}

function layerTransform({ p = [0, 0, 0], a = [0, 0, 0], s = still([100, 100, 100]), r = still(0), o = still(100) }) {
  return { o, r, p: Array.isArray(p) ? still(p) : p, a: still(a), s };
}

const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
  nm: 'Transform',
});

const group = (nm, items) => ({ ty: 'gr', nm, it: [...items, groupTransform()] });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', nm: 'Ellipse', d: 1, s: still(size), p: still(p) });
const rect = (size, p = [0, 0], r = 0) => ({ ty: 'rc', nm: 'Rect', d: 1, s: still(size), p: typeof p[0] === 'number' ? still(p) : p, r: still(r) });
const fill = (hex, opacity = 100) => ({ ty: 'fl', nm: 'Fill', c: still(rgba(hex)), o: still(opacity), r: 1 });
const stroke = (hex, width, opacity = 100) => ({
  ty: 'st',
  nm: 'Stroke',
  c: still(rgba(hex)),
  o: typeof opacity === 'number' ? still(opacity) : opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});
const bezier = (v, i, o) => ({ c: true, v, i, o });
const path = (shape) => ({ ty: 'sh', nm: 'Path', d: 1, ks: still(shape) });

function shapeLayer(ind, nm, op, ks, shapes, extra = {}) {
  return { ddd: 0, ind, ty: 4, nm, sr: 1, ks, ao: 0, shapes, ip: 0, op, st: 0, bm: 0, ...extra };
}

function composition(nm, w, h, op, layers) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

// A drop with its point upwards, body centred a little below the origin.
const DROP = bezier(
  [[0, -50], [32, 12], [0, 44], [-32, 12]],
  [[-10, 18], [0, -22], [18, 0], [0, 18]],
  [[10, 18], [0, 18], [-18, 0], [0, -22]],
);
const flipY = (pts) => pts.map(([x, y]) => [x, -y]);
// The same outline upside down: a map pin with its tip at (0, 50).
const PIN = bezier(flipY(DROP.v), flipY(DROP.i), flipY(DROP.o));

/** Splash: a pin that bobs while a ring spreads out from its tip. */
export function loadingSplash(primary) {
  const op = 60;
  const pin = shapeLayer(
    1,
    'pin',
    op,
    layerTransform({
      p: moving([[0, [100, 140, 0]], [30, [100, 128, 0]], [60, [100, 140, 0]]]),
      a: [0, 50, 0],
      s: moving([[0, [100, 100, 100]], [30, [108, 108, 100]], [60, [100, 100, 100]]]),
    }),
    [group('head', [ellipse([28, 28], [0, -12]), fill('#FFFFFF')]), group('body', [path(PIN), fill(primary)])],
  );
  const ring = shapeLayer(
    2,
    'pulse',
    op,
    layerTransform({
      p: [100, 142, 0],
      s: moving([[0, [30, 30, 100]], [60, [170, 170, 100]]], LINEAR),
      o: moving([[0, 90], [60, 0]], LINEAR),
    }),
    [group('ring', [ellipse([80, 26]), stroke(primary, 4)])],
  );
  const shadow = shapeLayer(
    3,
    'shadow',
    op,
    layerTransform({ p: [100, 142, 0] }),
    [group('shadow', [ellipse([44, 12]), fill('#000000', 18)])],
  );
  return composition('loading_splash', 200, 200, op, [pin, ring, shadow]);
}

/** Loading: an arc running round a pale track. */
export function loadingTwo(primary) {
  const op = 45;
  const arc = shapeLayer(
    1,
    'arc',
    op,
    layerTransform({ p: [75, 75, 0], r: moving([[0, 0], [45, 360]], LINEAR) }),
    [
      group('arc', [
        ellipse([90, 90]),
        { ty: 'tm', nm: 'Trim', s: still(0), e: moving([[0, 12], [22, 40], [45, 12]]), o: still(0), m: 1 },
        stroke(primary, 10),
      ]),
    ],
  );
  const track = shapeLayer(2, 'track', op, layerTransform({ p: [75, 75, 0] }), [
    group('track', [ellipse([90, 90]), stroke('#ECEFF1', 10)]),
  ]);
  return composition('loading_two', 150, 150, op, [arc, track]);
}

/** Fuel: a drop that fills from the bottom, holds full, and starts again. */
export function fuelAnim(color, tint) {
  const op = 90;
  const at = [60, 62, 0];
  const outline = shapeLayer(1, 'outline', op, layerTransform({ p: at }), [
    group('outline', [path(DROP), stroke(color, 5)]),
  ]);
  // The liquid is a rectangle rising behind a drop-shaped mask.
  const liquid = shapeLayer(
    2,
    'liquid',
    op,
    layerTransform({ p: at }),
    [
      group('level', [
        rect([120, 100], moving([[0, [0, 96]], [70, [0, -4]], [90, [0, -4]]])),
        fill(color),
      ]),
    ],
    {
      hasMask: true,
      masksProperties: [{ inv: false, mode: 'a', pt: still(DROP), o: still(100), x: still(0), nm: 'drop' }],
    },
  );
  const back = shapeLayer(3, 'back', op, layerTransform({ p: at }), [group('back', [path(DROP), fill(tint)])]);
  return composition('fuel_anim', 120, 120, op, [outline, liquid, back]);
}
