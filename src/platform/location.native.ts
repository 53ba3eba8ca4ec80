import * as Location from 'expo-location';

import type { LocationService } from './location';

export const location = {
  async hasPermission() {
    return (await Location.getForegroundPermissionsAsync()).granted;
  },
  async requestPermission() {
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
} satisfies LocationService;
