/** The installed application's version text (as the stores show it). */
export type AppVersion = () => Promise<string>;
export declare const appVersion: AppVersion;
