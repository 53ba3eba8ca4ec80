/** Opens addresses outside the app: web pages, chat apps, maps. */
export interface Links {
  /** True when something on this device will handle the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to its handler; false when that failed. */
  openUrl(url: string): Promise<boolean>;
}

export declare const links: Links;
