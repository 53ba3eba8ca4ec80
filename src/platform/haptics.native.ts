/*
 * Starts a light impact without waiting; a rejection is swallowed.
 */
import * as Haptics from 'expo-haptics';

import type { LightTick } from './haptics';

export const lightTick = (() => {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}) satisfies LightTick;
