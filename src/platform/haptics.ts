/** A light haptic tick (the code field's keystrokes). */
export declare function lightTick(): void;
