/*
 * Checks the app where it meets the system: what loading the entry module registers and in which
 * order, what an exit request does on each platform, and what is shown when a render throws. The
 * entry is loaded afresh for each case with fakes that write their names into one shared list, and
 * its root component is caught instead of mounted. A test can thus stop after loading, like a
 * background wake-up, or render the root and follow the start-up.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as React from 'react';
import { createElement, type ComponentType } from 'react';
import { BackHandler, Platform } from 'react-native';

import { _MoviraAppState, RootErrorBoundary } from '../shell';
import { replaceAll } from '../navigation';
import { exitApp, whenExitIsRefused } from '../platform/app_exit';
import { backgroundFetch } from '../platform/background_fetch';
import { captureLogs } from '../utils/log';

/**
 * `calls` is the live array, not a snapshot: the fakes go on adding to it after `loadIndex` has
 * returned, which is how a later `lockPortrait` becomes visible.
 */
type Started = { Root: ComponentType; calls: string[] };

/**
 * Loads index.ts as the system does, once per case: a background wake-up loads it without
 * ever showing the root; a normal start then shows the root.
 */
function loadIndex(): Started {
  const calls: string[] = [];
  let Root: ComponentType | null = null;
  // The scheduler port is the central fake (jest.setup.js), shared with the loaded index.ts.
  jest
    .spyOn(backgroundFetch, 'registerHeadlessTask')
    .mockImplementation(() => calls.push('registerHeadlessTask'));
  // A fresh module registry makes the top-level code of index.ts run again on each call; from the
  // normal cache a second `require` would run nothing.
  jest.isolateModules(() => {
    // One React for the test renderer and the loaded root.
    jest.doMock('react', () => React);
    jest.doMock('expo', () => ({
      ...jest.requireActual('expo'),
      registerRootComponent: (c: ComponentType) => {
        calls.push('registerRootComponent');
        Root = c;
      },
    }));
    jest.doMock('../platform/orientation', () => ({
      lockPortrait: async () => {
        calls.push('lockPortrait');
      },
    }));
    jest.doMock('../main', () => ({
      ...jest.requireActual('../main'),
      // Draws nothing, so showing the root runs its start-up without the real screens. The rest of
      // the module stays real.
      MoviraApp: () => null,
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
  });
  // The callback above runs synchronously, so the root has to be known by now.
  if (!Root) throw new Error('index.ts registered no root');
  return { Root, calls };
}

describe('index.ts', () => {
  it('registers the background task as it loads, and a headless start locks nothing', () => {
    const { calls } = loadIndex();
    // Compares the whole list, so a portrait lock taken during loading would fail here.
    expect(calls).toEqual(['registerHeadlessTask', 'registerRootComponent']);
  });

  it('runs start-up, portrait lock included, only when the root is shown', async () => {
    const { Root, calls } = loadIndex();
    render(createElement(Root));
    // The lock comes some time after the render, hence the polling.
    await waitFor(() => expect(calls).toContain('lockPortrait'));
    expect(calls.indexOf('registerHeadlessTask')).toBeLessThan(calls.indexOf('lockPortrait'));
  });
});

describe('exit', () => {
  // Also puts back the `Platform.OS` value replaced in a test.
  afterEach(() => jest.restoreAllMocks());

  it.each<[os: 'ios' | 'android', restarted: boolean, exited: boolean]>([
    ['ios', true, false],
    ['android', false, true],
  ])('on %s: restarts start-up %s, asks the system to exit %s', (os, restarted, exited) => {
    jest.replaceProperty(Platform, 'OS', os);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const restart = jest.fn();
    whenExitIsRefused(restart);
    exitApp();
    expect(restart).toHaveBeenCalledTimes(restarted ? 1 : 0);
    expect(exit).toHaveBeenCalledTimes(exited ? 1 : 0);
  });

  it('"Try Again" on iOS sends the shell back to the splash, which starts over', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const logs = captureLogs();
    new _MoviraAppState().initState();
    exitApp();
    logs.stop();
    expect(replaceAll).toHaveBeenCalledWith('/splash');
  });
});

describe('root error boundary', () => {
  it('logs a render-time throw and shows the errors screen instead of a blank app', async () => {
    function Broken(): never {
      throw new Error('boom in render');
    }
    const logs = captureLogs();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(createElement(RootErrorBoundary, null, createElement(Broken)));
    // Capture ends before the wait below, so the log line has to come from the render itself.
    logs.stop();
    // The errors screen comes in the later bundle piece; under a busy run that takes a while.
    expect(await screen.findByTestId('errors.screen', {}, { timeout: 20_000 })).toBeTruthy();
    // Matches the beginning only; the line may go on after the message.
    expect(logs.lines.some((l) => l.startsWith('Render failed: boom in render'))).toBe(true);
  }, 30_000);
});
