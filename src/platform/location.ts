/** The device location service. */
export interface LocationService {
  /** Whether location permission is granted now (asks nothing). */
  hasPermission(): Promise<boolean>;
  /** Asks the driver for location permission; true when granted. */
  requestPermission(): Promise<boolean>;
}

export declare const location: LocationService;
