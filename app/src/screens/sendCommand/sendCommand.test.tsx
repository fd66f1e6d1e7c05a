// Sending commands: the bodies of the three controls, the toast for each answer, the custom field,
// and the present status read for the device the page was opened for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { navigator, NavigatorHost } from '../../navigation/Navigator';
import { DeviceArguments } from '../../arguments';
import { loadPreferences, preferences } from '../../storage/preferences';
import { sendCommandRoutes } from './routes';
import { commandBody } from './SendCommandPage';

/**
 * Drives the real page through the navigator and its dialog, with only the API replaced by a mock.
 * Each test queues the answers of sendCommands first, opens the page, taps a control and confirms,
 * then lets the pending promises finish before it looks. Results are read in three places: the
 * bodies handed to the mock, the toasts collected by the fake platform, and the text on screen.
 * The mock and the navigator are shared by the tests, so the setup before each one resets them.
 */
const api = vi.hoisted(() => ({ sendCommands: vi.fn() }));
// Vitest moves this call above the imports, so the object it returns must come from vi.hoisted; an
// ordinary const would not be initialised yet when the factory runs.
vi.mock('../../services/api/API', () => ({ API: api }));

let fake: FakePlatform;

/**
 * The body can stay empty because the page only logs it; the toast depends on the status alone.
 */
const answer = (status: number) => ({ status, headers: {}, body: '' });

/** The JSON texts the page handed to sendCommands, in order. */
const sent = () => api.sendCommands.mock.calls.map((call) => JSON.stringify((call[0] as { toJson(): unknown }).toJson()));

async function settle() {
  // The async act waits for the promise chain behind a tap and applies the state updates it
  // causes. Without it the assertions would run before the toast and the emptied field.
  await act(async () => {
    await Promise.resolve();
  });
}

/** Taps a control and says yes in the dialog that asks first. */
function tapAndConfirm(testId: string) {
  // The order matters: the yes button does not exist until the first click has set the pending
  // command and the dialog has rendered.
  fireEvent.click(screen.getByTestId(testId));
  fireEvent.click(screen.getByTestId('confirm-yes'));
}

function openPage(id = 7, name = 'Truck 7') {
  act(() => {
    void navigator.pushNamed('/sendCommand', new DeviceArguments(id, name));
  });
}

