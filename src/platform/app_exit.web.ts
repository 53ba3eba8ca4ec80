import { log } from '../utils/log';

// A page cannot close a tab it did not open; it goes blank instead, which is what closing looks like.
export function exitApp(): void {
  log('App closed');
  try {
    window.close();
  } finally {
    window.location.replace('about:blank');
  }
}
