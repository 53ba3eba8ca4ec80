/*
 * Checks how a wait on the server is shown and how its outcome is decided. `SlowWait` is tested as
 * a view driven by the clock and its `failed` prop, while `useLoad` is run through a small
 * component that prints its state. Fake timers make the ten-second limit exact, and promises
 * resolved by hand fix the order in which answers arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLocale } from '../../utils/localization';
import type { LoadFailure } from '../../utils/reach';
import { css, ThemePark } from '../../utils/theme';
import { failureOf, SLOW_WAIT_MS, SlowWait, useLoad } from '../slow_wait';

beforeAll(async () => {
  // The expected sentences below are the English ones, so the locale must be set before anything
  // renders.
  await setLocale('en_EN');
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const INK = css(ThemePark.white);

describe('a wait on the server', () => {
  it('says it is slow past ten seconds; Try again asks afresh and the ten seconds start over', () => {
    const retry = jest.fn();
    render(<SlowWait testID="w" color={INK} onRetry={retry} />);
    // One millisecond short of the limit shows nothing; the single millisecond added next must
    // bring the notice.
    act(() => jest.advanceTimersByTime(SLOW_WAIT_MS - 1));
    expect(screen.queryByTestId('w.slow')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('w.slow')).toHaveTextContent(/taking longer than usual/);
    fireEvent.press(screen.getByTestId('w.retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('w.slow')).toBeNull();
    // A full wait is needed again after the retry, which shows that the count restarted.
    act(() => jest.advanceTimersByTime(SLOW_WAIT_MS));
    expect(screen.getByTestId('w.slow')).toBeTruthy();
  });

  it.each<[LoadFailure, string]>([
    ['offline', 'No connection: check your internet and try again.'],
    ['refused', 'The server could not answer this just now. Try again in a moment.'],
  ])('a failed load says why at once (%s), with Try again', (failure, says) => {
    // No time is advanced here, so the reason has to appear on the first render.
    render(<SlowWait testID="w" color={INK} onRetry={() => {}} failed={failure} />);
    expect(screen.getByTestId('w.failed')).toHaveTextContent(says);
    expect(screen.getByTestId('w.retry')).toBeTruthy();
    expect(screen.queryByTestId('w')).toBeNull();
  });
});

describe('useLoad', () => {
  // Prints the state and its failure as "state:failure", so "loading:null" means still running
  // with no failure; pressing the text retries.
  function Probe({ load }: { load: () => Promise<boolean> }) {
    const { state, retry } = useLoad(load);
    return (
      <Text testID="state" onPress={retry}>
        {state + ':' + String(failureOf(state))}
      </Text>
    );
  }

  it('lets only the latest run decide: an earlier, late answer changes nothing', async () => {
    // Holds each run's `resolve` in starting order: index 0 is the load on mount, index 1 the
    // retry.
    const answers: ((ok: boolean) => void)[] = [];
    const load = () => new Promise<boolean>((resolve) => answers.push(resolve));
    render(<Probe load={load} />);
    expect(screen.getByTestId('state')).toHaveTextContent('loading:null');
    fireEvent.press(screen.getByTestId('state'));
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]?.(true));
    expect(screen.getByTestId('state')).toHaveTextContent('done:null');
    // The first run now reports false, but the retry has already settled the state, so it must
    // stay "done:null".
    await act(async () => answers[0]?.(false));
    expect(screen.getByTestId('state')).toHaveTextContent('done:null');
  });
});
