// Large text and hostile texts: at 200 % text (every font size doubled, as a phone's text-size setting
// does to a web view) live tracking keeps its buttons below the header and clear of each other, and the
// playback address is cut only by its ellipsis; a 10,000-character name, markup, a right-to-left
// override and emoji stay text, on one line, isolated, in the live-tracking header and the alerts.
import { test, expect, type Page, type Locator } from '../fixtures';
import { ADMIN, openAppPaused, openTab, signIn, screenshot } from '../pages/app';
import { AdminPages } from '../pages/admin';
import { REPORT_PATH, ReportsModel } from '../pages/reports';
import { LiveMapPage } from '../pages/liveMap';
import { PlaybackDialogModel } from '../pages/playback';
import { DashboardPage } from '../pages/dashboard';

/**
 * Doubles every element's font size once, now and for every element added later. The root keeps its
 * size: doubling it too would double every rem size through the root and then once more here.
 */
async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new WeakSet<Element>();
    const walk = (root: Element) => {
      const els = [root, ...root.querySelectorAll('*')].filter(
        // text only: icons keep their size
        (el): el is HTMLElement => el instanceof HTMLElement && el !== document.documentElement && !done.has(el) && !el.closest('svg'),
      );
      // every size read before any is written: a size relative to its parent's must be doubled once
      const sizes = new Map(els.map((el) => [el, parseFloat(getComputedStyle(el).fontSize)]));
      const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
      const written = new Set<Element>();
      for (const el of els) {
        done.add(el);
        const own = sizes.get(el)!;
        const parent = el.parentElement;
        if (parent && sizes.has(parent as HTMLElement)) {
          // under a parent written above, an inherited or relative size has doubled with it; under one that
          // was already at its doubled size, an inherited size is the parent's
          if (written.has(parent) ? size(el) === own * 2 : own === sizes.get(parent as HTMLElement)) continue;
        } else if (parent && done.has(parent) && own === size(parent)) {
          // a new node that inherits from a parent doubled before
          continue;
        }
        el.style.setProperty('font-size', `${own * 2}px`, 'important');
        written.add(el);
      }
    };
    new MutationObserver((list) => {
      for (const m of list) for (const n of m.addedNodes) if (n instanceof Element) walk(n);
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => walk(document.body));
  });
}

async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * What 200 % text breaks inside a page: controls (buttons, inputs, tabs, switches, links) whose boxes
 * intersect, texts drawn over other texts, and texts cut by their own box. Texts meant to be clamped (an ellipsis or a line clamp) may
 * be cut, except page titles, button labels and tab labels, which must show whole; scroll boxes scroll.
 */
