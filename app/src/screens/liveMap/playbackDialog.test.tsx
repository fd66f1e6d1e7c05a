// The period dialog of live tracking: it keeps its choice between openings and opens playback with the
// period's texts; close and cancel open nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { useEffect } from 'react';
import { i18n, initI18n, setLocale } from '../../i18n';
import { installFakePlatform } from '../../platform/fake';
import { navigator, NavigatorHost, useRouteArguments } from '../../navigation/Navigator';
import { DialogHost, resetDialogsForTests } from '../../util/AlertDialogCustom';
import { ReportArguments } from '../../arguments';
import { usePlaybackDialog } from './PlaybackDialog';

/**
 * Runs the fake clock inside act, so state updates set off by timers or promises are applied
 * before the next assertion. The async form also lets promises settle, which is why even tick(0)
 * is useful.
 */
async function tick(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Time stands still unless a test calls tick or sets it, so the dates shown don't depend on when
  // the test runs.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  await initI18n();
  // The locale is fixed before rendering because the tests look up English texts.
  await setLocale('en-US');
  installFakePlatform();
  render(
    <I18nextProvider i18n={i18n}>
      <NavigatorHost />
      <DialogHost />
    </I18nextProvider>,
  );
});

afterEach(() => {
  // The dialogs are reset while their host is still mounted, and real timers come back only after
  // the tree is gone.
  act(() => resetDialogsForTests());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// A stand-in for live tracking: the hook and its button.
function LiveStandIn() {
  // The device id 42 has to come back in the ReportArguments that playback receives.
  const playback = usePlaybackDialog(42);
  return (
    <div>
      <button type="button" data-testid="open-playback" onClick={playback.show} />
      {playback.dialog}
    </div>
  );
}

/**
 * Written by the probe's effect when the playback route is shown; undefined means playback has not
 * opened in this test.
 */
let opened: ReportArguments | undefined;
function PlaybackProbe() {
  const args = useRouteArguments<ReportArguments>();
  useEffect(() => {
    opened = args;
  }, [args]);
  return <p>playback</p>;
}

describe('the period dialog', () => {
  beforeEach(() => {
    opened = undefined;
    navigator.setRoutes({ '/playbackScreen': { build: () => <PlaybackProbe /> } });
    act(() => navigator.reset(<LiveStandIn />, '/liveMapScreen'));
  });

  it('keeps a custom period between openings and opens playback with its texts', async () => {
    vi.setSystemTime(new Date(2024, 2, 7, 10, 20, 30));
    act(() => navigator.reset(<LiveStandIn />, '/liveMapScreen'));
    fireEvent.click(screen.getByTestId('open-playback'));
    expect(screen.getByText('Show playback')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.queryByTestId('playback-custom')).toBeNull();

    // The number in the test id is the PeriodSelection value: 3 is the custom period and 1 is
    // yesterday. The date and time fields exist only once custom is chosen.
    fireEvent.click(screen.getByTestId('playback-period-3'));
    expect(screen.getByTestId('playback-from-date').textContent).toBe('07-03-2024');
    expect(screen.getByTestId('playback-from-time').textContent).toBe('10:20');
    fireEvent.change(screen.getByTestId('playback-from-date-input'), { target: { value: '2024-03-05' } });
    fireEvent.change(screen.getByTestId('playback-from-time-input'), { target: { value: '09:05' } });
    fireEvent.change(screen.getByTestId('playback-to-date-input'), { target: { value: '2024-03-06' } });
    fireEvent.change(screen.getByTestId('playback-to-time-input'), { target: { value: '17:30' } });
    expect(screen.getByTestId('playback-from-date').textContent).toBe('05-03-2024');
    expect(screen.getByTestId('playback-from-time').textContent).toBe('9:5');

    fireEvent.click(screen.getByTestId('playback-cancel'));
    // Gives the closing dialog time to finish before it is opened again.
    await tick(500);
    fireEvent.click(screen.getByTestId('open-playback'));
    // Cancelling opens no playback but keeps the edits; the selection, dates and times are all
    // still there.
    expect((screen.getByTestId('playback-period-3') as HTMLInputElement).checked).toBe(true);
    expect(screen.getByTestId('playback-to-date').textContent).toBe('06-03-2024');
    expect(screen.getByTestId('playback-to-time').textContent).toBe('17:30');

    fireEvent.click(screen.getByTestId('playback-ok'));
    // Lets the navigation and the probe's effect complete before `opened` is read.
    await tick(0);
    expect(navigator.topName()).toBe('/playbackScreen');
    expect(opened).toEqual(new ReportArguments(42, '2024-03-05 09:05:00', '2024-03-06 17:30:00'));
  });

  it('opens yesterday of the current moment', async () => {
    vi.setSystemTime(new Date(2024, 2, 1, 8, 0));
    fireEvent.click(screen.getByTestId('open-playback'));
    fireEvent.click(screen.getByTestId('playback-period-1'));
    fireEvent.click(screen.getByTestId('playback-ok'));
    await tick(0);
    expect(opened).toEqual(new ReportArguments(42, '2024-02-29 00:00:00', '2024-03-01 00:00:00'));
  });

  it('close and cancel open nothing', async () => {
    for (const button of ['playback-dialog-close', 'playback-cancel']) {
      fireEvent.click(screen.getByTestId('open-playback'));
      fireEvent.click(screen.getByTestId(button));
      await tick(500);
      // Checked after each button, so the second pass also starts from the live map.
      expect(navigator.topName()).toBe('/liveMapScreen');
    }
  });
});
