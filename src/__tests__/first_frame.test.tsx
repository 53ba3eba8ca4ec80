import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { createElement, type ComponentType } from 'react';

/**
 * The root as index.ts draws it, with a shell piece whose first download fails: the splash is
 * drawn before any of it and stays while the piece is asked for again.
 */
function loadRoot() {
  let asks = 0;
  const loaded: {
    MoviraApp?: ComponentType<{ themes: never }>;
    captureLogs?: typeof import('../utils/log').captureLogs;
  } = {};
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('../shell', () => {
      asks++;
      if (asks === 1) throw new Error('network down');
      const { View } = jest.requireActual<typeof import('react-native')>('react-native');
      return { AppShell: () => createElement(View, { testID: 'shell' }) };
    });
    loaded.MoviraApp = jest.requireActual<typeof import('../main')>('../main').MoviraApp;
    // The root's own log module: this registry has one of its own.
    loaded.captureLogs =
      jest.requireActual<typeof import('../utils/log')>('../utils/log').captureLogs;
  });
  const { MoviraApp, captureLogs } = loaded;
  if (!MoviraApp || !captureLogs) throw new Error('no root');
  return { MoviraApp, captureLogs, asked: () => asks };
}

describe('first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the splash before the shell, and asks again for a shell that did not load', async () => {
    const { MoviraApp, captureLogs, asked } = loadRoot();
    const logs = captureLogs();
    render(createElement(MoviraApp, { themes: undefined as never }));
    expect(screen.getByTestId('splash.screen')).toBeTruthy();
    expect(asked()).toBe(0);

    // Asked once the first frame is drawn; the download fails and the splash stays.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(asked()).toBe(1);
    expect(screen.getByTestId('splash.screen')).toBeTruthy();
    expect(logs.lines).toContain('Screens not loaded: network down');

    await act(async () => jest.advanceTimersByTimeAsync(1_000));
    logs.stop();
    expect(asked()).toBe(2);
    expect(screen.getByTestId('shell')).toBeTruthy();
    expect(screen.queryByTestId('splash.screen')).toBeNull();
  });
});
