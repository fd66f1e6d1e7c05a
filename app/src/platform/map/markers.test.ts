/*
 * Runs the marker bookkeeping with no map engine: a model turns lists of specs into features, and
 * a mirror turns successive feature lists into whole or diff hand-overs. Specs go in through
 * update, decoded icons through iconLoaded or iconsLoaded, and what is drawn comes back from
 * features(). A marker has no feature until some icon of its own has loaded, so many tests load
 * icons first. The mirror tests then pass features() to take and replay the result on a Map that
 * plays the source. Several checks depend on object identity, because both the model and the
 * mirror detect change by comparing feature references.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerSpec } from './contract';
import { fakeMarkerImage } from './fake';
import { anchorLayout, DEFAULT_PROPERTIES, DIFF_LIMIT, imageId, MarkerModel, offsetExpression, propertyOrDefault, SourceMirror, type MarkerFeature } from './markers';
import { applySourceChange } from './testSource';

/**
 * Builds a new object on every call. The model tells icons apart by key alone, so two calls with
 * one key count as the same icon.
 */
const icon = (key: string) => ({ key, image: fakeMarkerImage() });
/**
 * Shared by reference on purpose of the lookup: a cached placement is reused only while the icon's
 * info is this same object.
 */
const info = { width: 100, height: 120, pixelRatio: 2 };

/**
 * Returns a new spec each time, so an equal marker gets past the model's same-object shortcut and
 * is compared field by field. Overrides are shallow: a position or anchor given here replaces the
 * whole default one.
 */
function marker(id: string, over: Partial<MarkerSpec> = {}): MarkerSpec {
  return {
    markerId: id,
    position: { latitude: 12.97, longitude: 77.59 },
    icon: icon('car_online'),
    anchor: { x: 0.5, y: 1 },
    rotation: 0,
    flat: false,
    ...over,
  };
}

/** A model whose icons are all decoded already. */
function loadedModel(...keys: string[]): MarkerModel {
  // Loading before any update only records the icon, as no marker is waiting for it. A later
  // update then draws at once and does not list these keys in toLoad.
  const m = new MarkerModel();
  for (const k of keys) m.iconLoaded(k, info);
  return m;
}

describe('anchorLayout', () => {
  // Only 0, 0.5 and 1 count as named on an axis, and both axes must be named. At y 0.9 the marker
  // is therefore placed from the centre: x gives (0.5 - 0.5) * 50 = 0 and y gives (0.5 - 0.9) * 60
  // = -24. One NaN coordinate discards the whole anchor for the default, bottom centre.
  it.each([
    [{ x: 0.5, y: 1 }, 'bottom', [0, 0]],
    [{ x: 0.5, y: 0.5 }, 'center', [0, 0]],
    [{ x: 0, y: 0 }, 'top-left', [0, 0]],
    [{ x: 1, y: 0.5 }, 'right', [0, 0]],
    [{ x: 1, y: 1 }, 'bottom-right', [0, 0]],
    // 100 x 120 image pixels at ratio 2 are 50 x 60 on screen.
    [{ x: 0.25, y: 0.75 }, 'center', [12.5, -15]],
    [{ x: 0.5, y: 0.9 }, 'center', [0, -24]],
    [{ x: NaN, y: 1 }, 'bottom', [0, 0]],
  ] as const)('anchor %o gives %s with offset %o', (anchor, name, offset) => {
    const got = anchorLayout(anchor, info);
    expect(got.anchor).toBe(name);
    // The offsets come from floating-point products, so they are compared to nine decimals and not
    // exactly.
    expect(got.offset[0]).toBeCloseTo(offset[0], 9);
    expect(got.offset[1]).toBeCloseTo(offset[1], 9);
  });
});

