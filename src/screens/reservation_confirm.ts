import type { AuthController } from '../controllers/auth_con';
import type { BookingController } from '../controllers/booking_con';
import type { SpaceController } from '../controllers/space_con';
import type { Slot } from '../models/slot';

/** Stores the booking in progress; true once the server has it (both reservation screens). */
export async function confirmBooking(
  conBooking: BookingController,
  slot: Slot | undefined,
  conSpace: SpaceController,
  conAuth: AuthController,
): Promise<boolean> {
  if (!slot) throw new Error('No slot chosen');
  if (!conAuth.userj) throw new Error('No signed-in driver');
  if (!conSpace.spaceChoice) throw new Error('No space chosen');
  if (!conSpace.methodReserve) throw new Error('No method chosen');
  return conBooking.setDataReserveBooking(
    slot,
    conSpace.methodReserve,
    conAuth.userj,
    conSpace.spaceChoice.pricePerHour,
  );
}
