// The devices tab against the demo fleet: status tabs with counts, the app-bar search and the cards.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openAppPaused, signIn, screenshot } from '../pages/app';
import { DevicesPage, STATUS_TABS } from '../pages/devices';

/**
 * The order is fixed: the app is opened first, then signed in, and only then is the devices tab
 * opened. The returned page object is bound to the same page, so a test can mix its methods with
 * direct page locators.
 */
async function signedInOnDevices(page: Page, locale?: 'hi-IN'): Promise<DevicesPage> {
  await openAppPaused(page, locale);
  await signIn(page, ADMIN);
  const devices = new DevicesPage(page);
  await devices.open();
  return devices;
}

// Index 0 of the counts is the "All" tab and the later indexes follow STATUS_TABS, so slice(1)
// leaves just the single statuses.
test('the status tabs count the whole fleet and list each status', async ({ page }) => {
  const devices = await signedInOnDevices(page);
  const counts = await devices.counts();
  expect(counts[0]).toBe(60);
  // The sum may be lower than the total, because a device can count under "All" without falling
  // under one of the status tabs. A higher sum would mean a device is counted under two statuses.
  expect(counts.slice(1).reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(counts[0]);
  // Each status needs at least one device, since the steps below read the first card of tabs 5 and
  // 1.
  for (let i = 1; i < STATUS_TABS.length; i++) expect(counts[i], STATUS_TABS[i]).toBeGreaterThan(0);
  await expect(devices.tab(0)).toContainText('All');
  await screenshot(page, 'devices-en');
  await devices.selectTab(5);
  await expect(devices.cards().first()).toHaveAttribute('data-status', 'no_data');
  await expect(devices.cards().first().getByTestId('device-speed')).toHaveText('0 Km/hr');
  await expect(devices.cards().first().getByTestId('device-address')).toHaveText('Address not found');
  // no position: the tap stays on the list and says so
  await devices.cards().first().getByTestId(/^device-card-tap-/).click();
  await expect(page.getByTestId('toast')).toHaveText('No data');
  await expect(devices.screen).toBeVisible();
  await devices.selectTab(1);
  // The statuses are reduced to a set, so the number of cards does not matter. An empty list gives
  // an empty set and fails too.
  const statuses = await devices.cards().evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
  expect(new Set(statuses)).toEqual(new Set(['moving']));
});

test('the search matches upper-case text, shows nothing for no match, and close restores the list', async ({ page }) => {
  const devices = await signedInOnDevices(page);
  const counts = await devices.counts();
  const before = await devices.cardNames();
  // a word of the first device's name, typed in upper case
  const word = before[0].split(/\s+/).find((w) => w.length >= 3) ?? before[0];
  // The word is the first piece of the name with three or more characters, or the whole name if
  // there is none: "AB 12 Truck" gives "Truck", typed as "TRUCK". Very short pieces would match
  // too many names to prove much.
  const needle = word.toUpperCase();

  await devices.openSearch();
  await expect(devices.searchInput).toHaveAttribute('placeholder', 'Search...');
  await devices.search(needle);
  // cardNames is read once, so the test waits for a card first.
  await expect(devices.cards().first()).toBeVisible();
  const found = await devices.cardNames();
  expect(found.length).toBeGreaterThan(0);
  for (const name of found) expect(name.toLowerCase()).toContain(word.toLowerCase());
  expect(found).toContain(before[0]);
  // The counts on the tabs describe the whole fleet, so neither a search with matches nor one
  // without may change them.
  expect(await devices.counts()).toEqual(counts);
  await screenshot(page, 'devices-search-en');

  await devices.search(`${needle}-NO-SUCH-DEVICE`);
  await expect(devices.cards()).toHaveCount(0);
  await expect(page.getByTestId('devices-no-match')).toHaveText('No vehicles match');
  await screenshot(page, 'devices-no-match-en');
  // The search text stays in force while the tabs change, so every status tab must show the
  // no-match text and not its own devices.
  for (let i = 1; i < STATUS_TABS.length; i++) {
    await devices.selectTab(i);
    await expect(devices.cards()).toHaveCount(0);
    await expect(page.getByTestId('devices-no-match')).toHaveText('No vehicles match');
  }
  expect(await devices.counts()).toEqual(counts);

  // The reference names were read under "All", so that tab is selected again before the search is
  // closed and the lists are compared.
  await devices.selectTab(0);
  await devices.closeSearch();
  await expect(devices.title).toHaveText('Objects');
  await expect(devices.cards().first()).toBeVisible();
  expect((await devices.cardNames()).slice(0, 3)).toEqual(before.slice(0, 3));
});

test('the devices list in Hindi, with the search open', async ({ page }) => {
  const devices = await signedInOnDevices(page, 'hi-IN');
  await expect(devices.tab(1)).toContainText('चल रहे');
  await screenshot(page, 'devices-hi');
  await devices.openSearch();
  const names = await devices.cardNames();
  // The text is cut from a name in the list, so at least that device must match.
  await devices.search(names[0].slice(0, 4).toUpperCase());
  await expect(devices.cards().first()).toBeVisible();
  await screenshot(page, 'devices-search-hi');
  await devices.search('कोई-नहीं-NO-SUCH');
  await expect(page.getByTestId('devices-no-match')).toHaveText('कोई वाहन मेल नहीं खाता');
  await screenshot(page, 'devices-no-match-hi');
});

test("each card shows the expiry date (or nothing) and its device's map marker picture", async ({ page }) => {
  const devices = await signedInOnDevices(page);
  // Requests made through page.request share the page's cookies, so the sign-in above also covers
  // this call.
  const fleet = (await (await page.request.get('/api/devices')).json()) as { id: number; category: string | null; status: string; expirationTime: string | null }[];
  const byId = new Map(fleet.map((d) => [d.id, d]));
  // Without both kinds of device, one branch of the expiry check below would never run.
  expect(fleet.some((d) => d.expirationTime) && fleet.some((d) => !d.expirationTime), 'the demo fleet has devices with and without expiry').toBe(true);
  let withDate = 0;
  let without = 0;
  for (const tab of [0, 1, 4]) {
    await devices.selectTab(tab);
    await expect(devices.cards().first()).toBeVisible();
    // Id, date text and picture are read in one call, so they belong to the same state of the
    // list. The id is the end of the test id: "device-card-12" gives 12.
    const shown = await devices.cards().evaluateAll((els) =>
      els.map((e) => {
        const img = e.querySelector<HTMLImageElement>('[data-testid="device-picture"]')!;
        return { id: Number(e.getAttribute('data-testid')!.slice('device-card-'.length)), validity: e.querySelector('[data-testid="device-validity"]')!.textContent, src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0 };
      }),
    );
    for (const card of shown) {
      const device = byId.get(card.id)!;
      // The expected date is built inside the browser, because getDate and getMonth use the local
      // time zone and Node's may differ from the page's. Months count from 0, hence the + 1: 7
      // March 2025 becomes "07-03-2025".
      const expected = device.expirationTime
        ? await page.evaluate((text) => {
            const d = new Date(text);
            return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`;
          }, device.expirationTime)
        : '';
      expect(card.validity, `validity of ${card.id}`).toBe(expected);
      if (expected) withDate++;
      else without++;
      // The status "unknown" has no picture of its own name and uses "static". With no category
      // either, the file is marker_default_static.png.
      const status = device.status === 'unknown' ? 'static' : device.status;
      expect(card.src, `picture of ${card.id}`).toMatch(new RegExp(`assets/markers/marker_${device.category || 'default'}_${status}\\.png$`));
    }
    // Pictures load after their cards appear, so this polls. naturalWidth stays 0 until an image
    // has loaded, and also when its file is missing.
    await expect.poll(() => devices.cards().evaluateAll((els) => els.every((e) => (e.querySelector('img') as HTMLImageElement).naturalWidth > 0))).toBe(true);
  }
  expect(withDate).toBeGreaterThan(0);
  expect(without).toBeGreaterThan(0);
});

for (const locale of [undefined, 'hi-IN'] as const) test(`a 10,000-character name and a right-to-left override stay in cards of the usual height, isolated (${locale ?? 'en-US'})`, async ({ page, request }) => {
  // The renames go through the request fixture, which signs in for itself before the page does.
  expect((await request.post('/api/session', { form: { email: ADMIN.email, password: ADMIN.password } })).status()).toBe(200);
  const fleet = (await (await request.get('/api/devices')).json()) as Record<string, unknown>[];
  const [long, rlo] = [fleet[0], fleet[1]];
  // 1666 times "Truck " is 9,996 characters, and "Tail" makes 10,000. U+202E makes the text after
  // it display from right to left, so "gnp.exe" would read as "exe.png". Both names contain
  // "Truck", so one search finds both.
  const names = { long: 'Truck '.repeat(1666) + 'Tail', rlo: 'Truck \u202Egnp.exe' };
  // The whole device is sent back with only its name replaced. The spread makes a copy, so the
  // fetched object keeps the original name for the restore at the end.
  const rename = async (device: Record<string, unknown>, name: unknown) =>
    expect((await request.put(`/api/devices/${String(device.id)}`, { data: { ...device, name } })).status()).toBe(200);
  await rename(long, names.long);
  await rename(rlo, names.rlo);
  try {
    {
      await openAppPaused(page, locale);
      await signIn(page, ADMIN);
      const devices = new DevicesPage(page);
      await devices.open();
      // both renamed devices and at least one other truck, found by the search
      await devices.openSearch();
      await devices.search('truck');
      await expect(page.getByTestId(`device-card-${String(long.id)}`)).toBeVisible();
      const ids = [long.id, rlo.id];
      const shown = await devices.cards().evaluateAll(
        (els, first) => {
          // The two renamed cards are put first, in the order of the ids, and the others follow in
          // page order. After the cut to four, index 0 is the long name, 1 the override, and 3 an
          // ordinary card that serves as the reference height.
          const ordered = [...first.map((id) => els.find((e) => e.getAttribute('data-testid') === `device-card-${String(id)}`)!), ...els.filter((e) => !first.some((id) => e.getAttribute('data-testid') === `device-card-${String(id)}`))];
          return ordered.slice(0, 4).map((e) => {
            const name = e.querySelector<HTMLElement>('[data-testid="device-name"]')!;
            return {
              height: e.getBoundingClientRect().height,
              tag: name.tagName,
              isolation: getComputedStyle(name).unicodeBidi,
              clamped: name.scrollHeight > name.clientHeight,
              nameHeight: name.getBoundingClientRect().height,
              text: name.textContent,
            };
          });
        },
        ids,
      );
      // textContent holds the full name even where the card shows only part of it, so the cut is
      // purely visual.
      expect(shown[0].text).toBe(names.long);
      // the override is not shown: the name reads in the order of its characters
      expect(shown[1].text).toBe('Truck gnp.exe');
      // every card as high as a card with a short name; the long name cut to its two lines
      for (const card of shown) expect(card.height).toBeCloseTo(shown[3].height, 0);
      // Equal heights alone would also pass if every card had grown, so an absolute limit is
      // checked as well.
      expect(shown[0].height).toBeLessThan(160);
      expect(shown[0].clamped).toBe(true);
      expect(shown[0].nameHeight).toBeLessThanOrEqual(45);
      for (const card of shown.slice(0, 2)) expect([card.tag, card.isolation]).toEqual(['BDI', 'isolate']);
      await screenshot(page, `devices-hostile-names-${locale ?? 'en'}`);
    }
  } finally {
    // The new names are stored on the server and would outlast this page, so they are put back
    // even when a check above fails.
    await rename(long, long.name);
    await rename(rlo, rlo.name);
  }
});
