/*
 * Exercises the dialog helpers, the snack bar and two widgets through what reaches the rendered
 * tree. Helpers such as `showAlertDialog` add to a list of open dialogs held outside React, and
 * the `OverlayHost` rendered before each test draws it, so tests can check both `openDialogs()`
 * and the screen. That list outlives a test, as does the theme mode, so the list is emptied before
 * each one. Calls that change what is drawn run inside `act`, so the host has caught up before the
 * next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { pop } from '../../navigation';
import { exitApp } from '../../platform/app_exit';
import { ErrorsScreen } from '../../screens/errors';
import { closeTopDialog, openDialogs, showSnackBar } from '../../utils/dialog_bus';
import { setThemeMode, type ThemeMode } from '../../utils/theme';
import { CardTextPrimaryWidget } from '../common';
import { showAlertDialog, showLoadingIndicator, showProblemDialog, waitFor } from '../dialogs';
import { OverlayHost } from '../overlay_host';

// Jest hoists this above the imports, so `ErrorsScreen` already receives the mock when it loads.
jest.mock('../../platform/app_exit', () => ({ exitApp: jest.fn() }));

// The system back action as the overlay hears it: the handler registered last answers first.
const backHandlers: (() => boolean | null | undefined)[] = [];
// Captures the handlers so a test can fire the back action itself. `remove` takes out the same
// function that was added, which keeps the last entry the one that should answer.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
  backHandlers.push(handler as () => boolean);
  return {
    remove: () => void backHandlers.splice(backHandlers.indexOf(handler as () => boolean), 1),
  };
});
const pressBack = () => act(() => void backHandlers[backHandlers.length - 1]?.());

beforeEach(() => {
  act(() => {
    // Runs until `closeTopDialog` reports nothing left to close; a dialog left open by the
    // previous test would otherwise be counted in the next.
    while (closeTopDialog());
  });
  render(<OverlayHost />);
});

describe('the back action and a tap outside', () => {
  // Two dialogs can share a testID here, so the last match is the topmost one; its first child is
  // the area that takes the outside tap.
  const tapOutside = (testID: string) =>
    fireEvent.press(screen.getAllByTestId(testID).at(-1)!.children[0] as never);
  const question = () =>
    showAlertDialog({
      kind: 'question',
      title: 't',
      buttons: [],
      dismissible: true,
      testID: 'dialog.question',
    });

  // The last column is how many dialogs remain after one is shown and a back press follows.
  it.each<[string, () => number, string, number]>([
    [
      'leave the wait dialog open',
      () => showLoadingIndicator('Sending the code'),
      'dialog.wait',
      1,
    ],
    ['close a dismissible dialog', question, 'dialog.question', 0],
  ])('%s', (_case, show, testID, left) => {
    act(() => void show());
    pressBack();
    expect(openDialogs()).toHaveLength(left);
    act(() => void show());
    tapOutside(testID);
    // The wait dialog survives both attempts, so two shows leave 2 × 1 = 2; the question closes
    // each time, leaving 2 × 0 = 0.
    expect(openDialogs()).toHaveLength(2 * left);
  });

  it('the wait dialog closes when its caller pops it', () => {
    act(() => void showLoadingIndicator('Sending the code'));
    expect(screen.getByText('Sending the code')).toBeTruthy();
    act(() => pop());
    expect(screen.queryByTestId('dialog.wait')).toBeNull();
  });
});

describe('a long wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('says so after ten seconds and "Stop waiting" answers at once; the late answer is nobody\'s', async () => {
    // Replaced by the promise's own `resolve` once `waitFor` starts the work, so the test decides
    // when the answer lands.
    let land: (v: string) => void = () => {};
    const stops: string[] = [];
    let answer: string | undefined;
    act(() => {
      waitFor(
        'Checking',
        () => new Promise<string>((resolve) => (land = resolve)),
        () => stops.push('stop'),
      ).then(
        (v) => (answer = v),
        () => (answer = 'failed'),
      );
    });
    // Nine seconds must show no way out; the one second added below reaches exactly ten.
    act(() => jest.advanceTimersByTime(9_000));
    expect(screen.queryByTestId('dialog.wait.stop')).toBeNull();
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('dialog.wait.slow')).toBeTruthy();
    const stop = screen.getByRole('button', { name: 'إيقاف الانتظار' });
    // The async `act` lets the promise callbacks run, so `answer` is set before it is compared.
    await act(async () => fireEvent.press(stop));
    expect([answer, stops, openDialogs()]).toEqual(['stopped', ['stop'], []]);
    // Resolving the abandoned work must neither overwrite 'stopped' nor bring a dialog back.
    await act(async () => land('late'));
    expect([answer, openDialogs()]).toEqual(['stopped', []]);
  });

  it('answers what the work brought when it lands in time, and closes', async () => {
    let done: string | undefined;
    await act(async () => {
      done = await waitFor('Checking', async () => 'in time');
    });
    expect(done).toBe('in time');
    expect(openDialogs()).toEqual([]);
  });

  it('offers no way out where nobody can stop it, only the word that it is slow', () => {
    act(() => void showLoadingIndicator('Checking'));
    // The same ten seconds as above, but no stop callback was given, so the notice comes without a
    // button.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByTestId('dialog.wait.slow')).toBeTruthy();
    expect(screen.queryByTestId('dialog.wait.stop')).toBeNull();
  });
});

describe('the problem dialog', () => {
  it('shows "Problem Occurred !" in the current language and closes before its action runs', () => {
    const openWhenActing: number[] = [];
    act(
      () =>
        void showProblemDialog({
          message: 'm',
          buttonText: 'Try',
          // Records how many dialogs are open at the moment the action runs: 0 means the dialog
          // had already closed.
          onPressed: () => openWhenActing.push(openDialogs().length),
        }),
    );
    // Looked up by its Arabic text, so this holds only while Arabic is the language in force.
    expect(screen.getByText('حدثت مشكلة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.problem.button'));
    expect(openWhenActing).toEqual([0]);
  });

  it('a button kept open runs its action with the dialog still shown', () => {
    const openWhenActing: number[] = [];
    act(
      () =>
        void showAlertDialog({
          kind: 'question',
          title: 't',
          buttons: [
            {
              label: 'Go',
              testID: 'q.go',
              keepOpen: true,
              onPressed: () => openWhenActing.push(openDialogs().length),
            },
          ],
          testID: 'q',
        }),
    );
    fireEvent.press(screen.getByTestId('q.go'));
    expect(openWhenActing).toEqual([1]);
  });
});

describe('the snack bar', () => {
  it('goes after its time, and leaves no timer behind the host that drew it', () => {
    // Switched on inside this test alone, so the `finally` must restore real timers even when an
    // expectation fails.
    jest.useFakeTimers();
    try {
      act(() => showSnackBar('Saved', 4000));
      expect(screen.getByTestId('snackbar')).toHaveTextContent('Saved');
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByTestId('snackbar')).toBeNull();
      act(() => showSnackBar('Saved again'));
      // Unmounts while the second bar is still due to disappear; a count of 0 then shows its timer
      // was cancelled.
      screen.unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

// The light value is `ThemePark.primary`, #263B80: 0x26 = 38, 0x3B = 59, 0x80 = 128. The dark one
// equals `primaryLight`, 0xF6 = 246 in each channel.
it.each<[mode: ThemeMode, color: string]>([
  ['light', 'rgb(38, 59, 128)'],
  ['dark', 'rgb(246, 246, 246)'],
])('CardTextPrimaryWidget shows its text in capitals, readable in %s mode', async (mode, color) => {
  await setThemeMode(mode);
  render(<CardTextPrimaryWidget text="from 10:00 am" />);
  expect(StyleSheet.flatten(screen.getByText('FROM 10:00 AM').props.style).color).toBe(color);
});

it.each<[control: string]>([['errors.try_again'], ['errors.back']])(
  'on the errors screen %s closes the program rather than retrying',
  (control) => {
    render(<ErrorsScreen />);
    fireEvent.press(screen.getByTestId(control));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Both rows share one mock, so without clearing it the second row would count two calls.
    (exitApp as jest.Mock).mockClear();
  },
);
