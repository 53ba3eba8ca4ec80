import type * as Port from './page_splash';

// The system hides the native splash screen at the app's first frame; its picture has no text.
export function pageSplashShownFor(): number {
  return 0;
}

export function keepSplashInStep(): void {}

export function handOverPageSplash(): void {}

({ pageSplashShownFor, keepSplashInStep, handOverPageSplash }) satisfies typeof Port;
