import type { Db } from './db';
import {
  type Price,
  type PriceCoupon,
  bookedHours,
  overstayHours,
  parkedHours,
  priceOf,
  pricePerHourOf,
} from './pricing';
import type { BookingRow } from './records';
import { BookingMethod as M, BookingStatus as S } from '../../src/models/booking_codes';

/** The payment a booking is waiting for: the half that confirms it, or the settlement after leaving. */
export type Stage = 'half' | 'settle';

export function stageOf(b: Pick<BookingRow, 'method' | 'status'>): Stage | null {
  if (b.method === M.scheduled && b.status === S.scheduled) return 'half';
  if (b.status === S.left) return 'settle';
  return null;
}

export type Owed = Price & {
  stage: Stage;
  /** The hours the price counts. */
  hours: number;
  /** The moment the stay is counted to: the leaving moment once it is recorded. */
  until: number;
};

/**
 * What the booking owes at its current step, from the moments the server recorded; null when it
 * is not waiting for a payment. The price per hour is the facility's, stored at booking time.
 * The stay runs from the arrival ("1") to the leaving ("4"): reserve now counts its whole hours
 * (the first hour free); a scheduled booking adds to its booked hours every whole hour it stood
 * in the bay outside its period (an early arrival within the grace and an overstay together).
 * `now` stands in for the leaving moment of a car still on site (an estimate, never charged).
 */
export function owedOf(b: BookingRow, coupon: PriceCoupon | null, now?: number): Owed | null {
  const running = now !== undefined && (b.status === S.arrived || b.status === S.parked);
  const stage = running ? 'settle' : stageOf(b);
  const pricePerHour = pricePerHourOf(b.total_amount);
  if (stage === null || pricePerHour === null) return null;
  const paid = b.amount_paid;
  if (b.method === M.now) {
    // From the arrival; rows from before that moment was kept fall back to the parking.
    const from = b.arrived_at ?? b.parked_at ?? b.arriving_at;
    const until = b.left_at ?? (running ? (now as number) : from);
    const parkedMs = until - from;
    return {
      stage,
      hours: parkedHours(parkedMs),
      until,
      ...priceOf({ method: M.now, pricePerHour, parkedMs, coupon, paid }),
    };
  }
  const bookedMs = b.leaving_at - b.arriving_at;
  const until = b.left_at ?? (running ? (now as number) : b.leaving_at);
  const early = b.arrived_at === null ? 0 : Math.max(0, b.arriving_at - b.arrived_at);
  const pastEndMs = stage === 'half' ? 0 : Math.max(0, until - b.leaving_at) + early;
  return {
    stage,
    hours: bookedHours(bookedMs) + (stage === 'half' ? 0 : overstayHours(0, pastEndMs)),
    until,
    ...priceOf({ method: M.scheduled, stage, pricePerHour, bookedMs, pastEndMs, coupon, paid }),
  };
}

/**
 * What a confirmed scheduled booking ("9") still costs once the car leaves on time: its booked
 * price less what was paid, before any coupon (judged at that payment) or overstay (counted when
 * it happens). Null for any other booking, and once the car has left.
 */
export function dueAfterLeaving(b: BookingRow): number | null {
  if (b.method !== M.scheduled || b.status !== S.paidScheduled || b.left_at !== null) return null;
  const pricePerHour = pricePerHourOf(b.total_amount);
  if (pricePerHour === null) return null;
  return priceOf({
    method: M.scheduled,
    stage: 'settle',
    pricePerHour,
    bookedMs: b.leaving_at - b.arriving_at,
    pastEndMs: 0,
    coupon: null,
    paid: b.amount_paid,
  }).due;
}

/**
 * The hours and the price (before any coupon) a paid booking was charged for, counted as its
 * payments were: a settled stay from the moments recorded ("6", or "9" once the car has left),
 * the booked period whose half confirmed a "9" not left yet. Null for any other booking.
 */
export function chargedOf(b: BookingRow): { hours: number; price: number } | null {
  const settled = b.status === S.paidNow || (b.status === S.paidScheduled && b.left_at !== null);
  const half = b.status === S.paidScheduled && b.left_at === null;
  if (!settled && !half) return null;
  const counted = owedOf({ ...b, status: settled ? S.left : S.scheduled }, null);
  return counted ? { hours: counted.hours, price: counted.price } : null;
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
