import { closeTopDialog } from '../dialog_bus';

/**
 * The navigation every screen test gets by default (jest.setup.js): it records where screens
 * go and hands them the route arguments `setRouteArgs` (or `renderScreen`) gave. A test that
 * needs the real navigator calls `jest.unmock` on src/navigation.
 */
const state = { args: undefined as unknown, current: undefined as string | undefined };

export function setRouteArgs(args: unknown): void {
  state.args = args;
}

export function setCurrentRoute(name: string | undefined): void {
  state.current = name;
}

export const fakeNavigation = {
  navigationRef: { isReady: () => false, current: null },
  // As the real one: an open dialog is the top route.
  pop: jest.fn(() => {
    closeTopDialog();
  }),
  pushNamed: jest.fn(),
  replaceAll: jest.fn(),
  currentRouteName: jest.fn(() => state.current),
  onNavigationStateChange: jest.fn(),
  useRouteArgs: () => state.args,
};

/** Between cases: no arguments, no route, no recorded calls. */
export function resetNavigation(): void {
  state.args = undefined;
  state.current = undefined;
  fakeNavigation.pop.mockClear();
  fakeNavigation.pushNamed.mockClear();
  fakeNavigation.replaceAll.mockClear();
  fakeNavigation.currentRouteName.mockClear();
}
