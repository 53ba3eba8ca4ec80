import type { LocationService } from './location';

// A prompt the driver ignores must not hold the start-up checks forever.
const PROMPT_WAIT_MS = 10_000;

export const location = {
  async hasPermission() {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  },
  requestPermission() {
    return new Promise<boolean>((resolve) => {
      if (!navigator.geolocation) return resolve(false);
      const timer = setTimeout(() => resolve(false), PROMPT_WAIT_MS);
      navigator.geolocation.getCurrentPosition(
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        (error) => {
          clearTimeout(timer);
          resolve(error.code !== error.PERMISSION_DENIED);
        },
        { maximumAge: Infinity, timeout: PROMPT_WAIT_MS },
      );
    });
  },
} satisfies LocationService;
