// Sending commands from live tracking: the exact bodies, the toast for each kind of answer, the
// custom field, and a real round trip to the demo server for an offline device (queued, 202).
import { test, expect, type Page } from '../fixtures';
import { ADMIN, openAppPaused, signIn, screenshot } from '../pages/app';
import { DevicesPage } from '../pages/devices';
import { openLiveTracking } from '../pages/playback';

const SEND = '**/api/commands/send';

/**
 * Needs live tracking to be open. The lock control there only leads to the command screen; the
 * commands themselves are sent from that screen, each after its dialog.
 */
async function openSendCommand(page: Page): Promise<void> {
  await page.getByTestId('live-lock').click();
  await expect(page.getByTestId('page-/sendCommand')).toBeVisible();
}

/** Taps a command control and says yes in the dialog that asks first. */
async function tapAndConfirm(page: Page, testId: string): Promise<void> {
  await page.getByTestId('page-/sendCommand').getByTestId(testId).click();
  await page.getByTestId('confirm-yes').click();
  // Waiting for the dialog to go keeps a following tap from landing on it, and a following check
  // from finding it still open.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
}

/** Waits until the shown toast has gone, so the next one can show. */
async function toastGone(page: Page): Promise<void> {
  // The toast goes away by the page's clock, which stands still until moved. Two commands in a row
  // fail with the same text, so without this step the second check could be met by the first
  // toast.
  await page.clock.runFor(2500);
  await expect(page.getByTestId('toast')).toHaveCount(0);
}

