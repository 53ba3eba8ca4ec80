/** Locks the screen to portrait-up. */
export type LockPortrait = () => Promise<void>;
export declare const lockPortrait: LockPortrait;
