import { decode } from '@googlemaps/polyline-codec';
import { create } from 'axios';
import { Platform } from 'react-native';

import { StoreKey } from '../models/booking_codes';
import { links } from '../platform/links';
import { location } from '../platform/location';
import type { LatLng, MapMarker, MapPolyline } from '../platform/map_view';
import { readStoredText, writeStoredText } from './aid_store';
import { formatNumber } from './date_text';
import { currentLocale, isRtl, tr, type CatalogueKey } from './localization';
import { log } from './log';
import { settings } from './settings';
import { css, ThemePark } from './theme';
import { logTrace } from './trace';
import { currentTestAdapter } from './http_seam';

export type LocationMap = { lat: number; lng: number };

const LOCATION_KEY = StoreKey.location;
const MARKER_WIDTH = 50;

const PICTURES = {
  'assets/pics/car.png': { module: require('../../assets/pics/car.png'), width: 256, height: 256 },
  'assets/pics/parking_location.png': {
    module: require('../../assets/pics/parking_location.png'),
    width: 128,
    height: 128,
  },
} as const;

type PicturePath = keyof typeof PICTURES;

/** A plain client: no base address, no token, no interceptors. */
function plain() {
  // The one test seam (utils/http_seam.ts) reaches these clients too.
  return create({ timeout: 20_000, adapter: currentTestAdapter() });
}

/** Latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function toMapPosition(lat: number, lng: number): LatLng {
  const latitude = Math.max(-90, Math.min(90, lat));
  // Positions already in range pass unchanged: the modulo would add rounding noise.
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

// ---- stored and device position -------------------------------------------------------

export function changeCurrentLocation(map: LocationMap): Promise<boolean> {
  return writeStoredText(LOCATION_KEY, JSON.stringify({ lat: map.lat, lng: map.lng }));
}

/** The stored position, or an empty map when nothing (readable) is stored. */
export async function getCurrentLocation(): Promise<LocationMap | Record<string, never>> {
  const text = await readStoredText(LOCATION_KEY);
  if (text === null) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (
      typeof v === 'object' &&
      v !== null &&
      typeof (v as LocationMap).lat === 'number' &&
      typeof (v as LocationMap).lng === 'number'
    )
      return { lat: (v as LocationMap).lat, lng: (v as LocationMap).lng };
  } catch (error) {
    logTrace('Aid.getCurrentLocation', error);
  }
  return {};
}

export function isLocation(v: LocationMap | Record<string, never>): v is LocationMap {
  return typeof (v as LocationMap).lat === 'number';
}

/** Takes the device position and stores it; fails with the service's reason. */
export async function setCurrentLocation(): Promise<LocationMap> {
  if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await location.permissionStatus();
  if (permission === 'denied') {
    permission = await location.askPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever')
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  const p = await location.currentPosition();
  const map = { lat: p.latitude, lng: p.longitude };
  await changeCurrentLocation(map);
  return map;
}

// ---- Google web services --------------------------------------------------------------

/** Shortest decimal text that reads back to the same number. */
const num = (n: number): string => String(n);

/** The language the map services answer in: the driver's. */
function mapsLanguage(): string {
  return isRtl(currentLocale()) ? 'ar' : 'en';
}

export function geocodeUrl(lat: number, lng: number): string {
  return (
    settings.geocodeHost +
    '/maps/api/geocode/json' +
    '?key=' +
    settings.mapsKey +
    '&language=' +
    mapsLanguage() +
    '&latlng=' +
    num(lat) +
    ',' +
    num(lng)
  );
}

export function distanceUrl(a: LocationMap, b: LocationMap): string {
  return (
    settings.distanceHost +
    '/maps/api/distancematrix/json' +
    '?destinations=' +
    num(a.lat) +
    ',' +
    num(a.lng) +
    '&origins=' +
    num(b.lat) +
    ',' +
    num(b.lng) +
    '&key=' +
    settings.mapsKey +
    '&language=' +
    mapsLanguage()
  );
}

export function directionsUrl(origin: LocationMap, destination: LocationMap): string {
  const query = [
    ['origin', num(origin.lat) + ',' + num(origin.lng)],
    ['destination', num(destination.lat) + ',' + num(destination.lng)],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'true'],
    ['avoidTolls', 'false'],
    ['key', settings.mapsKey],
  ]
    .map(([k, v]) => k + '=' + v)
    .join('&');
  return settings.directionsHost.replace(/\/+$/, '') + '/' + 'maps/api/directions/json?' + query;
}

/** The formatted address in the driver's language; empty text for a 2xx other than 200; throws otherwise. */
export async function getAddressLatLng(lat: number, lng: number): Promise<string> {
  const response = await plain().get(geocodeUrl(lat, lng));
  if (response.status !== 200) return '';
  const body = response.data as { results?: { formatted_address?: unknown }[] };
  const address = body?.results?.[0]?.formatted_address;
  if (typeof address !== 'string') throw new Error('No address in the geocoding answer');
  return address;
}

export type DistanceElement = {
  distance?: { text?: string; value?: number };
  duration?: { text?: string; value?: number };
  [key: string]: unknown;
};

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** "1.9 km" / "1.9 كم", "850 m"; the service's own words when it gave no value. */
export function distanceWords(element: DistanceElement): string {
  const meters = element.distance?.value;
  if (!isCount(meters)) return element.distance?.text ?? '';
  if (meters < 1000) return formatNumber(Math.round(meters)) + ' ' + tr('unit_m');
  return formatNumber(meters / 1000, 1) + ' ' + tr('unit_km');
}

/** Arabic counts 3 to 10 take the plural; English every count but 1. */
function unit(n: number, one: CatalogueKey, many: CatalogueKey): string {
  const plural = isRtl(currentLocale()) ? n >= 3 && n <= 10 : n !== 1;
  return formatNumber(n) + ' ' + tr(plural ? many : one);
}

