import type { BookingController } from '../controllers/booking_con';
import { ParkingController } from '../controllers/parking_con';
import type { Booking } from '../models/booking';
import { Slot } from '../models/slot';
import { ParkingRepo } from '../repositories/parking_repo';
import { Aid } from '../utils/aid';

/** Locker command types. */
export const LOCKER_OPEN = 1;
export const LOCKER_CLOSE = 2;

/** A fresh access token, then the command; true when the server carried it out. */
export async function lockerCommand(
  imei: string | null | undefined,
  type: number,
): Promise<boolean> {
  const accessToken = await ParkingRepo.getAccessParking();
  return new ParkingController().unlockSlotParking(imei ?? '', type, accessToken);
}

/** A booking handed over by the screen before becomes the booking in progress. */
export function adoptBooking(con: BookingController, b: Booking): void {
  con.booking = b;
  con.refresh();
}

/** The slot embedded in a booking, or null when it has none. */
export function slotOfBooking(b: Booking | null | undefined): Slot | null {
  return b?.slot ? Slot.fromJSON(b.slot) : null;
}

/** The slot number as shown: cleaned, or `missing` when there is none. */
export function slotNumberText(slot: Slot | null | undefined, missing: string): string {
  return slot?.slotNo ? Aid.clearSlotNo(slot.slotNo) : missing;
}
