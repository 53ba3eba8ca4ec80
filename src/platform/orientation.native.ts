/*
 * Requests the portrait-up lock and waits; a failure rejects to the caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { LockPortrait } from './orientation';

export const lockPortrait = (async () => {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}) satisfies LockPortrait;
