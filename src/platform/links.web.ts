import { logTrace } from '../utils/trace';
import type { Links } from './links';

// A page cannot ask which app schemes the machine handles; only web addresses are known to open.
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

export const links = {
  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  },
  async openUrl(url: string): Promise<boolean> {
    try {
      // With "noopener" the browser gives no window handle back, so there is nothing to check.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      logTrace('links.openUrl', error);
      return false;
    }
  },
} satisfies Links;
