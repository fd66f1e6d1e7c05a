// The dashboard against the demo fleet: the chart counts what the app received and follows it, a
// slice opens its status tab on the devices list, and the tiles open the two reminder lists.
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openAppPaused, openTab, signIn, screenshot } from '../pages/app';
import { DashboardPage, FleetRecorder, SLICES, countFleet, type FleetCounts } from '../pages/dashboard';

async function signedIn(page: Page, locale?: 'hi-IN'): Promise<{ dashboard: DashboardPage; fleet: FleetRecorder }> {
  const fleet = await FleetRecorder.attach(page);
  await openAppPaused(page, locale);
  await signIn(page, ADMIN);
  const dashboard = new DashboardPage(page);
  await expect(dashboard.screen).toBeVisible();
  return { dashboard, fleet };
}

/** What the chart must show for the answers the app got last (the clock stands still, so they settle). */
async function expectChartMatches(page: Page, dashboard: DashboardPage, fleet: FleetRecorder): Promise<FleetCounts> {
  const now = await page.evaluate(() => Date.now());
  const shown = async (): Promise<FleetCounts> => ({ total: Number(await dashboard.total.textContent()), slices: await dashboard.sliceCounts() });
  const expected = () => countFleet(fleet.devices, fleet.positions, now);
  await expect.poll(async () => JSON.stringify(await shown()) === JSON.stringify(expected())).toBe(true).catch(() => undefined);
  const want = expected();
  expect(await shown()).toEqual(want);
  return want;
}

test('the chart counts the statuses of the demo fleet and follows a vehicle that changes status', async ({ page }) => {
  const { dashboard, fleet } = await signedIn(page);
  const first = await expectChartMatches(page, dashboard, fleet);
  expect(first.total).toBe(60);
  // the demo fleet has every status, and the expired and unknown ones only count in the total
  for (const s of SLICES) expect(first.slices[s], s).toBeGreaterThan(0);
  expect(Object.values(first.slices).reduce((a, b) => a + b, 0)).toBeLessThan(first.total);
  // the tiles carry counts now (their values are checked in the test of the counts)
  for (const text of ['Fleet status', /Alerts : \d+/, /Maintenance Remainder : \d+/, /Renewal Remainder : \d+/]) await expect(dashboard.screen).toContainText(text);
  await screenshot(page, 'dashboard-en');

  // At the next refresh one moving vehicle has stopped (its answer says so; the server is left alone).
  let changedId: unknown;
  fleet.edit = (positions, devices) => {
    const online = new Set(devices.filter((d) => d.status === 'online').map((d) => d.id));
    const moving = positions.find((p) => online.has(p.deviceId) && (p.attributes as Record<string, unknown>)?.motion === true && !(p.attributes as Record<string, unknown>)?.expiry_date);
    if (!moving) return;
    changedId = moving.deviceId;
    moving.attributes = { ...(moving.attributes as object), motion: false, ignition: false };
  };
  await page.clock.runFor(5000);
  await expect.poll(() => changedId).toBeDefined();
  const second = await expectChartMatches(page, dashboard, fleet);
  expect(second.total).toBe(60);
  expect(second.slices.Stop).toBeGreaterThan(0);
});

