/** Internet reachability: true when the device reports a usable connection. */
export type InternetReachable = () => Promise<boolean>;
export declare const isInternetReachable: InternetReachable;
