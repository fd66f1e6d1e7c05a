// Sending commands from live tracking: the exact bodies, the toast for each kind of answer, the
// custom field, and a real round trip to the demo server for an offline device (queued, 202).
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openAppPaused, signIn, screenshot } from '../pages/app';
import { DevicesPage } from '../pages/devices';
import { openLiveTracking } from '../pages/playback';

const SEND = '**/api/commands/send';

async function openSendCommand(page: Page): Promise<void> {
  await page.getByTestId('live-lock').click();
  await expect(page.getByTestId('page-/sendCommand')).toBeVisible();
}

/** Waits until the shown toast has gone, so the next one can show. */
async function toastGone(page: Page): Promise<void> {
  await page.clock.runFor(2500);
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

test('lock, unlock and a custom command send their bodies and show the answer', async ({ page }) => {
  const bodies: unknown[] = [];
  const statuses = [200, 500, 400, 200];
  await page.route(SEND, async (route) => {
    bodies.push(route.request().postDataJSON());
    expect(route.request().headers()['content-type']).toBe('application/json');
    await route.fulfill({ status: statuses[bodies.length - 1], json: {} });
  });
  const name = await openLiveTracking(page);
  await openSendCommand(page);
  const screen = page.getByTestId('page-/sendCommand');
  await expect(screen.getByRole('heading', { name: 'Send command' })).toBeVisible();
  await expect(screen.getByTestId('command-device-name')).toHaveText(name);
  await expect(screen.getByTestId('command-status')).toHaveText('Present status: Unknown');
  await screenshot(page, 'sendCommand-en');

  await screen.getByTestId('command-lock').click();
  await expect(page.getByTestId('toast')).toHaveText('Command sent');
  await toastGone(page);
  await screen.getByTestId('command-unlock').click();
  await expect(page.getByTestId('toast')).toHaveText('Command failed');
  await toastGone(page);

  const field = screen.getByTestId('command-custom-input');
  await field.fill('engineResume');
  await screen.getByTestId('command-send').click();
  await expect(page.getByTestId('toast')).toHaveText('Command failed');
  // a refused command is an answer too: the field empties
  await expect(field).toHaveValue('');
  await toastGone(page);
  await field.fill('engineResume');
  await screen.getByTestId('command-send').click();
  await expect(page.getByTestId('toast')).toHaveText('Command sent');
  await expect(field).toHaveValue('');

  const deviceId = (bodies[0] as { deviceId: string }).deviceId;
  expect(deviceId).toMatch(/^\d+$/);
  expect(bodies).toEqual([
    { deviceId, type: 'custom', attributes: { data: 'setdigout 0' } },
    { deviceId, type: 'custom', attributes: { data: 'setdigout 1' } },
    { deviceId, type: 'custom', attributes: { data: 'engineResume' } },
    { deviceId, type: 'custom', attributes: { data: 'engineResume' } },
  ]);
  // the body's keys go in this order
  expect(JSON.stringify(bodies[0])).toBe(`{"deviceId":"${deviceId}","type":"custom","attributes":{"data":"setdigout 0"}}`);

  await screen.getByTestId('back-button').click();
  await expect(page.getByTestId('page-/liveMapScreen')).toBeVisible();
});

test('an offline device queues the command on the demo server', async ({ page }) => {
  await openAppPaused(page);
  await signIn(page, ADMIN);
  const devices = new DevicesPage(page);
  await devices.open();
  await devices.selectTab(4);
  await expect(devices.cards().first()).toBeVisible();
  // The server queues only for a device it holds offline; a device of the simulated fleet that cycles on and
  // off may be shown as inactive while the server already has it online again, so pick one it holds offline.
  const listed = await page.request.get('/api/devices');
  const offline = new Set(((await listed.json()) as { id: number; status: string }[]).filter((d) => d.status !== 'online').map((d) => d.id));
  const ids = await devices.cards().locator('[data-testid^="device-card-tap-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('device-card-tap-'.length))));
  const id = ids.find((i) => offline.has(i));
  expect(id, 'an inactive card of a device the server holds offline').toBeDefined();
  await page.getByTestId(`device-card-tap-${id}`).click();
  await expect(page.getByTestId('page-/liveMapScreen')).toBeVisible();
  await openSendCommand(page);
  const answer = page.waitForResponse(SEND);
  await page.getByTestId('command-lock').click();
  expect((await answer).status()).toBe(202);
  await expect(page.getByTestId('toast')).toHaveText('Command queued; it will be sent when the device connects');
});

test('send command in Hindi', async ({ page }) => {
  await openLiveTracking(page, 'hi-IN');
  await openSendCommand(page);
  const screen = page.getByTestId('page-/sendCommand');
  await expect(screen.getByRole('heading', { name: 'आदेश भेजें' })).toBeVisible();
  await expect(screen.getByTestId('command-status')).toHaveText('Present status: अज्ञात');
  await screenshot(page, 'sendCommand-hi');
});
