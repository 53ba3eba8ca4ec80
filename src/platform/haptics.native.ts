/*
 * Plays a light impact through expo-haptics without waiting; a rejected call is swallowed.
 */
import * as Haptics from 'expo-haptics';

export function lightTick(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
