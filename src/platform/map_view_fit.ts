import type { LatLng } from './map_view';

/** Padding around framed points, in px. */
export const FIT_PADDING = 48;

/** A key that changes only when the framed points do. */
export function fitKey(points: readonly LatLng[] | undefined): string {
  return (points ?? []).map((p) => p.latitude.toFixed(5) + ',' + p.longitude.toFixed(5)).join(';');
}
