import { Controller } from '../utils/controller';
import type { Slot } from '../models/slot';
import * as mapOps from './booking_map';

export class BookingController extends Controller {
  private static instance: BookingController | undefined;

  // map:begin (map fields and operations live in booking_map.ts)
  mapHandle = new mapOps.MapHandle();
  markers: mapOps.BookingMapHost['markers'] = [];
  routeLines: mapOps.BookingMapHost['routeLines'] = new Set();
  userAddress: string | null = null;
  slotAddress: string | null = null;
  durationText: string | null = null;
  distanceText: string | null = null;
  goCurrentLocation() {
    return mapOps.goCurrentLocation(this);
  }
  setChoiceSlot(slot: Slot): void {
    mapOps.setChoiceSlot(this, slot);
  }
  setObjectsOnMap(slot: Slot): Promise<void> {
    return mapOps.setObjectsOnMap(this, slot);
  }
  giveLettersAddressUserWithSlot(slot: Slot): Promise<void> {
    return mapOps.giveLettersAddressUserWithSlot(this, slot);
  }
  // map:end

  constructor() {
    super();
    if (BookingController.instance) return BookingController.instance;
    BookingController.instance = this;
  }
}
