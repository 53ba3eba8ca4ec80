/** A light haptic tick (the code field's keystrokes). */
export type LightTick = () => void;
export declare const lightTick: LightTick;
