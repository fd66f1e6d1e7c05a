// Large text and hostile texts: at 200 % text (every font size doubled, as a phone's text-size setting
// does to a web view) live tracking keeps its buttons below the header and clear of each other, and the
// playback address is cut only by its ellipsis; a 10,000-character name, markup, a right-to-left
// override and emoji stay text, on one line, isolated, in the live-tracking header and the alerts.
import { test, expect, type Page, type Locator } from '@playwright/test';
import { ADMIN, openAppPaused, signIn, screenshot } from '../pages/app';
import { LiveMapPage } from '../pages/liveMap';
import { PlaybackDialogModel } from '../pages/playback';
import { DashboardPage } from '../pages/dashboard';

/** Doubles every element's font size, now and for every element added later. */
async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new WeakSet<Element>();
    const scale = (el: Element) => {
      // text only: icons keep their size
      if (done.has(el) || !(el instanceof HTMLElement) || el.closest('svg')) return;
      done.add(el);
      const own = parseFloat(getComputedStyle(el).fontSize);
      const parent = el.parentElement;
      // an inherited size is already doubled through the parent
      if (parent && done.has(parent) && parseFloat(getComputedStyle(parent).fontSize) === own) return;
      (el as HTMLElement).style.setProperty('font-size', `${own * 2}px`, 'important');
    };
    const walk = (root: Element) => {
      scale(root);
      for (const el of root.querySelectorAll('*')) scale(el);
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
    await screen.getByTestId('playback-play-pause').click();
    await page.clock.runFor(1000);
    const address = screen.getByTestId('playback-address');
    await expect(address).toBeVisible();
    // the card holds the address's lines: nothing of it is hidden by the card itself
    const card = await box(screen.getByTestId('playback-info'));
    const a = await box(address);
    expect(a.y + a.height).toBeLessThanOrEqual(card.y + card.height + 1);
    await screenshot(page, 'playback-text200-en');
  });
});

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
