/** The device location service. */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface LocationService {
  /** The location permission as it stands (asks nothing). */
  permissionStatus(): Promise<PermissionAnswer>;
  /** Asks the driver for location permission. */
  askPermission(): Promise<PermissionAnswer>;
}

export declare const location: LocationService;