describe('MarkerModel', () => {
  it('builds one feature per marker with rotation, alignment from flat, anchor and z order', () => {
    const m = loadedModel('car_online');
    m.update([
      marker('7', { rotation: 135, zIndex: 2, position: { latitude: 91, longitude: 190 } }),
      marker('driverMarker', { flat: true, anchor: { x: 0.5, y: 0.5 } }),
    ]);
    const [a, b] = m.features();
    // What the layer reads: a property left out takes the default the layer falls back to.
    const read = (p: object) => ({ ...DEFAULT_PROPERTIES, ...p });
    // Longitude comes first, as GeoJSON has it. 190 wraps to 190 - 360 = -170, and latitude 91
    // comes back as 85.05.
    expect(a.geometry.coordinates).toEqual([-170, 85.05]);
    expect(read(a.properties)).toEqual({
      markerId: '7',
      icon: imageId('car_online'),
      rotate: 135,
      align: 'viewport',
      anchor: 'bottom',
      offset: '0,0',
      z: 2,
    });
    expect(read(b.properties)).toMatchObject({ align: 'map', anchor: 'center', offset: '0,0', rotate: 0, z: 0 });
    // Defaults are not copied to the map's worker with every marker.
    expect(Object.keys(a.properties).sort()).toEqual(['icon', 'markerId', 'rotate', 'z']);
    // Here z is 0 and left out, while rotate is written even at 0 because DEFAULT_PROPERTIES has
    // no entry for it.
    expect(Object.keys(b.properties).sort()).toEqual(['align', 'anchor', 'icon', 'markerId', 'rotate']);
    // Reading a property the feature lacks gives null in a style expression, and coalesce then
    // moves on to the default.
    expect(propertyOrDefault('anchor')).toEqual(['coalesce', ['get', 'anchor'], 'bottom']);
  });

  it('gives custom anchors an offset key that the layer table turns back into pixels', () => {
    const m = loadedModel('car_online');
    m.update([marker('1')]);
    // The default anchor yields '0,0', which the key set holds from the start, so the table has
    // not grown.
    expect(m.takeNewOffsets()).toBeUndefined();
    m.update([marker('1'), marker('2', { anchor: { x: 0.25, y: 0.75 } })]);
    // The key is the offset itself: (0.5 - 0.25) * 50 = 12.5 and (0.5 - 0.75) * 60 = -15.
    expect(m.features()[1].properties).toMatchObject({ anchor: 'center', offset: '12.5,-15' });
    const keys = m.takeNewOffsets()!;
    // The set also holds '0,0', but the expression skips it: the final fallback covers it, along
    // with features that carry no offset.
    expect(offsetExpression(keys)).toEqual(['match', ['get', 'offset'], '12.5,-15', ['literal', [12.5, -15]], ['literal', [0, 0]]]);
    // Reading the keys clears the growth flag, so the caller must use the set it was given; the
    // next one comes only after another new key.
    expect(m.takeNewOffsets()).toBeUndefined();
    // With no cases there is nothing to match on, so the expression is a plain zero offset.
    expect(offsetExpression([])).toEqual(['literal', [0, 0]]);
  });

  it('places markers of one icon by their own anchor, and by the size the icon has now', () => {
    const m = loadedModel('car_online');
    // Fills in the defaults a feature leaves out, so that each marker reads as id, anchor and
    // offset.
    const offsets = () => m.features().map((f) => [f.properties.markerId, f.properties.anchor ?? 'bottom', f.properties.offset ?? '0,0']);
    // anchors of one icon in turn: none may take the layout worked out for the one before it
    m.update([marker('1'), marker('2', { anchor: { x: 0.25, y: 0.75 } }), marker('3'), marker('4', { anchor: { x: 0.5, y: 0.5 } })]);
    expect(offsets()).toEqual([
      ['1', 'bottom', '0,0'],
      ['2', 'center', '12.5,-15'],
      ['3', 'bottom', '0,0'],
      ['4', 'center', '0,0'],
    ]);
    // the picture decoded again at twice the size: a moved marker is offset by the new size
    m.iconLoaded('car_online', { ...info, width: 200, height: 240 });
    // The new rotation forces a rebuild, since a marker already showing this icon is not rebuilt
    // when its info is replaced. The offset becomes (0.5 - 0.25) * 100 = 25 and (0.5 - 0.75) * 120
    // = -30. Markers 1, 3 and 4 are gone because each update takes the full list.
    m.update([marker('2', { anchor: { x: 0.25, y: 0.75 }, rotation: 5 })]);
    expect(offsets()).toEqual([['2', 'center', '25,-30']]);
    expect(m.features()[0].properties.icon).toBe(imageId('car_online'));
  });

  it('lets the later of two equal ids replace the earlier', () => {
    const m = loadedModel('car_online');
    m.update([marker('5', { rotation: 10 }), marker('6'), marker('5', { rotation: 20 })]);
    expect(m.features().map((f) => [f.properties.markerId, f.properties.rotate])).toEqual([
      ['5', 20],
      ['6', 0],
    ]);
    // Lookup by id returns the spec stored last, so it agrees with what is drawn.
    expect(m.find('5')?.rotation).toBe(20);
  });

  it('shows a marker only once its icon is decoded, and keeps the old icon while a new one loads', () => {
    const m = new MarkerModel();
    let r = m.update([marker('1', { icon: icon('car_offline') })]);
    // An unknown icon is both requested and withheld from drawing, as the marker has no earlier
    // picture to fall back on.
    expect(r.toLoad.map((i) => i.key)).toEqual(['car_offline']);
    expect(m.features()).toEqual([]);

    expect(m.iconLoaded('car_offline', info)).toBe(true);
    expect(m.features()[0].properties.icon).toBe(imageId('car_offline'));

    // Status changes: the new picture is not decoded yet, so the marker moves with its old one.
    r = m.update([marker('1', { icon: icon('car_online'), position: { latitude: 13, longitude: 77.6 } })]);
    expect(r.toLoad.map((i) => i.key)).toEqual(['car_online']);
    expect(m.features()[0].properties.icon).toBe(imageId('car_offline'));
    expect(m.features()[0].geometry.coordinates).toEqual([77.6, 13]);

    expect(m.iconLoaded('car_online', info)).toBe(true);
    expect(m.features()[0].properties.icon).toBe(imageId('car_online'));
  });

  it('switches the markers of every icon loaded together in one go, in the list order, and no others', () => {
    const m = new MarkerModel();
    const keys = ['car_online', 'truck_offline', 'bus_unknown'];
    m.update(keys.flatMap((key, i) => [marker(`${i}a`, { icon: icon(key) }), marker(`${i}b`, { icon: icon(key) })]));
    // An empty batch returns before any marker is looked at.
    expect(m.iconsLoaded(new Map())).toBe(false);
    // Only the first and last pairs get a feature. The truck pair keeps its place in the model's
    // order but is skipped in the drawn list until its icon arrives.
    expect(m.iconsLoaded(new Map([[keys[0], info], [keys[2], info]]))).toBe(true);
    expect(m.features().map((f) => [f.properties.markerId, f.properties.icon])).toEqual([
      ['0a', imageId(keys[0])],
      ['0b', imageId(keys[0])],
      ['2a', imageId(keys[2])],
      ['2b', imageId(keys[2])],
    ]);
    // the same as one at a time; an icon handed again changes nothing
    const single = new MarkerModel();
    single.update(keys.flatMap((key, i) => [marker(`${i}a`, { icon: icon(key) }), marker(`${i}b`, { icon: icon(key) })]));
    // Loaded in the opposite order to the list, to show that drawing order comes from the markers
    // and not from icon arrival.
    single.iconLoaded(keys[2], info);
    single.iconLoaded(keys[0], info);
    expect(single.features()).toEqual(m.features());
    // Every marker wanting this icon already shows it, so nothing is rebuilt and no change is
    // reported.
    expect(m.iconsLoaded(new Map([[keys[0], info]]))).toBe(false);
  });

  it('asks for each icon once, and keeps what is shown when an icon cannot be decoded', () => {
    const m = loadedModel('car_online');
    m.update([marker('1')]);
    const first = m.update([marker('1', { icon: icon('broken') }), marker('2', { icon: icon('broken') })]);
    // The key is marked as requested at marker 1, so marker 2 in the same update does not ask
    // again.
    expect(first.toLoad).toHaveLength(1);
    // A failed key stays in the requested set and never joins the loaded icons, which is why the
    // next update asks for nothing.
    m.iconFailed('broken');
    const again = m.update([marker('1', { icon: icon('broken') }), marker('2', { icon: icon('broken') })]);
    expect(again.toLoad).toEqual([]);
    // Marker 1 keeps its earlier picture; marker 2 never had one, so it is not drawn rather than blank.
    expect(m.features().map((f) => [f.properties.markerId, f.properties.icon])).toEqual([['1', imageId('car_online')]]);
  });

  it('reports no change for an equal list and reuses untouched features', () => {
    const m = loadedModel('car_online');
    m.update([marker('1'), marker('2')]);
    const before = m.features();
    expect(m.update([marker('1'), marker('2')]).changed).toBe(false);
    // The same array comes back, not just an equal one, as every feature reference matched.
    expect(m.features()).toBe(before);

    expect(m.update([marker('1'), marker('2', { rotation: 90 })]).changed).toBe(true);
    expect(m.features()[0]).toBe(before[0]);
    expect(m.features()[1]).not.toBe(before[1]);

    // Marker 2 is unchanged, but it moves to the front and the list gets shorter, and either
    // counts as a change.
    expect(m.update([marker('2', { rotation: 90 })]).changed).toBe(true);
    expect(m.features().map((f) => f.properties.markerId)).toEqual(['2']);
  });

  it('does not draw a marker whose position is not a number', () => {
    const m = loadedModel('car_online');
    m.update([marker('1', { position: { latitude: NaN, longitude: 77 } }), marker('2')]);
    expect(m.features().map((f) => f.properties.markerId)).toEqual(['2']);
  });

  it('updates 10,000 markers in a few milliseconds', () => {
    const m = loadedModel('car_online');
    // Passing -1 matches no index and gives the fleet at rest.
    const fleet = (moved: number) =>
      Array.from({ length: 10000 }, (_, i) =>
        marker(String(i), { position: { latitude: 10 + i / 1000, longitude: 77 + (i === moved ? 0.01 : 0) }, rotation: i % 360 }),
      );
    m.update(fleet(-1));
    // Built ahead so that creating the specs is not timed. Each list differs from the one before:
    // marker k moves and marker k - 1 goes back.
    const lists = Array.from({ length: 7 }, (_, k) => fleet(k));
    const times = lists.map((list) => {
      const t0 = performance.now();
      expect(m.update(list).changed).toBe(true);
      return performance.now() - t0;
    });
    // Needs the numeric comparator, as the default sort compares numbers as text. Index 3 is then
    // the middle of seven.
    times.sort((a, b) => a - b);
    // Median; generous for a loaded CI machine, still far below what a per-marker rebuild or an O(n^2) diff costs.
    expect(times[3]).toBeLessThan(200);
  });
});

