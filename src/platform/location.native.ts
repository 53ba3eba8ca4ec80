/*
 * Answers permission and position questions through expo-location, using foreground permission
 * only. Failures are not caught here, so a rejected library call reaches the caller.
 */
import * as Location from 'expo-location';

import type { LocationService, PermissionAnswer } from './location';

function answerOf(p: Location.LocationPermissionResponse): PermissionAnswer {
  if (p.granted) return 'granted';
  // A refusal the system will still ask about again is 'denied'; otherwise it is 'deniedForever'.
  return p.canAskAgain ? 'denied' : 'deniedForever';
}

export const location = {
  async permissionStatus() {
    return answerOf(await Location.getForegroundPermissionsAsync());
  },
  async askPermission() {
    return answerOf(await Location.requestForegroundPermissionsAsync());
  },
  isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async currentPosition() {
    const p = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  },
} satisfies LocationService;
