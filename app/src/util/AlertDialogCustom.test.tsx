/*
 * Drives the dialogs through a real page stack: each test opens pages with the navigator, opens
 * alerts over them by page key, and checks both what is drawn and which page ends on top. Pages
 * record their keys in a shared map when they mount, so a page has to be opened before its key is
 * read. The dialogs and the navigator live at module level and outlast a test, so set-up resets
 * the stack and teardown empties the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { navigator, NavigatorHost, usePageKey } from '../navigation/Navigator';
import { initI18n, setLocale, tables } from '../i18n';
import { AlertDialogCustom, closeTopDialog, DialogHost, resetDialogsForTests } from './AlertDialogCustom';

// A page that records its key so the test can open dialogs over it.
const keys: Record<string, number> = {};
function Page({ name }: { name: string }) {
  const key = usePageKey();
  // The key is written in an effect, so it is there only after the act that opened the page has
  // flushed. The entry stays after the page closes, which lets a test use the key of a page that
  // is gone.
  useEffect(() => {
    keys[name] = key;
  }, [key, name]);
  return <p>page {name}</p>;
}

function setup() {
  navigator.setRoutes({
    '/playbackScreen': { build: () => <Page name="playback" /> },
    '/sendCommand': { build: () => <Page name="command" /> },
  });
  render(
    <>
      <NavigatorHost />
      <DialogHost />
    </>,
  );
  // Each test starts from a stack of one page, home, so the depth and top name checked later count
  // from there.
  act(() => navigator.reset(<Page name="home" />, '/home'));
}

describe('AlertDialogCustom', () => {
  beforeEach(async () => {
    await initI18n();
    setup();
  });
  afterEach(async () => {
    // Runs before cleanup, while the host is still mounted, and settles the promises of dialogs a
    // test left open. Otherwise they would show up in the next test.
    act(() => resetDialogsForTests());
    cleanup();
    // The language is shared state too, and the hi-IN case changes it.
    await setLocale('en-US');
  });

  it('showAlertDialogNoExit shows the translated texts and its button leaves the page open', async () => {
    act(() => {
      void navigator.pushNamed('/playbackScreen');
    });
    let closed = false;
    act(() => {
      // Not awaited: the promise settles only when the dialog closes, so waiting here would block
      // before the button is clicked.
      void AlertDialogCustom.showAlertDialogNoExit(keys.playback, 'errorUsernamePassword', 'failed', 'ok').then(() => (closed = true));
    });
    const dialog = await screen.findByTestId('alert-dialog');
    const en = tables['en-US'];
    expect(dialog.textContent).toContain(en.failed ?? 'failed');
    expect(dialog.textContent).toContain(en.errorUsernamePassword ?? 'errorUsernamePassword');
    await userEvent.click(screen.getByTestId('alert-dialog-button'));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(closed).toBe(true);
    expect(navigator.topName()).toBe('/playbackScreen');
    expect(screen.getByText('page playback')).toBeTruthy();
  });

  it('texts that are no keys show unchanged', async () => {
    act(() => void AlertDialogCustom.showAlertDialogNoExit(undefined, 'Server said no', 'Oops', 'Close'));
    const dialog = await screen.findByTestId('alert-dialog');
    // The text content joins title, message and button without separators, so this one string also
    // checks their order. The undefined screen gives the dialog no owner.
    expect(dialog.textContent).toBe('OopsServer said noClose');
  });

  it.each(['en-US', 'hi-IN'] as const)('showAlertDialog in %s shows its words untranslated and closes the page that opened it', async (locale) => {
    await act(() => setLocale(locale));
    act(() => {
      void navigator.pushNamed('/playbackScreen');
    });
    act(() => void AlertDialogCustom.showAlertDialog(keys.playback));
    const dialog = await screen.findByTestId('alert-dialog');
    // the three words are keys of both tables, yet the alert shows them as they stand
    for (const k of ['failed', 'noData', 'ok']) expect(tables[locale][k]).toBeDefined();
    expect(dialog.textContent).toBe('failednoDataok');
    // The button first removes the dialog and then pops its owner; playback is on top, so home is
    // left.
    await userEvent.click(screen.getByTestId('alert-dialog-button'));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(navigator.topName()).toBe('/home');
  });

  it('a dialog goes with its page when the page is replaced', async () => {
    let closed = false;
    act(() => {
      void AlertDialogCustom.showAlertDialogNoExit(keys.home, 'errorUsernamePassword', 'failed', 'ok').then(() => (closed = true));
    });
    await screen.findByTestId('alert-dialog');
    // Replacing home takes its key off the stack, and the dialog is dropped without any click. Its
    // promise must still resolve, or a caller awaiting it would hang.
    act(() => navigator.pushReplacement(<Page name="login" />, { kind: 'none' }, '/login'));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(closed).toBe(true);
    expect(screen.getByText('page login')).toBeTruthy();
  });

  it('shows nothing for a page that has already closed', async () => {
    act(() => {
      void navigator.pushNamed('/playbackScreen');
    });
    // Read before the pop to make clear that the key belongs to a page that was open once.
    const gone = keys.playback;
    act(() => navigator.pop());
    // Can be awaited, unlike the other calls: for an owner that has left the stack the promise is
    // already resolved. If a dialog did open, this line would never finish.
    await act(() => AlertDialogCustom.showAlertDialog(gone));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(navigator.topName()).toBe('/home');
  });

  it('back closes the top dialog only; tapping outside never closes the page', async () => {
    act(() => {
      void navigator.pushNamed('/playbackScreen');
    });
    act(() => void AlertDialogCustom.showAlertDialog(keys.playback));
    await screen.findByTestId('alert-dialog');
    // Closing this way does not count as the button, so playback stays although this alert's
    // button would close it.
    act(() => expect(closeTopDialog()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    // With no dialog left the call reports false, which tells a back handler that it consumed
    // nothing.
    expect(closeTopDialog()).toBe(false);
    expect(navigator.topName()).toBe('/playbackScreen');

    act(() => void AlertDialogCustom.showAlertDialog(keys.playback));
    await screen.findByTestId('alert-dialog');
    // Escape reaches the dialog's onClose, the same handler a backdrop click uses, and that also
    // closes without the exit step.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(navigator.topName()).toBe('/playbackScreen');
  });

  it('back closes the top one of two stacked dialogs and leaves the one below open', async () => {
    // Both dialogs have the same owner, so only their order of opening decides which one is on
    // top.
    act(() => void AlertDialogCustom.showAlertDialogNoExit(keys.home, 'first message', 'First', 'ok'));
    act(() => void AlertDialogCustom.showAlertDialogNoExit(keys.home, 'second message', 'Second', 'ok'));
    await waitFor(() => expect(screen.getAllByTestId('alert-dialog')).toHaveLength(2));
    act(() => expect(closeTopDialog()).toBe(true));
    await waitFor(() => expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1));
    expect(screen.getByTestId('alert-dialog').textContent).toContain('First');
    act(() => expect(closeTopDialog()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    expect(navigator.topName()).toBe('/home');
  });

  it('a page opened above the owner keeps the dialog, and its button closes no page but the owner', async () => {
    act(() => {
      void navigator.pushNamed('/playbackScreen');
    });
    act(() => void AlertDialogCustom.showAlertDialog(keys.playback));
    await screen.findByTestId('alert-dialog');
    act(() => {
      void navigator.pushNamed('/sendCommand');
    });
    // The owner is still on the stack, only covered, and a dialog is dropped only when its owner
    // leaves.
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    await userEvent.click(screen.getByTestId('alert-dialog-button'));
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
    // The owner is not on top, so nothing closes: the page above stays where the user is.
    expect(navigator.topName()).toBe('/sendCommand');
    // Home, playback and command: the covered owner was not removed from the middle of the stack
    // either.
    expect(navigator.depth()).toBe(3);
  });
});
