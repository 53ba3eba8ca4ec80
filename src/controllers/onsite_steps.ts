import { Booking } from '../models/booking';
import { asDate, idText } from '../models/booking_facts';
import {
  LockerCommand,
  NotificationId,
  type BookingStatusCode,
  type LockerCommandCode,
  type NotificationIdCode,
} from '../models/booking_codes';
import { Slot } from '../models/slot';
import { BookingsRepo } from '../repositories/bookings_repo';
import { ParkingRepo } from '../repositories/parking_repo';
import { Notifications } from '../services/notifications';
import {
  getBookingNowIdentitfiy,
  setBookingNowIdentitfiy,
  setRouteForUser,
} from '../utils/aid_store';
import { getStartProcessDeadline, setStartProcessReservation } from '../utils/aid_clock';
import type { Ticket } from '../utils/opening';
import { logTrace } from '../utils/trace';
import { BookingStatus, type BookingController } from './booking_con';
import {
  forgetBookingInProgress,
  heldBooking,
  type HeldBooking,
  isOver,
  recordStatus,
} from './booking_steps';
import { ParkingController } from './parking_con';

export const LOCKER_OPEN = LockerCommand.open;
export const LOCKER_CLOSE = LockerCommand.close;

const ARRIVAL_REMINDER = NotificationId.arrivalReminder;
const UNLOCK_REMINDER = NotificationId.unlockReminder;

const MINUTE = 60_000;
const ARRIVAL_MS = 10 * MINUTE;
const ARRIVAL_REMINDER_MS = 9 * MINUTE;
const UNLOCK_DEADLINE_MS = 5 * MINUTE;
const UNLOCK_REMINDER_MS = 4 * MINUTE;

/**
 * What one on-site step came to: the booking moved and the locker did as asked; the booking
 * moved but the locker did not answer (the flow goes on after the driver is told); the server
 * refused the change (the flow stops); or the screen that asked has closed.
 */
export type StepOutcome = 'moved' | 'locker-failed' | 'refused' | 'closed';

/** A fresh access token, then the command; true when the server carried it out. */
export async function lockerCommand(
  imei: string | null | undefined,
  type: LockerCommandCode,
): Promise<boolean> {
  const accessToken = await ParkingRepo.getAccessParking();
  return new ParkingController().unlockSlotParking(imei ?? '', type, accessToken);
}

/** The slot embedded in a booking, or null when it has none. */
export function slotOfBooking(b: Booking | null | undefined): Slot | null {
  return b?.slot ? Slot.fromJSON(b.slot) : null;
}

/**
 * One on-site step: the status change, then the locker command. The next screen relies on the
 * change, so it is on record before the locker is asked.
 */
export async function statusThenLocker(step: {
  con: BookingController;
  status: BookingStatusCode;
  bookingId: string | null;
  imei: string | null | undefined;
  command: LockerCommandCode;
  where: string;
  /** Runs after the status answer, whatever it was. */
  afterStatus?: () => Promise<unknown>;
  ticket?: Ticket;
}): Promise<StepOutcome> {
  const accepted = await recordStatus(step.con, step.status, step.bookingId, {
    ticket: step.ticket,
  });
  await step.afterStatus?.();
  if (step.ticket && !step.ticket.current()) return 'closed';
  if (!accepted) {
    logTrace(step.where, "Sorry you can't complete");
    return 'refused';
  }
  const done = await lockerCommand(step.imei, step.command);
  if (step.ticket && !step.ticket.current()) return 'closed';
  return done ? 'moved' : 'locker-failed';
}

/** A booking handed over by the screen before becomes the booking in progress. */
export function adoptBooking(con: BookingController, b: Booking): void {
  con.booking = b;
  con.refresh();
}

/** Pauses between asks for the booking while the server cannot be asked; doubled up to the last. */
const RELOAD_FIRST_MS = 1000;
const RELOAD_MAX_MS = 8000;

const pauseFor = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Loads the booking in progress for one opening of an on-site screen. A booking the server has
 * cancelled, settled or no longer knows leaves no stored step or booking key behind ("over"): a
 * restart cannot reopen it. While the server cannot be asked the screen keeps what it has and
 * this asks again. Null once the opening has closed.
 */
