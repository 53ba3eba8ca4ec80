/*
 * Answers location questions through the browser's geolocation API and falls back to a configured
 * position when the browser gives none. Permission checks and prompts end in an answer rather than
 * a rejection, while currentPosition throws if neither source has a position. Our own timers run
 * beside the API's timeout, because that timeout does not count the time a prompt stays open.
 */
import { settings } from '../utils/settings';
import type { LocationService, PermissionAnswer } from './location';

// A prompt the driver ignores must not hold the start-up checks forever.
const PROMPT_WAIT_MS = 10_000;

type Position = { latitude: number; longitude: number };

/** The settings' fallback ("lat,lng"), for a browser that cannot say where it is. */
function fallbackPosition(): Position | null {
  // A text without a comma leaves lng undefined, which isFinite refuses, so the result is null
  // rather than half a position.
  const [lat, lng] = settings.fallbackLocation.split(',').map((p) => Number(p.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : null;
}

function readPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null);
    const timer = setTimeout(() => resolve(null), PROMPT_WAIT_MS);
    navigator.geolocation.getCurrentPosition(
      (p) => {
        clearTimeout(timer);
        resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
      { maximumAge: 60_000, timeout: PROMPT_WAIT_MS },
    );
  });
}

export const location = {
  async permissionStatus(): Promise<PermissionAnswer> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      // A state of 'prompt' also reads as 'denied', since nothing has been granted yet.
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
          // Only a refusal counts as denied: a timeout or an unavailable position says nothing
          // against the permission.
          resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted');
        },
        { maximumAge: Infinity, timeout: PROMPT_WAIT_MS },
      );
    });
  },
  // A browser has no switch of its own; with a fallback position the map still works.
  async isServiceEnabled() {
    return Boolean(navigator.geolocation) || fallbackPosition() !== null;
  },
  async currentPosition() {
    const p = (await readPosition()) ?? fallbackPosition();
    if (!p) throw new Error('Position not available');
    return p;
  },
} satisfies LocationService;