/** "3 mins", "1 hour 5 mins", in the driver's language; the service's words without a value. */
export function durationWords(element: DistanceElement): string {
  const seconds = element.duration?.value;
  if (!isCount(seconds)) return element.duration?.text ?? '';
  const minutes = Math.max(1, Math.round(seconds / 60));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const mins = unit(rest, 'unit_min', 'unit_mins');
  if (hours === 0) return mins;
  return unit(hours, 'unit_hour', 'unit_hours') + (rest ? ' ' + mins : '');
}

/** The first element of the distance matrix, or null. Never throws. */
export async function getDistanceFromGoogleMaps(
  a: LocationMap,
  b: LocationMap,
): Promise<DistanceElement | null> {
  try {
    const response = await plain().get(distanceUrl(a, b));
    if (response.status !== 200) return null;
    const body = response.data as { rows?: { elements?: unknown[] }[] };
    const element = body?.rows?.[0]?.elements?.[0];
    if (typeof element !== 'object' || element === null) throw new Error('No distance element');
    return element as DistanceElement;
  } catch (error) {
    logTrace('Aid.getDistanceFromGoogleMaps', error);
    return null;
  }
}

type DirectionsResult = { points: LatLng[]; errorMessage: string };

/** The one directions component: accepts an "ok" answer with routes and decodes its polyline. */
const directions = {
  async getRouteBetweenCoordinates(
    origin: LocationMap,
    destination: LocationMap,
  ): Promise<DirectionsResult> {
    try {
      const response = await plain().get(directionsUrl(origin, destination), {
        validateStatus: () => true,
      });
      const body = (response.data ?? {}) as {
        status?: unknown;
        routes?: { overview_polyline?: { points?: unknown } }[];
        error_message?: unknown;
      };
      const encoded = body.routes?.[0]?.overview_polyline?.points;
      if (
        response.status === 200 &&
        typeof body.status === 'string' &&
        body.status.toLowerCase() === 'ok' &&
        Array.isArray(body.routes) &&
        body.routes.length > 0 &&
        typeof encoded === 'string'
      ) {
        return {
          points: decode(encoded, 5).map(([lat, lng]) => toMapPosition(lat, lng)),
          errorMessage: '',
        };
      }
      return {
        points: [],
        errorMessage: typeof body.error_message === 'string' ? body.error_message : '',
      };
    } catch (error) {
      return { points: [], errorMessage: error instanceof Error ? error.message : String(error) };
    }
  },
};

/** One route polyline from `origin` to `destination`, without points when the service has none. */
export async function drawPath(
  origin: LocationMap,
  destination: LocationMap,
): Promise<Set<MapPolyline>> {
  const result = await directions.getRouteBetweenCoordinates(origin, destination);
  if (result.points.length === 0) log(result.errorMessage);
  return setLineRouteCar(result.points);
}

export function setLineRouteCar(points: LatLng[]): Set<MapPolyline> {
  return new Set([
    {
      polylineId: '0',
      color: css(ThemePark.route),
      width: 3,
      pattern: { dot: true, gap: 10 },
      startCap: 'round',
      endCap: 'round',
      jointType: 'mitered',
      geodesic: false,
      visible: true,
      zIndex: 0,
      consumeTapEvents: false,
      points,
    },
  ]);
}

export type AssetPicture = { module: number; width: number; height: number };

/**
 * The picture at `path`, sized 50 px wide with its height in proportion. Map views here take
 * an image source and a size, so the picture is handed over as such rather than re-encoded.
 */
export function getBytesFromAsset(path: PicturePath): AssetPicture {
  const pic = PICTURES[path];
  return {
    module: pic.module as number,
    width: MARKER_WIDTH,
    height: Math.round((MARKER_WIDTH * pic.height) / pic.width),
  };
}

/** Kind "0" is the driver (car), any other kind the slot (pin). */
export function getMarker(position: LatLng, kind: string): MapMarker {
  const picture = getBytesFromAsset(
    kind === '0' ? 'assets/pics/car.png' : 'assets/pics/parking_location.png',
  );
  return {
    markerId: '[' + num(position.latitude) + ', ' + num(position.longitude) + ']',
    position,
    icon: picture.module,
    iconWidth: picture.width,
    iconHeight: picture.height,
    anchor: { x: 0.5, y: 0.5 },
    alpha: 1,
    draggable: false,
    flat: false,
    rotation: 0,
    visible: true,
    zIndex: 0,
    infoWindow: { title: null, anchor: { x: 0.5, y: 0 } },
    consumeTapEvents: false,
  };
}

// ---- slot positions and the maps application ----------------------------------------

const DOUBLE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/** "24.70, 46.67" (any brackets, quotes, slashes or blanks) as numbers; no comma gives []. */
export function cleanLngLat(text: string): number[] {
  if (!text.includes(',')) return [];
  return text
    .replace(/[ ()/\\'"]/g, '')
    .split(',')
    .map((part) => {
      if (!DOUBLE.test(part)) throw new Error('Invalid double');
      return Number(part);
    });
}

export function mapsAddress(lat: string, lng: string, os: string = Platform.OS): string {
  return os === 'ios'
    ? 'http://maps.apple.com/?ll=' + lat + ',' + lng
    : 'https://www.google.com/maps/search/?api=1&query=' + lat + ',' + lng;
}

/** Opens the phone's maps application at the position; fails when the system cannot. */
export async function launchURLMaps(lat: string, lng: string): Promise<void> {
  const url = mapsAddress(lat, lng);
  if (!(await links.canOpen(url))) throw new Error('Could not launch ' + url);
  if (!(await links.openUrl(url))) throw new Error('Could not launch ' + url);
}
