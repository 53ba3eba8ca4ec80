import type { BookingController } from '../controllers/booking_con';
import { ParkingController } from '../controllers/parking_con';
import type { Booking } from '../models/booking';
import { Slot } from '../models/slot';
import { replaceAll } from '../navigation';
import { ParkingRepo } from '../repositories/parking_repo';
import { Aid } from '../utils/aid';
import { closeDialog } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { logTrace } from '../utils/trace';
import { showLoadingIndicator, showProblemDialog } from './dialogs';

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

/** The problem dialog of the on-site screens: "Try again" with one button that runs `onPressed`. */
export function showStepProblem(testID: string, onPressed: () => void): void {
  showProblemDialog({
    message: tr('txt_try_again'),
    buttonText: tr('txt_cancel_btn'),
    onPressed,
    testID,
  });
}

/**
 * One on-site step under the wait dialog: the status change, then the locker command. A change
 * the server refuses shows the problem dialog and leads home; a locker that does not answer
 * shows it too but moves on, since the booking has already moved.
 */
export async function statusThenLocker(step: {
  con: BookingController;
  status: string;
  bookingId: string | null;
  imei: string | null | undefined;
  command: number;
  waitText: string;
  testID: string;
  where: string;
  next: () => void;
  /** Runs after the status answer, whatever it was. */
  afterStatus?: () => Promise<unknown>;
}): Promise<void> {
  const wait = showLoadingIndicator(step.waitText);
  const accepted = await step.con.patchDataBooking(step.status, step.bookingId);
  await step.afterStatus?.();
  if (!accepted) {
    closeDialog(wait);
    showStepProblem(step.testID, () => replaceAll('/home'));
    logTrace(step.where, "Sorry you can't complete");
    return;
  }
  const done = await lockerCommand(step.imei, step.command);
  closeDialog(wait);
  if (done) step.next();
  else showStepProblem(step.testID, step.next);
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
