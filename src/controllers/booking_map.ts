import type { Slot } from '../models/slot';
import type { MapController, MapMarker, MapPolyline } from '../platform/map_view';
import {
  cleanLngLat,
  drawPath,
  getAddressLatLng,
  getCurrentLocation,
  getDistanceFromGoogleMaps,
  distanceWords,
  durationWords,
  getMarker,
  isLocation,
  setCurrentLocation,
  toMapPosition,
  type LocationMap,
} from '../utils/aid_location';
import { log } from '../utils/log';
import { ensureCurrent, isStaleAnswer, Openings, type Ticket } from '../utils/opening';
import { startQuietly } from '../utils/start_quietly';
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
  /** The slot choice the map work belongs to; closed with the booking controller. */
  mapWork: Openings;
  refresh(): void;
}

/** The slot choices of one booking controller. */
export function newMapWork(): Openings {
  return new Openings();
}

/** Moves the camera to the driver once a map exists; nobody waits for it. */
export function startGoCurrentLocation(host: BookingMapHost): void {
  startQuietly('BookingController.goCurrentLocation', goCurrentLocation(host));
}

/** Initial values of the map fields. */
export function mapFields(): Omit<BookingMapHost, 'refresh'> {
  return {
    mapWork: new Openings(),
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
    // Once the driver and the bay are on the map, the map frames both: no jump back to one.
    if (host.markers.length >= 2) return position;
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

/** A late step of a closed choice ends quietly; anything else is a failure worth a trace. */
function ended(where: string, error: unknown): void {
  if (isStaleAnswer(error)) log(where + ': the slot choice was left, its answer dropped');
  else logTrace(where, error);
}

/**
 * Markers, distance texts and the route between the driver and the slot. Every wait is
 * followed by a check of `ticket`: after "Cancel" (the booking controller cleared) or a newer
 * choice, nothing more is drawn.
 */
export async function setObjectsOnMap(
  host: BookingMapHost,
  slot: Slot,
  ticket: Ticket = host.mapWork.next(),
): Promise<void> {
  try {
    const user = await ensureCurrent(ticket, userPosition(host), 'position');
    const place = slotPosition(slot);
    for (const [position, kind] of [
      [user, '0'],
      [place, '1'],
    ] as const) {
      host.markers.push(getMarker(toMapPosition(position.lat, position.lng), kind));
      host.refresh();
    }
    const element = await ensureCurrent(ticket, getDistanceFromGoogleMaps(user, place), 'distance');
    host.routeLines = await ensureCurrent(ticket, drawPath(user, place), 'route');
    if (!element) return;
    host.distanceText = distanceWords(element);
    host.durationText = durationWords(element);
    host.refresh();
  } catch (error) {
    ended('BookingController.setObjectsOnMap', error);
  }
}

/** The driver's and the slot's street addresses, in the driver's language. */
export async function giveLettersAddressUserWithSlot(
  host: BookingMapHost,
  slot: Slot,
  ticket: Ticket = host.mapWork.ongoing(),
): Promise<void> {
  try {
    const user = await ensureCurrent(ticket, userPosition(host), 'position');
    const place = slotPosition(slot);
    const userAddress = await ensureCurrent(
      ticket,
      getAddressLatLng(user.lat, user.lng),
      'address',
    );
    const slotAddress = await ensureCurrent(
      ticket,
      getAddressLatLng(place.lat, place.lng),
      'address',
    );
    host.userAddress = userAddress;
    host.slotAddress = slotAddress;
    host.refresh();
  } catch (error) {
    ended('BookingController.giveLettersAddressUserWithSlot', error);
  }
}

/** Both run side by side for one choice; a newer choice or "Cancel" drops what is still on its way. */
export function setChoiceSlot(host: BookingMapHost, slot: Slot): void {
  const ticket = host.mapWork.next();
  startQuietly('BookingController.setObjectsOnMap', setObjectsOnMap(host, slot, ticket));
  startQuietly(
    'BookingController.giveLettersAddressUserWithSlot',
    giveLettersAddressUserWithSlot(host, slot, ticket),
  );
}
