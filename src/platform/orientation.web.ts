import { log } from '../utils/log';
import type { LockPortrait } from './orientation';

// Browsers lock orientation only in full screen; a refusal is expected and only logged.
export const lockPortrait = (async () => {
  try {
    const o = (
      globalThis.screen as unknown as { orientation?: { lock?: (m: string) => Promise<void> } }
    )?.orientation;
    await o?.lock?.('portrait-primary');
  } catch {
    log('Portrait lock not available in this browser');
  }
}) satisfies LockPortrait;