export async function holdOnSiteBooking(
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
    return 'over';
  }
  con.booking = held;
  con.refresh();
  return held;
}

/** What a cancellation came to; a cancelled booking as the server holds it afterwards. */
export type CancelOutcome =
  { kind: 'cancelled'; booking: Booking } | { kind: 'refused' } | { kind: 'closed' };

/**
 * Cancels the booking on record, then forgets it on the device. The booking handed on is the
 * server's copy read afterwards (what was paid and what was refunded), or the one cancelled when
 * that read fails.
 */
export async function cancelOnSite(
  con: BookingController,
  b: Booking,
  ticket: Ticket,
): Promise<CancelOutcome> {
  const cancelled = await recordStatus(con, BookingStatus.cancelled, idText(b.id), { ticket });
  if (!ticket.current()) return { kind: 'closed' };
  if (!cancelled) return { kind: 'refused' };
  await forgetBookingInProgress();
  startReminderCancel(ARRIVAL_REMINDER);
  const after = await BookingsRepo.giveSingleBookingUser(b.id);
  if (!ticket.current()) return { kind: 'closed' };
  return { kind: 'cancelled', booking: after instanceof Booking ? after : b };
}

function startReminderCancel(id: NotificationIdCode): void {
  Notifications.cancelNotify(id).catch((error: unknown) => logTrace('onsite.reminder', error));
}

/** What money a cancellation would leave, as far as the device knows before asking the server. */
export type CancelMoney =
  | { kind: 'nothing-paid' }
  | { kind: 'refund-expected'; amount: number }
  | { kind: 'kept'; amount: number };

/** A paid scheduled booking cancelled before its period is refunded its half; after that nothing. */
export function moneyIfCancelled(b: Booking, now: Date = new Date()): CancelMoney {
  const paid = b.amountPaid ?? 0;
  if (!(paid > 0)) return { kind: 'nothing-paid' };
  const from = asDate(b.arrivingTime);
  return from && now.getTime() < from.getTime()
    ? { kind: 'refund-expected', amount: paid }
    : { kind: 'kept', amount: paid };
}

// ---- arrival -------------------------------------------------------------------------------

/** Whole seconds left until the stored on-site deadline; the full ten minutes when none can be read. */
export async function secondsToDeadline(now = Date.now()): Promise<number> {
  const deadline = await getStartProcessDeadline();
  if (!deadline) return ARRIVAL_MS / 1000;
  return Math.max(0, Math.floor((deadline.getTime() - now) / 1000));
}

/** The arrival step is the one a restart comes back to. */
export function enterArrival(): Promise<boolean> {
  return setRouteForUser('/confirm');
}

/** Just booked: the ten minutes start now. */
export function startArrivalDeadline(): Promise<boolean> {
  return setStartProcessReservation(new Date(Date.now() + ARRIVAL_MS));
}

/** The reminder one minute before the arrival window ends, or none. */
export async function setArrivalReminder(
  con: BookingController,
  on: boolean,
  texts: { title: string; body: string },
): Promise<void> {
  con.setSwitchReminderSch(on);
  if (on) {
    await Notifications.scheduleNotifyDate(
      ARRIVAL_REMINDER,
      new Date(Date.now() + ARRIVAL_REMINDER_MS),
      texts.title,
      texts.body,
    );
  } else {
    await Notifications.cancelNotify(ARRIVAL_REMINDER);
  }
}

/** "I Arrived": "1" on record, then the locker opens. */
export function confirmArrival(
  con: BookingController,
  b: Booking,
  slot: Slot | null,
  ticket: Ticket,
): Promise<StepOutcome> {
  return statusThenLocker({
    con,
    status: BookingStatus.arrived,
    bookingId: idText(b.id),
    imei: (slot ?? slotOfBooking(b))?.imei,
    command: LOCKER_OPEN,
    where: '_ConfirmationState.onArrived',
    ticket,
  });
}

/** Leaving the arrival step for unlocking: the next step is on record before its screen shows. */
export async function toUnlockStep(): Promise<void> {
  startReminderCancel(ARRIVAL_REMINDER);
  await setRouteForUser('/unlock');
}