test("the tiles count what their pages list, and the ring's slices, Expired among them, add up to its centre", async ({ page }) => {
  const answers: number[] = [];
  await page.route(/\/api\/reports\/events\?/, async (route) => {
    const res = await route.fetch();
    const list = (await res.json()) as unknown[];
    answers.push(list.length);
    await route.fulfill({ response: res, json: list });
  });
  const { dashboard, fleet } = await signedIn(page);
  const counts = await expectChartMatches(page, dashboard, fleet);
  const expired = Number(await page.getByTestId('slice-label-Expired').textContent());
  expect(expired).toBeGreaterThan(0);
  const sum = Object.values(counts.slices).reduce((a, b) => a + b, 0) + expired;
  expect(sum).toBe(counts.total);
  await expect(page.locator('.recharts-legend-item-text', { hasText: 'Expired' })).toBeVisible();
  expect(await page.getByTestId('slice-Expired').getAttribute('fill')).toBe('#9C27B0');

  // today's events: asked for once at sign-in, not again with the 5 s refreshes
  await expect.poll(() => answers.length).toBe(1);
  await expect(page.getByTestId('tile-alerts')).toContainText(`Alerts : ${answers[0]}`);
  for (let i = 0; i < 3; i++) await page.clock.runFor(5000);
  expect(answers).toHaveLength(1);

  // the alerts page's own answer, and the tile says the same afterwards
  await dashboard.openTile('alerts');
  await page.clock.runFor(1000);
  await expect.poll(() => answers.length).toBe(2);
  const listed = answers[1];
  if (listed > 0) {
    await page.getByTestId('alerts-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.locator(`[data-testid="event-card"][data-index="${listed - 1}"]`)).toBeVisible();
  }
  await expect(page.locator(`[data-testid="event-card"][data-index="${listed}"]`)).toHaveCount(0);
  await page.getByTestId('back-button').click();
  await expect(page.getByTestId('tile-alerts')).toContainText(`Alerts : ${listed}`);

  for (const [tile, page_, cards] of [
    ['maintenance', '/maintenanceRemainder', '[data-testid="maintenance-card"]'],
    ['renewal', '/renewalRemainder', '[data-testid^="renewal-card-"]'],
  ] as const) {
    const text = await page.getByTestId(`tile-${tile}`).innerText();
    const shown = Number(/: (\d+)/.exec(text)![1]);
    await dashboard.openTile(tile);
    await expect(page.getByTestId(`page-${page_}`)).toBeVisible();
    await expect(page.locator(cards)).toHaveCount(shown);
    await page.getByTestId('back-button').click();
  }
  await screenshot(page, 'dashboard-counts-en');
});

test('tapping a slice opens the devices list on that status tab', async ({ page }) => {
  const { dashboard, fleet } = await signedIn(page);
  await expectChartMatches(page, dashboard, fleet);
  const tabs: [slice: (typeof SLICES)[number], index: number, label: string][] = [
    ['Idle', 2, 'Idle'],
    ['Moving', 1, 'Running'],
    ['Stop', 3, 'Stopped'],
    ['Inactive', 4, 'Inactive'],
    ['No Data', 5, 'No Data'],
  ];
  for (const [slice, index, label] of tabs) {
    await dashboard.tapSlice(slice);
    await expect(page.getByTestId('devices-screen')).toBeVisible();
    await expect(page.getByTestId('tab-2')).toHaveClass(/Mui-selected/);
    const tab = page.getByTestId(`devices-tab-${index}`);
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await expect(tab).toContainText(label);
    await openTab(page, 0);
    await expect(dashboard.screen).toBeVisible();
  }
});

test('the renewal reminders list the devices already expired, the maintenance reminders the rules', async ({ page }) => {
  const { dashboard, fleet } = await signedIn(page);
  await expectChartMatches(page, dashboard, fleet);
  const now = await page.evaluate(() => Date.now());
  const expired = fleet.devices.filter((d) => typeof d.expirationTime === 'string' && Date.parse(d.expirationTime) < now);

  await dashboard.openTile('renewal');
  await expect(page.getByTestId('page-/renewalRemainder')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Renewal' })).toBeVisible();
  if (expired.length === 0) {
    await expect(page.getByTestId('no-renewals')).toHaveText('No renewals due');
  } else {
    const first = page.getByTestId(`renewal-card-${String(expired[0].id)}`);
    await expect(first).toContainText(String(expired[0].name));
    await expect(first.getByTestId('renewal-expiry')).toHaveText(/^Expired .+ ago$|^Expired yesterday$/);
    const shown = await page.locator('[data-testid^="renewal-card-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('renewal-card-'.length))));
    // the expired ones and those expiring within 30 days
    const listed = new Set(fleet.devices.filter((d) => typeof d.expirationTime === 'string' && Date.parse(d.expirationTime) < now + 30 * 86_400_000).map((d) => d.id));
    for (const id of shown) expect(listed.has(id)).toBe(true);
  }
  await screenshot(page, 'renewalRemainder-en');
  await page.getByTestId('back-button').click();

  await dashboard.openTile('maintenance');
  await expect(page.getByTestId('page-/maintenanceRemainder')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Maintenance' })).toBeVisible();
  const rules = (await (await page.request.get('/api/maintenance')).json()) as { name: string; start: number }[];
  if (rules.length === 0) {
    await expect(page.getByTestId('no-maintenance')).toBeVisible();
  } else {
    const card = page.getByTestId('maintenance-card').first();
    await expect(card).toContainText(rules[0].name);
    await expect(card.getByTestId('maintenance-due')).toHaveText(/^Due: /);
  }
  await screenshot(page, 'maintenanceRemainder-en');
});

test('the dashboard and the reminder lists in Hindi', async ({ page }) => {
  const { dashboard, fleet } = await signedIn(page, 'hi-IN');
  await expectChartMatches(page, dashboard, fleet);
  await expect(dashboard.screen).toContainText('डैशबोर्ड');
  // the legend and the tiles in Hindi too
  await expect(dashboard.screen).toContainText('चल रहे');
  await expect(dashboard.screen).toContainText(/चेतावनियाँ : \d+/);
  await screenshot(page, 'dashboard-hi');
  await dashboard.openTile('renewal');
  await expect(page.getByRole('heading', { name: 'नवीनीकरण' })).toBeVisible();
  await screenshot(page, 'renewalRemainder-hi');
  await page.getByTestId('back-button').click();
  await dashboard.openTile('maintenance');
  await expect(page.getByRole('heading', { name: 'रखरखाव' })).toBeVisible();
  await screenshot(page, 'maintenanceRemainder-hi');
});

// Each in a page of its own: Chromium hands the same tel: link to the system only once per page.
for (const where of ['login', 'dashboard'] as const) {
  test(`the ${where} support action calls the server's support number as digits with its leading "+"`, async ({ page, request }) => {
    const server = (await (await request.get('/api/server')).json()) as { attributes: { supportNo?: string } };
    const offered = server.attributes.supportNo ?? '';
    // The demo number is written as people write it; the dialer link must not carry its spaces.
    expect(offered).toMatch(/^\+\d.* /);
    const expected = `tel://+${offered.replace(/\D/g, '')}`;

    await openAppPaused(page);
    if (where === 'dashboard') {
      await signIn(page, ADMIN);
      await expect(new DashboardPage(page).screen).toBeVisible();
    }
    // A browser hands tel: links to the system; the page itself stays where it is.
    const call = page.waitForRequest((r) => r.url().startsWith('tel:'));
    await page.getByTestId(`${where}-support`).click();
    expect((await call).url()).toBe(expected);
    await expect(page.getByTestId(where === 'login' ? 'login-button' : 'dashboard-support')).toBeVisible();
  });
}

test('the fleet lists are cut into records in a worker, and each refresh there shows what changed', async ({ page }) => {
  const { dashboard, fleet } = await signedIn(page);
  const listWorker = () => page.workers().some((w) => w.url().includes('listScan.worker'));
  await expect.poll(listWorker).toBe(true);
  await expectChartMatches(page, dashboard, fleet);
  // each refresh one more moving vehicle stops: a changed record among many the worker finds unchanged
  for (let i = 0; i < 3; i++) {
    let stopped: unknown;
    fleet.edit = (positions, devices) => {
      const online = new Set(devices.filter((d) => d.status === 'online').map((d) => d.id));
      const moving = positions.find((p) => online.has(p.deviceId) && (p.attributes as Record<string, unknown>)?.motion === true && !(p.attributes as Record<string, unknown>)?.expiry_date);
      if (!moving) return;
      stopped = moving.deviceId;
      moving.attributes = { ...(moving.attributes as object), motion: false, ignition: false };
    };
    await page.clock.runFor(5000);
    await expect.poll(() => stopped).toBeDefined();
    await expectChartMatches(page, dashboard, fleet);
  }
  // it did not fail on the way (a failed worker is stopped for good)
  expect(listWorker()).toBe(true);
});
