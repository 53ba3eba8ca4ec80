import type { AuthController } from '../controllers/auth_con';
import type { BookingController, ReserveFailure } from '../controllers/booking_con';
import type { SpaceController } from '../controllers/space_con';
import type { Slot } from '../models/slot';
import { pop } from '../navigation';
import { tr } from '../utils/localization';
import { showProblemDialog } from '../widgets/dialogs';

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

const failureText: Record<ReserveFailure, () => string> = {
  taken: () => tr('disc_bay_just_taken'),
  'in-progress': () => tr('disc_booking_in_progress'),
  refused: () => tr('disc_booking_refused'),
  offline: () => tr('txt_no_connection'),
};

/**
 * Says why a reservation was not made, with a way on: a bay taken meanwhile goes back to the
 * bays; otherwise the driver stays, to try again.
 */
export function showReserveFailure(failure: ReserveFailure | null): void {
  showProblemDialog({
    message: failure ? failureText[failure]() : tr('txt_try_again'),
    buttonText: failure === 'taken' ? tr('choose_u_parking') : tr('txt_close'),
    onPressed: failure === 'taken' ? pop : undefined,
    testID: 'reserve.refused',
  });
}
