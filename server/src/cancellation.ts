import { BookingMethod as M, BookingStatus as S } from '../../src/models/booking_codes';
import { refuse } from './context';
import type { Db } from './db';
import { refundPayment } from './gateway';
import type { BookingRow } from './records';

/**
 * What cancelling this booking gives back, refunded through the gateway: a paid scheduled
 * booking cancelled before its period begins gets back everything paid for it (its half); once
 * the period has begun, or for any other booking, nothing. A refund the gateway refuses leaves
 * the booking as it was: the driver's money is never kept by a cancellation that said otherwise.
 * Runs inside the status change's transaction.
 */
export function refundOnCancel(db: Db, booking: BookingRow, now: number): number {
  if (booking.method !== M.scheduled || booking.status !== S.paidScheduled) return 0;
  if (booking.arrived_at !== null || booking.left_at !== null || now >= booking.arriving_at)
    return 0;
  const payments = db
    .prepare(
      `SELECT tran_ref FROM payments
       WHERE used_by_booking = ? AND outcome = 'approved' AND refunded < amount`,
    )
    .all(booking.id) as { tran_ref: string }[];
  let total = 0;
  for (const p of payments) {
    const done = refundPayment(db, p.tran_ref, now, {
      reason: `Booking ${booking.id} cancelled before its period`,
    });
    if (!done.refunded) throw refuse(502, `Refund failed (${done.problem}): the booking stays`);
    total += done.amount;
  }
  return Math.round(total * 100) / 100;
}
