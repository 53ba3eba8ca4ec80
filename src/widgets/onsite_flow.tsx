import { useEffect, useState } from 'react';

import type { BookingController } from '../controllers/booking_con';
import {
  forgetBookingInProgress,
  heldBooking,
  type HeldBooking,
  isOver,
  recordStatus,
} from '../controllers/booking_steps';
import { ParkingController } from '../controllers/parking_con';
import type { Booking } from '../models/booking';
import { idText } from '../models/booking_facts';
import { Slot } from '../models/slot';
import { replaceAll } from '../navigation';
import { ParkingRepo } from '../repositories/parking_repo';
import { Aid } from '../utils/aid';
import { getBookingNowIdentitfiy } from '../utils/aid_store';
import { closeDialog, showSnackBar } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { Openings, type Ticket } from '../utils/opening';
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
  /** The screen's opening: once it has closed, nothing more is shown or opened. */
  ticket?: Ticket;
}): Promise<void> {
  const wait = showLoadingIndicator(step.waitText);
  // The next screen relies on this change: it is on record before the driver is sent on.
  const accepted = await recordStatus(step.con, step.status, step.bookingId, {
    ticket: step.ticket,
  });
  await step.afterStatus?.();
  if (step.ticket && !step.ticket.current()) {
    closeDialog(wait);
    return;
  }
  if (!accepted) {
    closeDialog(wait);
    showStepProblem(step.testID, () => replaceAll('/home'));
    logTrace(step.where, "Sorry you can't complete");
    return;
  }
  const done = await lockerCommand(step.imei, step.command);
  closeDialog(wait);
  if (step.ticket && !step.ticket.current()) return;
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

/** The screen's openings, closed when it unmounts: late answers of a closed screen change nothing. */
export function useOpenings(): Openings {
  const [openings] = useState(() => new Openings());
  useEffect(() => () => openings.close(), [openings]);
  return openings;
}

/** Pauses between asks for the booking while the server cannot be asked; doubled up to the last. */
const RELOAD_FIRST_MS = 1000;
const RELOAD_MAX_MS = 8000;

const pauseFor = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Loads the booking in progress for one opening of an on-site screen. A booking the server has
 * cancelled, settled or no longer knows leaves no stored step or booking key behind and leads
 * home, so a restart cannot reopen it ("over"). Only such an answer leads home: while the server
 * cannot be asked the screen keeps what it has and asks again. Null once the opening has closed.
 */
export async function loadOnSiteBooking(
  con: BookingController,
  ticket: Ticket,
  options: { scheduledStartAhead?: boolean } = {},
): Promise<Booking | 'over' | null> {
  let held: HeldBooking = null;
  for (let pause = RELOAD_FIRST_MS; held === null; pause = Math.min(pause * 2, RELOAD_MAX_MS)) {
    const id = await getBookingNowIdentitfiy();
    // What the screen keeps meanwhile is this booking, never an earlier one.
    if (con.booking && id !== false && idText(con.booking.id) !== id) {
      con.booking = null;
      con.refresh();
    }
    held = id === false ? 'gone' : await heldBooking(id);
    if (!ticket.current()) return null;
    if (held !== null) break;
    logTrace('loadOnSiteBooking', 'The booking could not be read: asked again');
    await pauseFor(pause);
    if (!ticket.current()) return null;
  }
  if (held === 'gone' || isOver(held, options.scheduledStartAhead)) {
    await forgetBookingInProgress();
    if (!ticket.current()) return 'over';
    showSnackBar(tr('txt_booking_gone'));
    replaceAll('/home');
    return 'over';
  }
  con.booking = held;
  con.refresh();
  return held;
}

/**
 * The booking a press acts on: the one loaded, or, while it is still being read, the one its
 * load brings (under the wait dialog), so a press made early is not lost. Null when there is none.
 */
export async function bookingWhenLoaded(
  con: BookingController,
  loading: Promise<Booking | 'over' | null> | null,
  waitText: string,
): Promise<Booking | null> {
  if (con.booking || !loading) return con.booking;
  const wait = showLoadingIndicator(waitText);
  try {
    const loaded = await loading;
    return loaded === 'over' || loaded === null ? null : con.booking;
  } finally {
    closeDialog(wait);
  }
}
