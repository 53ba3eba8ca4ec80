import type * as Port from './browser_history';

// The system's back button and gesture are the navigator's own on devices.
export function installBrowserBack(_shell: Parameters<typeof Port.installBrowserBack>[0]) {
  return () => {};
}

export function useBrowserBack(_onBack: (() => void) | undefined): void {}

({ installBrowserBack, useBrowserBack }) satisfies typeof Port;
