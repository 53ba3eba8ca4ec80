import type { BookingStatusCode } from '../models/booking_codes';
import { Booking } from '../models/booking';
import { BookingsRepo } from '../repositories/bookings_repo';
import {
  getBookingNowIdentitfiy,
  removeBooking,
  removeBookingNow,
  setRouteForUser,
} from '../utils/aid_store';
import type { Ticket } from '../utils/opening';
import { logTrace } from '../utils/trace';
import { BookingStatus, type BookingController } from './booking_con';

/** What the server holds for a booking: the booking, "gone" when it no longer has it, or null when it could not be asked. */
export type HeldBooking = Booking | 'gone' | null;

/**
 * The booking as the server holds it now. A single read that fails says nothing on its own (a
 * lost answer and an unknown booking look alike), so the driver's history decides: a booking in
 * none of its lists is gone.
 */
export async function heldBooking(id: unknown): Promise<HeldBooking> {
  const single = await BookingsRepo.giveSingleBookingUser(id);
  if (single instanceof Booking) return single;
  const history = await BookingsRepo.giveAllBookingsUser();
  const lists = [history['0'], history['1'], history['2']];
  if (lists.some((l) => l === undefined)) return null;
  const all = lists.flatMap((l) => l ?? []);
  return all.find((b) => String(b.id) === String(id)) ?? 'gone';
}

/** A booking that no on-site step can move any more. */
export function isOver(b: Booking, scheduledStartAhead = false): boolean {
  if (b.status === BookingStatus.cancelled || b.status === BookingStatus.paidNow) return true;
  // A paid scheduled booking not begun yet is waiting for its start; once on site, "9" means settled.
  return b.status === BookingStatus.paidScheduled && !scheduledStartAhead;
}

export type RecordOptions = {
  /** Sends at most this many times. */
  attempts?: number;
  /** Pause before the second try; doubled before each later one. */
  firstDelayMs?: number;
  /** Stops trying once the screen that asked has closed. */
  ticket?: Ticket;
};

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Sends a status change until the server has it on record. A failed answer is checked against
 * what the server holds (the change may have been made and only its answer lost); a booking that
 * is gone or over stops the tries at once, anything else is tried again after a growing pause.
 */
export async function recordStatus(
  con: BookingController,
  status: BookingStatusCode,
  id: string | null,
  options: RecordOptions = {},
): Promise<boolean> {
  const attempts = Math.max(1, options.attempts ?? 4);
  let pause = options.firstDelayMs ?? 1000;
  for (let attempt = 1; ; attempt++) {
    if (await con.patchDataBooking(status, id)) return true;
    if (options.ticket && !options.ticket.current()) return false;
    const bookingId = id ?? (await getBookingNowIdentitfiy());
    const held = bookingId === false ? 'gone' : await heldBooking(bookingId);
    if (held instanceof Booking && held.status === status) return true;
    if (held === 'gone' || (held instanceof Booking && isOver(held))) {
      logTrace('recordStatus', `Status ${status} refused: the booking is over`);
      return false;
    }
    if (attempt >= attempts || (options.ticket && !options.ticket.current())) {
      logTrace('recordStatus', `Status ${status} not recorded after ${attempt} tries`);
      return false;
    }
    await wait(pause);
    pause *= 2;
  }
}

/** Nothing of a finished booking stays behind: no stored step to resume, no booking keys. */
export async function forgetBookingInProgress(): Promise<void> {
  await Promise.all([setRouteForUser(''), removeBookingNow(), removeBooking()]);
}
