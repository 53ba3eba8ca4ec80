/** The device location service. */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface LocationService {
  /** The location permission as it stands (asks nothing). */
  permissionStatus(): Promise<PermissionAnswer>;
  /** Asks the driver for location permission. */
  askPermission(): Promise<PermissionAnswer>;
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current position; fails when it cannot be read. */
  currentPosition(): Promise<{ latitude: number; longitude: number }>;
}

export declare const location: LocationService;
