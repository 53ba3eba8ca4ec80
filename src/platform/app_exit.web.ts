import { log } from '../utils/log';
import type * as Port from './app_exit';

// A page can always go blank, which is what closing looks like; nothing is ever refused.
export function whenExitIsRefused(_handler: (() => void) | null): void {}

// A page cannot close a tab it did not open; it goes blank instead.
export function exitApp(): void {
  log('App closed');
  try {
    window.close();
  } finally {
    window.location.replace('about:blank');
  }
}

({ exitApp, whenExitIsRefused }) satisfies typeof Port;
