import type { Slot } from '../models/slot';
import type { MapController, MapMarker, MapPolyline } from '../platform/map_view';
import {
  cleanLngLat,
  drawPath,
  getAddressLatLng,
  getCurrentLocation,
  getDistanceFromGoogleMaps,
  getMarker,
  isLocation,
  setCurrentLocation,
  toMapPosition,
  type LocationMap,
} from '../utils/aid_location';
import { logTrace } from '../utils/trace';

const USER_ZOOM = 10.4746;

/**
 * A one-shot handle to the map on screen. Waiters resolve when a map fills it; releasing a
 * filled handle makes the next map fill it anew, and anyone still waiting gets that one.
 */
export class MapHandle {
  private map: MapController | null = null;
  private waiters: ((map: MapController) => void)[] = [];

  get isFilled(): boolean {
    return this.map !== null;
  }

  /** Fills the handle if it is empty. */
  fill(map: MapController): void {
    if (this.map) return;
    this.map = map;
    const waiting = this.waiters;
    this.waiters = [];
    waiting.forEach((w) => w(map));
  }

  wait(): Promise<MapController> {
    if (this.map) return Promise.resolve(this.map);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    this.map = null;
  }
}

/** The booking controller's map fields, which these operations read and write. */
export interface BookingMapHost {
  mapHandle: MapHandle;
  markers: MapMarker[];
  routeLines: Set<MapPolyline>;
  userAddress: string | null;
  slotAddress: string | null;
  durationText: string | null;
  distanceText: string | null;
  refresh(): void;
}

/** Initial values of the map fields. */
export function mapFields(): Omit<BookingMapHost, 'refresh'> {
  return {
    mapHandle: new MapHandle(),
    markers: [],
    routeLines: new Set(),
    userAddress: null,
    slotAddress: null,
    durationText: null,
    distanceText: null,
  };
}

/** Waits for the reserve-now map, takes the device position and moves the camera to it. */
export async function goCurrentLocation(
  host: BookingMapHost,
): Promise<LocationMap | Record<string, never>> {
  try {
    const map = await host.mapHandle.wait();
    await setCurrentLocation();
    const position = await getCurrentLocation();
    if (!isLocation(position)) throw new Error('No stored location');
    map.animateCamera({
      target: toMapPosition(position.lat, position.lng),
      zoom: USER_ZOOM,
      bearing: 0,
      tilt: 0,
    });
    host.refresh();
    return position;
  } catch (error) {
    logTrace('BookingController.goCurrentLocation', error);
    return {};
  }
}

async function userPosition(host: BookingMapHost): Promise<LocationMap> {
  const stored = await getCurrentLocation();
  const position = isLocation(stored) ? stored : await goCurrentLocation(host);
  if (!isLocation(position)) throw new Error('No user position');
  return position;
}

function slotPosition(slot: Slot): LocationMap {
  const numbers = cleanLngLat(slot.position ?? '');
  if (numbers.length < 2) throw new Error('Slot position unreadable');
  return { lat: numbers[0], lng: numbers[1] };
}

/** Markers, distance texts and the route between the driver and the slot. */
export async function setObjectsOnMap(host: BookingMapHost, slot: Slot): Promise<void> {
  try {
    const user = await userPosition(host);
    const place = slotPosition(slot);
    for (const [position, kind] of [
      [user, '0'],
      [place, '1'],
    ] as const) {
      host.markers.push(getMarker(toMapPosition(position.lat, position.lng), kind));
      host.refresh();
    }
    const element = await getDistanceFromGoogleMaps(user, place);
    host.routeLines = await drawPath(user, place);
    if (!element) return;
    host.distanceText = element.distance?.text ?? '';
    host.durationText = element.duration?.text ?? '';
    host.refresh();
  } catch (error) {
    logTrace('BookingController.setObjectsOnMap', error);
  }
}

/** The driver's and the slot's street addresses. */
export async function giveLettersAddressUserWithSlot(
  host: BookingMapHost,
  slot: Slot,
): Promise<void> {
  try {
    const user = await userPosition(host);
    const place = slotPosition(slot);
    const userAddress = await getAddressLatLng(user.lat, user.lng);
    const slotAddress = await getAddressLatLng(place.lat, place.lng);
    host.userAddress = userAddress;
    host.slotAddress = slotAddress;
    host.refresh();
  } catch (error) {
    logTrace('BookingController.giveLettersAddressUserWithSlot', error);
  }
}

export function setChoiceSlot(host: BookingMapHost, slot: Slot): void {
  void setObjectsOnMap(host, slot);
  void giveLettersAddressUserWithSlot(host, slot);
}
