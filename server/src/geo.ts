/**
 * Estimates road distance and driving time from the great-circle distance between points in
 * degrees, and parses "lat,lng" text, giving null when it is malformed or out of range.
 */
export type Point = { lat: number; lng: number };

const earthKm = 6371;
/** City streets are longer than the straight line. */
export const roadFactor = 1.35;
const cityKmh = 36;

export function haversineKm(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push h slightly above 1, where asin would give NaN.
  return 2 * earthKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function roadMeters(a: Point, b: Point): number {
  return Math.round(haversineKm(a, b) * roadFactor * 1000);
}

/**
 * 36 km/h is 10 m/s, so 2700 m takes 270 s; short trips count as a minute.
 */
export function driveSeconds(meters: number): number {
  return Math.max(60, Math.round((meters / 1000 / cityKmh) * 3600));
}

export function parsePoint(text: string): Point | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const point = { lat: Number(m[1]), lng: Number(m[2]) };
  if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) return null;
  return point;
}
