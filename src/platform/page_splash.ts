/**
 * The splash drawn before the app's own code has run: the browser page's HTML (on a device the
 * native splash screen, which the system hides at the app's first frame, so these do nothing).
 * - `pageSplashShownFor`: how far into its two seconds the page's status text has got, so the
 *   app's first text goes on from there;
 * - `keepSplashInStep`: turns every spinner of the splash on from where the first one drawn
 *   is, so a splash drawn anew (the page's, the first frame's, the splash screen's) never jumps;
 * - `handOverPageSplash`: removes the page's splash once the app's own has drawn the same
 *   picture beneath it.
 */
export declare function pageSplashShownFor(): number;
export declare function keepSplashInStep(): void;
export declare function handOverPageSplash(): void;
