/** The installed application's version text (as the stores show it). */
export declare function appVersion(): Promise<string>;
