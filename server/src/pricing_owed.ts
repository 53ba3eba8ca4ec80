import type { Db } from './db';
import { type Price, type PriceCoupon, priceOf, pricePerHourOf } from './pricing';
import type { BookingRow } from './records';
import { BookingMethod as M, BookingStatus as S } from '../../src/models/booking_codes';

/** The payment a booking is waiting for: the half that confirms it, or the settlement after leaving. */
export type Stage = 'half' | 'settle';

export function stageOf(b: Pick<BookingRow, 'method' | 'status'>): Stage | null {
  if (b.method === M.scheduled && b.status === S.scheduled) return 'half';
  if (b.status === S.left) return 'settle';
  return null;
}

/**
 * What the booking owes at its current step, from the moments the server recorded; null when it
 * is not waiting for a payment. The price per hour is the facility's, stored at booking time.
 */
export function owedOf(
  b: BookingRow,
  coupon: PriceCoupon | null,
): (Price & { stage: Stage }) | null {
  const stage = stageOf(b);
  const pricePerHour = pricePerHourOf(b.total_amount);
  if (stage === null || pricePerHour === null) return null;
  const paid = b.amount_paid;
  if (b.method === M.now) {
    // Parked from "3"; rows from before those moments were kept fall back to the arrival.
    const from = b.parked_at ?? b.arrived_at ?? b.arriving_at;
    const to = b.left_at ?? from;
    return {
      stage,
      ...priceOf({ method: M.now, pricePerHour, parkedMs: to - from, coupon, paid }),
    };
  }
  const bookedMs = b.leaving_at - b.arriving_at;
  const pastEndMs = b.left_at === null ? 0 : b.left_at - b.leaving_at;
  return {
    stage,
    ...priceOf({ method: M.scheduled, stage, pricePerHour, bookedMs, pastEndMs, coupon, paid }),
  };
}

export type CouponRow = {
  id: number;
  code: string;
  discount: number;
  discount_type: string;
  expires_at: number | null;
  enabled: number;
};

export type CouponCheck = { coupon: CouponRow } | { problem: string };

/** A named coupon counts only when it exists, is enabled and has not expired. */
export function checkCoupon(db: Db, code: string, now: number): CouponCheck {
  const row = db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
  if (!row) return { problem: `Coupon ${code} does not exist` };
  if (!row.enabled) return { problem: `Coupon ${row.code} is disabled` };
  if (row.expires_at !== null && row.expires_at <= now)
    return { problem: `Coupon ${row.code} has expired` };
  return { coupon: row };
}
