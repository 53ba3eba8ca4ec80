import type { LightTick } from './haptics';

// Browsers give no haptic feedback for a keystroke; nothing to do.
export const lightTick = (() => {}) satisfies LightTick;
