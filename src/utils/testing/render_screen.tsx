import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OverlayHost } from '../../widgets/overlay_host';
import { setLocale, type AppLocale } from '../localization';
import { setThemeMode } from '../theme';
import { setRouteArgs } from './fake_navigation';

/** Renders `ui` under the dialog and snack-bar host, in the theme and language already set. */
export function show(ui: ReactElement): RenderResult {
  return render(
    <>
      {ui}
      <OverlayHost />
    </>,
  );
}

/** Lets the awaited steps a press started run (fakes that answer at once) without moving a clock. */
export async function settle(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}

export type ScreenOptions = {
  /** The argument map the screen reads with `useRouteArgs`. */
  args?: unknown;
  /** Both themes and both languages are the driver's choice; tests say which they show. */
  dark?: boolean;
  locale?: AppLocale;
};

/**
 * Renders one screen as the shell would: with its route arguments, in a theme and a language,
 * with the dialog and snack-bar host above it. The central fakes of jest.setup.js (ports,
 * navigation) stand in for the outside; a test replaces one with its own `jest.mock`.
 */
export async function renderScreen(
  ui: ReactElement,
  { args, dark = false, locale = 'en_EN' }: ScreenOptions = {},
): Promise<RenderResult> {
  setRouteArgs(args);
  await act(async () => {
    await setLocale(locale);
    await setThemeMode(dark ? 'dark' : 'light');
  });
  return show(ui);
}
