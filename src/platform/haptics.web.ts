// Browsers give no haptic feedback for a keystroke; nothing to do.
export function lightTick(): void {}
