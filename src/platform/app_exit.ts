/**
 * Closes the program where the platform lets it. iOS never lets an app close itself, so there
 * `exitApp` runs the handler given to `whenExitIsRefused` instead (the shell restarts start-up).
 */
export declare function exitApp(): void;
export declare function whenExitIsRefused(handler: (() => void) | null): void;