beforeEach(async () => {
  await initI18n();
  await setLocale('en-US');
  fake = installFakePlatform();
  await loadPreferences();
  // Keeps the log lines for rejected and non-200 answers out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Drops recorded calls and unused queued answers, so sent() starts empty in each test.
  api.sendCommands.mockReset();
  navigator.setRoutes({ ...sendCommandRoutes });
  render(
    <I18nextProvider i18n={i18n}>
      <NavigatorHost />
    </I18nextProvider>,
  );
  // Puts a plain page at the bottom, so the tests that pop have something beneath the command page
  // to return to.
  act(() => navigator.reset(<p>live</p>, '/liveMapScreen'));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('commandBody', () => {
  // The rows cover the id turning from a number into a JSON string, an empty text that still keeps
  // its "data" key, and quotes inside the text that must be escaped.
  it.each([
    [7, 'setdigout 0', '{"deviceId":"7","type":"custom","attributes":{"data":"setdigout 0"}}'],
    [12, 'setdigout 1', '{"deviceId":"12","type":"custom","attributes":{"data":"setdigout 1"}}'],
    [3, '', '{"deviceId":"3","type":"custom","attributes":{"data":""}}'],
    [3, 'say "hi"', '{"deviceId":"3","type":"custom","attributes":{"data":"say \\"hi\\""}}'],
  ])('device %i, text %j', (id, text, json) => {
    // Comparing the serialised text also fixes the order of the keys, which comparing objects
    // would not.
    expect(JSON.stringify(commandBody(id, text).toJson())).toBe(json);
  });
});

describe('SendCommandPage', () => {
  it('shows the device and sends lock and unlock once confirmed, with a toast for each answer', async () => {
    // Used up in order, one per confirmed tap: 200 gives the sent toast, 202 the queued one, and
    // 400 falls through to failed.
    api.sendCommands.mockResolvedValueOnce(answer(200)).mockResolvedValueOnce(answer(202)).mockResolvedValueOnce(answer(400));
    openPage();
    expect(screen.getByTestId('command-device-name').textContent).toBe('Truck 7');
    tapAndConfirm('command-lock');
    await settle();
    tapAndConfirm('command-unlock');
    await settle();
    tapAndConfirm('command-lock');
    await settle();
    expect(sent()).toEqual([
      '{"deviceId":"7","type":"custom","attributes":{"data":"setdigout 0"}}',
      '{"deviceId":"7","type":"custom","attributes":{"data":"setdigout 1"}}',
      '{"deviceId":"7","type":"custom","attributes":{"data":"setdigout 0"}}',
    ]);
    expect(fake.toasts).toEqual(['Command sent', 'Command queued; it will be sent when the device connects', 'Command failed']);
    // the stored flag is not changed by a command
    expect(preferences.getBool('7_lockedlocked')).toBeUndefined();
  });

  it('a failed send shows "commandFailed" and the user may tap again', async () => {
    // The rejection is caught inside the page, which leaves the answer undefined and so leads to
    // the failed toast. The pending command was cleared before sending, so the second tap can open
    // a new dialog.
    api.sendCommands.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(answer(200));
    openPage();
    tapAndConfirm('command-unlock');
    await settle();
    tapAndConfirm('command-unlock');
    await settle();
    expect(fake.toasts).toEqual(['Command failed', 'Command sent']);
  });

  it('sends the custom text unchanged and empties the field on every answer; a send that failed keeps it', async () => {
    api.sendCommands
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(answer(500))
      .mockResolvedValueOnce(answer(200));
    openPage();
    const field = screen.getByTestId('command-custom-input') as HTMLInputElement;
    // The spaces at both ends would reveal any trimming on the way to the request.
    fireEvent.change(field, { target: { value: '  engineStop 1 ' } });
    tapAndConfirm('command-send');
    await settle();
    expect(field.value).toBe('  engineStop 1 ');
    // a refused command is still an answer: the field empties
    tapAndConfirm('command-send');
    await settle();
    expect(field.value).toBe('');
    // an empty field sends an empty text
    tapAndConfirm('command-send');
    await settle();
    expect(sent()).toEqual([
      '{"deviceId":"7","type":"custom","attributes":{"data":"  engineStop 1 "}}',
      '{"deviceId":"7","type":"custom","attributes":{"data":"  engineStop 1 "}}',
      '{"deviceId":"7","type":"custom","attributes":{"data":""}}',
    ]);
    // The rejection and the 500 show the same toast, although only the 500 emptied the field.
    expect(fake.toasts).toEqual(['Command failed', 'Command failed', 'Command sent']);
  });

  it('reads the present status of the device it was opened for', () => {
    // The key is the device id followed by "_lockedlocked". True reads as locked and false as
    // unlocked, while device 9 has no entry and reads as unknown.
    preferences.setBool('7_lockedlocked', true);
    preferences.setBool('8_lockedlocked', false);
    const status = () => screen.getByTestId('command-status').textContent;
    for (const [id, text] of [
      [7, 'Present status: Locked'],
      [8, 'Present status: Unlocked'],
      [9, 'Present status: Unknown'],
    ] as const) {
      openPage(id, `device ${id}`);
      expect(status()).toBe(text);
      // Closes this page before the next id is opened, so each status is read from a page opened
      // for its own device.
      act(() => navigator.pop());
    }
  });

  it('drops the answer of a page already closed', async () => {
    // The promise stays pending until the test calls reply, which lets the page close while its
    // command is still under way.
    let reply: (a: ReturnType<typeof answer>) => void = () => {};
    api.sendCommands.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    openPage();
    tapAndConfirm('command-lock');
    act(() => navigator.pop());
    // By now the unmounted page has set its open flag to false, so send returns before the toast.
    // With the page still open, this 200 would have shown "Command sent".
    await act(async () => reply(answer(200)));
    expect(fake.toasts).toEqual([]);
  });

  // The last column is what the dialog must contain in Hindi. For the custom command that is the
  // command itself, which is inserted untranslated.
  it.each([
    ['command-lock', 'Lock Truck 7?', 'लॉक'],
    ['command-unlock', 'Unlock Truck 7?', 'अनलॉक'],
    ['command-send', 'Send "engineStop" to Truck 7?', 'engineStop'],
  ])('%s asks first, naming the vehicle; no sends nothing', async (testId, question, hindi) => {
    // A ready answer means that a command sent in spite of the no would show up as a toast as well
    // as a call.
    api.sendCommands.mockResolvedValue(answer(200));
    openPage();
    // Typed for every row, though only the custom command uses it, so the later check can show
    // that a no leaves the draft in the field.
    fireEvent.change(screen.getByTestId('command-custom-input'), { target: { value: 'engineStop' } });
    fireEvent.click(screen.getByTestId(testId));
    expect(screen.getByTestId('confirm-dialog').textContent).toContain(question);
    fireEvent.click(screen.getByTestId('confirm-no'));
    await settle();
    expect(sent()).toEqual([]);
    expect(fake.toasts).toEqual([]);
    expect((screen.getByTestId('command-custom-input') as HTMLInputElement).value).toBe('engineStop');
    // The language changes while the page is open, so the next dialog must build its question from
    // the new translations and still name the vehicle.
    await act(() => setLocale('hi-IN'));
    fireEvent.click(screen.getByTestId(testId));
    expect(screen.getByTestId('confirm-dialog').textContent).toContain('Truck 7');
    expect(screen.getByTestId('confirm-dialog').textContent).toContain(hindi);
  });
});
