/** Internet reachability: true when the device reports a usable connection. */
export declare function isInternetReachable(): Promise<boolean>;