test('lock, unlock and a custom command send their bodies and show the answer', async ({ page }) => {
  const bodies: unknown[] = [];
  // The answers in the order of the four commands below: lock accepted, unlock met by a server
  // error, custom refused, custom accepted. Both 500 and 400 have to give the same "Command
  // failed".
  const statuses = [200, 500, 400, 200];
  await page.route(SEND, async (route) => {
    // The body is stored before the status is picked, so the length already counts the current
    // request: the first makes the length 1 and takes entry 0, which is 200.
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

  await tapAndConfirm(page, 'command-lock');
  await expect(page.getByTestId('toast')).toHaveText('Command sent');
  await toastGone(page);
  await tapAndConfirm(page, 'command-unlock');
  await expect(page.getByTestId('toast')).toHaveText('Command failed');
  await toastGone(page);

  const field = screen.getByTestId('command-custom-input');
  await field.fill('engineResume');
  await tapAndConfirm(page, 'command-send');
  await expect(page.getByTestId('toast')).toHaveText('Command failed');
  // a refused command is an answer too: the field empties
  await expect(field).toHaveValue('');
  await toastGone(page);
  // The field was emptied by the refused command, so the text is typed again. That is why the last
  // two expected bodies are equal.
  await field.fill('engineResume');
  await tapAndConfirm(page, 'command-send');
  await expect(page.getByTestId('toast')).toHaveText('Command sent');
  await expect(field).toHaveValue('');

  // The device was picked by the helper that opened live tracking, so its id is taken from the
  // first body. It has to be a string of digits, and the comparison below requires the same id in
  // every command.
  const deviceId = (bodies[0] as { deviceId: string }).deviceId;
  expect(deviceId).toMatch(/^\d+$/);
  // Comparing the whole list also fixes the number and order of the requests; a command sent twice
  // would fail here.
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
  // The card ids below are read at once, without waiting, so at least one card has to be on the
  // screen first.
  await expect(devices.cards().first()).toBeVisible();
  // The server queues only for a device it holds offline; a device of the simulated fleet that cycles on and
  // off may be shown as inactive while the server already has it online again, so pick one it holds offline.
  const listed = await page.request.get('/api/devices');
  // Every status other than "online" goes into the set, so a device whose state is not known
  // counts as well.
  const offline = new Set(((await listed.json()) as { id: number; status: string }[]).filter((d) => d.status !== 'online').map((d) => d.id));
  // The id is the part of the test id after its prefix: "device-card-tap-17" gives the number 17,
  // which can be looked up among the server's numeric ids.
  const ids = await devices.cards().locator('[data-testid^="device-card-tap-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('device-card-tap-'.length))));
  // Takes the first card, in screen order, that the server also holds as not online. Finding none
  // leaves this undefined, and the next line then fails with a message that says what was lacking.
  const id = ids.find((i) => offline.has(i));
  expect(id, 'an inactive card of a device the server holds offline').toBeDefined();
  await page.getByTestId(`device-card-tap-${id}`).click();
  await expect(page.getByTestId('page-/liveMapScreen')).toBeVisible();
  await openSendCommand(page);
  // No route is faked in this test, so the answer comes from the demo server. Status 202 stands
  // for a queued command, and the toast has to differ from the one for a 200.
  const answer = page.waitForResponse(SEND);
  await tapAndConfirm(page, 'command-lock');
  expect((await answer).status()).toBe(202);
  await expect(page.getByTestId('toast')).toHaveText('Command queued; it will be sent when the device connects');
});

test('send command in Hindi', async ({ page }) => {
  await openLiveTracking(page, 'hi-IN');
  await openSendCommand(page);
  const screen = page.getByTestId('page-/sendCommand');
  await expect(screen.getByRole('heading', { name: 'आदेश भेजें' })).toBeVisible();
  await expect(screen.getByTestId('command-status')).toHaveText('वर्तमान स्थिति: अज्ञात');
  await screenshot(page, 'sendCommand-hi');
});

for (const locale of ['en-US', 'hi-IN'] as const) {
  test(`a lock needs the dialog's yes; no sends nothing (${locale})`, async ({ page }) => {
    const sent: string[] = [];
    // Listens from before the app opens and records every request to the commands API, whatever
    // its method, so a command sent without a yes could not slip by.
    page.on('request', (r) => {
      if (r.url().includes('/api/commands')) sent.push(`${r.method()} ${r.postData() ?? ''}`);
    });
    await page.route(SEND, (route) => route.fulfill({ status: 200, json: {} }));
    const name = await openLiveTracking(page, locale === 'hi-IN' ? 'hi-IN' : undefined);
    await openSendCommand(page);
    const screen = page.getByTestId('page-/sendCommand');
    const en = locale === 'en-US';
    await expect(screen.getByTestId('command-lock-label')).toHaveText(en ? 'Lock' : 'लॉक करें');
    await expect(screen.getByTestId('command-unlock-label')).toHaveText(en ? 'Unlock' : 'अनलॉक करें');

    // no, and the back button, send nothing
    await screen.getByTestId('command-lock').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText(en ? `Lock ${name}?` : `${name} लॉक करें?`);
    await screenshot(page, `sendCommand-confirm-${en ? 'en' : 'hi'}`);
    await page.getByTestId('confirm-no').click();
    await expect(dialog).toHaveCount(0);
    await screen.getByTestId('command-unlock').click();
    await expect(dialog).toContainText(en ? `Unlock ${name}?` : `${name} अनलॉक करें?`);
    // Leaves the dialog by key instead of by its button; that must count as a no as well.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await screen.getByTestId('command-custom-input').fill('engineStop');
    await screen.getByTestId('command-send').click();
    await expect(dialog).toContainText(en ? `Send "engineStop" to ${name}?` : `${name} को "engineStop" भेजें?`);
    await page.getByTestId('confirm-no').click();
    // Gives the page three seconds of its own time, so that a delayed request or toast would have
    // shown before the list is checked to be empty.
    await page.clock.runFor(3000);
    expect(sent).toEqual([]);
    await expect(page.getByTestId('toast')).toHaveCount(0);
    // A no keeps the typed command for another try, whereas an answered command empties the field.
    await expect(screen.getByTestId('command-custom-input')).toHaveValue('engineStop');

    // yes sends the lock, once
    await tapAndConfirm(page, 'command-lock');
    await expect(page.getByTestId('toast')).toHaveText(en ? 'Command sent' : 'आदेश भेजा गया');
    expect(sent).toHaveLength(1);
    // Matches the raw text, so the order of the keys and the id written as a string are checked
    // along with the method.
    expect(sent[0]).toMatch(/^POST \{"deviceId":"\d+","type":"custom","attributes":\{"data":"setdigout 0"\}\}$/);
  });
}
