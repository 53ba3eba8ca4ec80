/** Locks the screen to portrait-up. */
export declare function lockPortrait(): Promise<void>;
