import type { LocationService, PermissionAnswer } from './location';

// A prompt the driver ignores must not hold the start-up checks forever.
const PROMPT_WAIT_MS = 10_000;

export const location = {
  async permissionStatus(): Promise<PermissionAnswer> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  },
  askPermission() {
    return new Promise<PermissionAnswer>((resolve) => {
      if (!navigator.geolocation) return resolve('deniedForever');
      const timer = setTimeout(() => resolve('denied'), PROMPT_WAIT_MS);
      navigator.geolocation.getCurrentPosition(
        () => {
          clearTimeout(timer);
          resolve('granted');
        },
        (error) => {
          clearTimeout(timer);
          resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted');
        },
        { maximumAge: Infinity, timeout: PROMPT_WAIT_MS },
      );
    });
  },
} satisfies LocationService;