describe('SourceMirror', () => {
  const ids = (list: readonly { properties: { markerId: string } }[]) => list.map((f) => f.properties.markerId);

  const apply = applySourceChange;

  const fleet = (n: number) => Array.from({ length: n }, (_, i) => marker(String(i), { rotation: i }));
  // Untouched markers stay the same objects and take the model's same-object shortcut; moved ones
  // are copies.
  const moved = (list: MarkerSpec[], at: number[]) =>
    list.map((m, i) => (at.includes(i) ? { ...m, position: { latitude: 13, longitude: 78 + i / 100 } } : m));

  // The expected value is either the ids of a diff or 'all' when a diff would lose the order.
  // After the swap, id 1 comes first while the source's next id is 0, still in the list, so the
  // walk stops. Removed ids such as 2 and 8 are stepped over instead. Moving 7 of 12 stays a diff,
  // since the limit is the larger of 3,000 and half the list.
  it.each([
    ['nothing changed', (l: MarkerSpec[]) => l, { add: [], remove: [] }],
    ['two markers moved', (l: MarkerSpec[]) => moved(l, [3, 7]), { add: ['3', '7'], remove: [] }],
    ['markers gone, others moved', (l: MarkerSpec[]) => moved(l, [5]).filter((m) => !['2', '8'].includes(m.markerId)), { add: ['5'], remove: ['2', '8'] }],
    ['new markers after the held ones', (l: MarkerSpec[]) => [...l, marker('new1'), marker('new2')], { add: ['new1', 'new2'], remove: [] }],
    ['a new marker before held ones', (l: MarkerSpec[]) => [marker('first'), ...l], 'all'],
    ['two held markers swapped', (l: MarkerSpec[]) => [l[1], l[0], ...l.slice(2)], 'all'],
    ['most markers moved', (l: MarkerSpec[]) => moved(l, [0, 1, 2, 3, 4, 5, 6]), { add: ['0', '1', '2', '3', '4', '5', '6'], remove: [] }],
    ['every marker moved, some gone', (l: MarkerSpec[]) => moved(l, l.map((_, i) => i)).slice(0, 10), { add: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'], remove: ['10', '11'] }],
  ] as const)('%s', (_, next, expected) => {
    const m = loadedModel('car_online');
    const mirror = new SourceMirror();
    const source = new Map<string, unknown>();
    const start = fleet(12);
    m.update(start);
    const first = mirror.take(m.features());
    expect(first.kind).toBe('all');
    apply(source, first);

    m.update(next(start));
    const change = mirror.take(m.features());
    if (expected === 'all') {
      expect(change.kind).toBe('all');
    } else {
      expect(change.kind).toBe('diff');
      // Repeats the check above so that TypeScript narrows the union; expect does not.
      if (change.kind === 'diff') {
        expect({ add: ids(change.add), remove: change.remove }).toEqual(expected);
      }
    }
    // Whatever form the change takes, the source ends with the drawn list, in its order.
    apply(source, change);
    // A Map iterates in insertion order, so comparing keys checks the order as well as the
    // membership.
    expect([...source.keys()]).toEqual(ids(m.features()));
    expect([...source.values()]).toEqual(m.features());
  });

  it('hands a first fill or a change past the diff limit whole, a change within it as a diff', () => {
    const m = loadedModel('car_online');
    const mirror = new SourceMirror();
    const turned = (list: MarkerSpec[], by: number) => list.map((s) => ({ ...s, rotation: s.rotation + by }));
    // The first call is whole even for an empty list. After it the mirror holds an empty record,
    // so the next result depends on size.
    expect(mirror.take(m.features()).kind).toBe('all');
    const many = fleet(DIFF_LIMIT + 1);
    m.update(many);
    // an empty source filled with more than the limit
    expect(mirror.take(m.features()).kind).toBe('all');
    // every marker turned and one gone: one change over the limit, and more than half the list
    const fewer = turned(many, 1).slice(0, DIFF_LIMIT);
    // 3,000 changed plus 1 removed is 3,001, above the larger of 3,000 and 1,500.
    m.update(fewer);
    expect(mirror.take(m.features()).kind).toBe('all');
    // every marker of the source turned, within the limit: still a diff
    m.update([...turned(fewer.slice(0, DIFF_LIMIT - 1), 1), fewer[DIFF_LIMIT - 1]]);
    const change = mirror.take(m.features());
    expect(change.kind === 'diff' && [change.add.length, change.remove.length]).toEqual([DIFF_LIMIT - 1, 0]);
  });

  it('sends an icon switch as a diff, and everything again after a refused hand-over', () => {
    const m = new MarkerModel();
    const mirror = new SourceMirror();
    m.iconLoaded('car_online', info);
    m.update([marker('1'), marker('2'), marker('3', { icon: icon('car_offline') })]);
    // Marker 3 still waits for its icon, so the source starts without it.
    expect(ids((mirror.take(m.features()) as { features: readonly MarkerFeature[] }).features)).toEqual(['1', '2']);
    m.iconLoaded('car_offline', info);
    const change = mirror.take(m.features());
    // For the source this is a new marker behind the held ones, so it can be appended.
    expect(change.kind === 'diff' && ids(change.add)).toEqual(['3']);
    mirror.resendAll();
    expect(mirror.take(m.features()).kind).toBe('all');
    // The resend recorded the list again, so the same features now give an empty diff.
    expect(mirror.take(m.features())).toEqual({ kind: 'diff', add: [], remove: [] });
  });
});