/** A hold whose time ran out, or that was left behind: nothing of it stays on the device. */
export async function forgetEndedHold(): Promise<void> {
  startReminderCancel(ARRIVAL_REMINDER);
  await forgetBookingInProgress();
}

// ---- unlock --------------------------------------------------------------------------------

/** The unlock step is the one a restart comes back to. */
export function enterUnlock(): Promise<boolean> {
  return setRouteForUser('/unlock');
}

/** Just unlocked: five minutes on record, and a reminder at four. */
export async function startUnlockDeadline(texts: { title: string; body: string }): Promise<void> {
  await setStartProcessReservation(new Date(Date.now() + UNLOCK_DEADLINE_MS));
  await Notifications.scheduleNotifyDate(
    UNLOCK_REMINDER,
    new Date(Date.now() + UNLOCK_REMINDER_MS),
    texts.title,
    texts.body,
  );
}

/** "I Have Parked": "3" on record, then the locker closes. */
export function confirmParked(
  con: BookingController,
  b: Booking,
  slot: Slot | null,
  ticket: Ticket,
): Promise<StepOutcome> {
  return statusThenLocker({
    con,
    status: BookingStatus.parked,
    bookingId: idText(b.id),
    imei: (slot ?? slotOfBooking(b))?.imei,
    command: LOCKER_CLOSE,
    where: '_UnlockState.onParked',
    ticket,
  });
}

/** Leaving the unlock step for the parked one, on record first. */
export async function toParkedStep(): Promise<void> {
  startReminderCancel(UNLOCK_REMINDER);
  await setRouteForUser('/parked');
}

// ---- parked --------------------------------------------------------------------------------

/** The parked step is the one a restart comes back to. */
export function enterParked(): Promise<boolean> {
  return setRouteForUser('/parked');
}

/**
 * "Left Parking": the payment screen asks for what the server owes once the car has left, so
 * "4" must be on record before it opens.
 */
export async function recordLeft(
  con: BookingController,
  b: Booking,
  ticket: Ticket,
): Promise<'left' | 'refused' | 'closed'> {
  await setRouteForUser('/parked');
  const left = await recordStatus(con, BookingStatus.left, idText(b.id), { ticket });
  if (!ticket.current()) return 'closed';
  if (!left) {
    logTrace('_ParkedState.onLeft', "Sorry you can't complete");
    return 'refused';
  }
  return 'left';
}

// ---- scheduled start -----------------------------------------------------------------------

/** Where the moment stands against the booked period; unreadable times are never inside. */
export function periodMoment(b: Booking, now: Date = new Date()): 'early' | 'inside' | 'over' {
  const from = asDate(b.arrivingTime);
  const to = asDate(b.leavingTime);
  if (!from || !to) return 'over';
  if (now.getTime() <= from.getTime()) return 'early';
  return now.getTime() < to.getTime() ? 'inside' : 'over';
}

/** True only strictly inside the booked period. */
export function isInsideBookedPeriod(b: Booking, now: Date = new Date()): boolean {
  return periodMoment(b, now) === 'inside';
}

/**
 * "I Arrived" on a scheduled booking: outside its period nothing is sent; inside, "1" on record,
 * the booking becomes the one in progress, and the locker opens.
 */
export async function startScheduled(
  con: BookingController,
  b: Booking,
  ticket: Ticket,
): Promise<StepOutcome | 'early' | 'over'> {
  const moment = periodMoment(b);
  if (moment !== 'inside') return moment;
  return statusThenLocker({
    con,
    status: BookingStatus.arrived,
    bookingId: idText(b.id),
    imei: slotOfBooking(b)?.imei,
    command: LOCKER_OPEN,
    where: '_StartSchedulerState.onArrived',
    afterStatus: () => setBookingNowIdentitfiy(String(b.id)),
    ticket,
  });
}

/** Leaving the scheduled start for unlocking: the unlock screen stores its own step. */
export async function toUnlockFromSchedule(): Promise<void> {
  startReminderCancel(ARRIVAL_REMINDER);
  await setRouteForUser('');
}
