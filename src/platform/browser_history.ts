import type { BackNavigation } from './browser_history_registry';

export type { BackNavigation } from './browser_history_registry';

/** The shell's part: the navigation plus the address the focused screen shows. */
export type BrowserBackShell = BackNavigation & {
  /** The address bar's path for the focused screen ("/slots"). */
  currentPath(): string;
};

/**
 * The browser's Back button as the app's own back action: it closes an open dialog first, else
 * runs the focused screen's back arrow, else pops a screen, and leaves the app only when nothing
 * is left. Devices have their own back button and gesture; there this does nothing. Returns the
 * way to stop listening.
 */
export declare function installBrowserBack(shell: BrowserBackShell): () => void;

/** Lets the browser's Back run this back arrow while its screen is the focused one. */
export declare function useBrowserBack(onBack: (() => void) | undefined): void;