async function layoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((top) => {
    const faults: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    };
    // the part of a box its scrolling and clipping ancestors let show
    const visibleBox = (el: Element, r: { left: number; top: number; right: number; bottom: number } = el.getBoundingClientRect(), self = false) => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = self ? el : el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return { left, top, right, bottom };
    };
    const controls = [...top.querySelectorAll('button, input:not([type="hidden"]), textarea, select, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="slider"]')]
      .filter((el) => shown(el) && !el.closest('[aria-hidden="true"]') && !el.closest('.maplibregl-map'))
      .map((el) => ({ el, box: visibleBox(el) }))
      .filter(({ box }) => box.right > box.left && box.bottom > box.top);
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const { el: a, box: p } = controls[i];
        const { el: b, box: q } = controls[j];
        if (a.contains(b) || b.contains(a)) continue;
        // a pixel of shared border is no overlap
        if (p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1) faults.push(`overlap: ${name(a)} and ${name(b)}`);
      }
    for (const el of top.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || el.closest('svg') || el.closest('.maplibregl-map') || !shown(el)) continue;
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')) continue;
      const style = getComputedStyle(el);
      if (style.display === 'inline' || style.display === 'contents') continue;
      if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) continue;
      const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      // labels of text buttons and tabs, and page titles; names on cards may be clamped
      const whole = el.matches('h1, .MuiButton-root, .MuiButton-root *, [role="tab"], [role="tab"] *');
      if (clamped && !whole) continue;
      const wide = el.scrollWidth > el.clientWidth + 1;
      const tall = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1;
      if (wide || tall) faults.push(`cut: ${name(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
    }
    // texts drawn over texts: the line boxes of two elements' own texts intersect
    const lines = [...top.querySelectorAll('*')]
      .filter((el) => el instanceof HTMLElement && !el.closest('svg') && !el.closest('.maplibregl-map') && shown(el))
      .flatMap((el) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
          .flatMap((n) => {
            const range = document.createRange();
            range.selectNodeContents(n);
            // lines a clamp hides are no drawn text
            return [...range.getClientRects()].map((r) => ({ el, r: visibleBox(el, r, true) })).filter(({ r }) => r.right > r.left && r.bottom > r.top);
          }),
      );
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const { el: a, r: p } = lines[i];
        const { el: b, r: q } = lines[j];
        if (a === b || a.contains(b) || b.contains(a)) continue;
        // glyph boxes may touch by a few pixels of line gap
        if (p.left < q.right - 2 && q.left < p.right - 2 && p.top < q.bottom - 4 && q.top < p.bottom - 4) faults.push(`text over text: ${name(a)} and ${name(b)}`);
      }
    return faults;
  });
}

/** Every page of the stack on top, or the main navigation when none is open above it. */
const top = (page: Page) => page.locator('[data-testid^="page-/"]').last();

test.describe('200 % text', () => {
  test('live tracking: the buttons below the header, none overlapping; playback address not cut', async ({ page }) => {
    await doubleText(page);
    await openAppPaused(page);
    await signIn(page, ADMIN);
    const live = new LiveMapPage(page);
    await live.openFromDevices();
    await page.clock.runFor(1000);
    const header = await box(page.getByTestId('live-header'));
    const ids = ['map-type', 'traffic', 'directions', 'reload', 'share', 'lock', 'playback', 'fence'] as const;
    const boxes = [];
    for (const id of ids) {
      const b = await box(live.button(id));
      expect(b.y, `${id} below the header`).toBeGreaterThanOrEqual(header.y + header.height);
      boxes.push(b);
    }
    boxes.push(await box(page.getByTestId('live-speed')));
    for (let i = 0; i < boxes.length; i++) for (let j = i + 1; j < boxes.length; j++) expect(overlap(boxes[i], boxes[j]), `${i} and ${j}`).toBe(false);
    await screenshot(page, 'liveMap-text200-en');

    const dialog = new PlaybackDialogModel(page);
    await dialog.open();
    await dialog.choose(0);
    await dialog.ok();
    await page.clock.runFor(1500);
    const screen = page.getByTestId('page-/playbackScreen');
    // known sizes: the title is MUI's h6 (1.25rem, 20 px), the speed line 13 px; each doubled once
    await expect(screen.locator('h1')).toHaveCSS('font-size', '40px');
    await expect(screen.getByTestId('playback-speed')).toHaveCSS('font-size', '26px');
    expect(await layoutFaults(screen)).toEqual([]);
    // the route plays by itself once it has arrived; a tap before or after would pause it or be ignored
    const playPause = screen.getByTestId('playback-play-pause');
    await expect.poll(async () => Number(await screen.getByTestId('playback-slider').locator('input').getAttribute('aria-valuemax'))).toBeGreaterThan(0);
    if ((await playPause.getAttribute('data-paused')) === 'true') await playPause.click();
    const address = screen.getByTestId('playback-address');
    // steps until a position with an address comes up
    await expect.poll(async () => {
      await page.clock.runFor(400);
      return address.count();
    }).toBeGreaterThan(0);
    await expect(address).toBeVisible();
    // the card holds the address's lines: nothing of it is hidden by the card itself
    const card = await box(screen.getByTestId('playback-info'));
    const a = await box(address);
    expect(a.y + a.height).toBeLessThanOrEqual(card.y + card.height + 1);
    await screenshot(page, 'playback-text200-en');
  });
});

for (const locale of ['en-US', 'hi-IN'] as const) {
  const tag = locale === 'hi-IN' ? 'hi' : 'en';
  test(`200 % text in ${locale}: the main screens keep their controls apart and their texts whole`, async ({ page }) => {
    test.setTimeout(120_000);
    await doubleText(page);
    await openAppPaused(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
    const faults: Record<string, string[]> = {};
    const look = async (screen: string, shot?: string) => {
      await page.clock.runFor(600);
      faults[screen] = await layoutFaults(top(page));
      if (shot) await screenshot(page, `${shot}-text200-${tag}`);
    };
    await expect(page.getByTestId('page-/login')).toBeVisible();
    await look('login', 'login');
    await signIn(page, ADMIN);
    await page.clock.runFor(3000);
    await look('dashboard', 'dashboard');
    await openTab(page, 1);
    await expect(page.getByTestId('map-screen')).toBeVisible();
    await look('fleet map');
    await openTab(page, 2);
    await expect(page.getByTestId('devices-screen')).toBeVisible();
    await look('devices', 'devices');
    const reports = new ReportsModel(page);
    await reports.openTab();
    await look('reports', 'reports');
    await reports.open('tripScreen');
    await look('trips device sheet');
    await reports.chooseDevice(1, REPORT_PATH.tripScreen);
    await look('trips', 'trips');
    await reports.root('tripScreen').getByTestId('back-button').click();
    await reports.settle();
    await openTab(page, 4);
    await look('settings', 'settings');
    const admin = new AdminPages(page);
    for (const [entry, screen] of [
      ['manageObjects', 'manage-devices-screen'],
      ['manageUsers', 'users-screen'],
      ['drivers', 'drivers-screen'],
      ['maintenance', 'maintenance-screen'],
    ] as const) {
      await admin.openEntry(entry, screen);
      await page.clock.runFor(1500);
      await look(screen, screen === 'manage-devices-screen' ? 'manage-devices' : undefined);
      await admin.back();
      await page.clock.runFor(500);
    }
    await openTab(page, 0);
    await new DashboardPage(page).openTile('alerts');
    await page.clock.runFor(1500);
    await look('alerts', 'alerts');
    expect(faults).toEqual(Object.fromEntries(Object.keys(faults).map((k) => [k, []])));
  });
}

test('hostile names stay text on one line in the live-tracking header; hostile alarms in the alerts', async ({ page }) => {
  const long = 'Truck ' + 'W'.repeat(10_000);
  const names = [long, '<img src=x onerror="window.__xss=1">Van', 'Truck \u202Egnp.exe', '🚚 ट्रक 🚛'];
  let n = 0;
  await page.route(/\/api\/devices(\?|$)/, async (route) => {
    const res = await route.fetch();
    const list = (await res.json()) as { name: string }[];
    for (const d of list) d.name = names[n % names.length];
    await route.fulfill({ response: res, json: list });
  });
  await page.route(/\/api\/reports\/events\?/, (route) =>
    route.fulfill({ json: names.map((alarm, i) => ({ id: i + 1, type: 'alarm', eventTime: new Date().toISOString(), deviceId: 1, positionId: 0, attributes: { alarm } })) }),
  );
  await openAppPaused(page);
  await signIn(page, ADMIN);
  const live = new LiveMapPage(page);
  for (const name of names) {
    n = names.indexOf(name);
    await page.clock.fastForward(5000);
    await live.openFromDevices();
    const shown = live.name;
    await expect(shown).toHaveText(name.toUpperCase());
    const style = await shown.evaluate((el) => ({ bidi: getComputedStyle(el).unicodeBidi, over: getComputedStyle(el).textOverflow, h: el.getBoundingClientRect().height, w: el.getBoundingClientRect().right }));
    expect(style.bidi).toBe('isolate');
    expect(style.over).toBe('ellipsis');
    expect(style.h).toBeLessThan(30);
    expect(style.w).toBeLessThanOrEqual(412);
    if (name === long) await screenshot(page, 'liveMap-long-name-en');
    await page.getByTestId('live-back').click();
    await page.clock.runFor(500);
  }
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  expect(await page.locator('img[src="x"]').count()).toBe(0);

  await page.getByTestId('tab-0').click();
  await new DashboardPage(page).openTile('alerts');
  await page.clock.fastForward(1000);
  const alarms = page.getByTestId('event-alarm');
  await expect(alarms.first()).toBeVisible();
  for (let i = 0; i < (await alarms.count()); i++) {
    const el = alarms.nth(i);
    const s = await el.evaluate((e) => ({ bidi: getComputedStyle(e).unicodeBidi, h: e.getBoundingClientRect().height, right: e.getBoundingClientRect().right }));
    expect(s.bidi).toBe('isolate');
    expect(s.h).toBeLessThan(30);
    expect(s.right).toBeLessThanOrEqual(412);
  }
  await expect(alarms.nth(1)).toHaveText(names[1]);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  await screenshot(page, 'alerts-hostile-en');
});
