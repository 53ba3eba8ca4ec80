import { ApiError, refuse } from './context';
import type { Db } from './db';
import { type CouponRow, checkCoupon, owedOf } from './pricing_owed';
import { findPayment } from './gateway';
import type { BookingRow } from './records';
import { BookingStatus as S } from '../../src/models/booking_codes';

/** Payment types of a change with nothing to pay ("*" is what the app's free path sends). */
const noCostTypes = ['*', 'nocost'];

export type PaymentClaim = {
  type: string;
  status?: string;
  token?: string;
  /** The coupon the driver named; checked here, never taken on the client's word. */
  coupon?: string;
  customFields?: string;
};

/**
 * The coupon that counts for a booking's settlement, judged at `at` (the moment the payment was
 * approved). The half that confirms a scheduled booking is never discounted.
 */
export function couponAt(
  db: Db,
  booking: BookingRow,
  code: string | null | undefined,
  at: number,
): { coupon: CouponRow | null; couponNote: string } {
  const named = (code ?? '').trim();
  if (!named || booking.status !== S.left) return { coupon: null, couponNote: '' };
  const checked = checkCoupon(db, named, at);
  return 'coupon' in checked
    ? { coupon: checked.coupon, couponNote: '' }
    : { coupon: null, couponNote: ` (${checked.problem})` };
}

function fieldsOf(text: string | undefined): Record<string, unknown> {
  if (text === undefined || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // falls through to the refusal
  }
  throw refuse(400, 'custom_fields must be a JSON object');
}

const riyals = (n: number) => `${Number.isInteger(n) ? n : n.toFixed(2)} SAR`;

/**
 * Checks that a change to "6" or "9" is paid for and gives the booking's new money fields. Runs
 * inside the caller's transaction: the gateway payment is marked used only when everything holds,
 * and any refusal (402) leaves the booking and the payment as they were.
 */
export function settlePayment(
  db: Db,
  booking: BookingRow,
  claim: PaymentClaim,
  now: number,
): Partial<BookingRow> {
  // The client's fields are checked before any money moves; "price_paid" is never its to set.
  const clientFields = fieldsOf(claim.customFields);
  const free = noCostTypes.includes(claim.type.toLowerCase());
  const payment = free ? undefined : findPayment(db, claim.token ?? '');
  const { coupon, couponNote } = couponAt(
    db,
    booking,
    claim.coupon ?? booking.coupon_named,
    payment?.decided_at ?? now,
  );
  const owed = owedOf(
    booking,
    coupon ? { type: coupon.discount_type, discount: coupon.discount } : null,
  );
  if (!owed) throw refuse(402, 'This booking has no price to pay');
  const unpaid = (message: string) =>
    new ApiError(402, { error: `${message}${couponNote}`, owed: owed.due });

  let paidNow = 0;
  if (free) {
    if (owed.due > 0) throw unpaid(`Payment required: ${riyals(owed.due)} is owed`);
  } else {
    if (!payment || payment.cart_id !== `tk#${booking.id}` || payment.outcome !== 'approved')
      throw unpaid('Payment not confirmed by the gateway for this booking');
    if (payment.used_by_booking !== null || payment.refunded > 0)
      throw unpaid('This payment was already used or refunded');
    // Exactly what is owed: more would be taken for nothing, less leaves the stay unpaid.
    if (payment.amount !== owed.due) {
      throw unpaid(`The payment of ${riyals(payment.amount)} is not the ${riyals(owed.due)} owed`);
    }
    db.prepare('UPDATE payments SET used_by_booking = ? WHERE tran_ref = ?').run(
      booking.id,
      payment.tran_ref,
    );
    paidNow = payment.amount;
  }

  const amountPaid = booking.amount_paid + paidNow;
  const next: Partial<BookingRow> = {
    payment_type: claim.type,
    payment_status: claim.status ?? null,
    payment_token: claim.token ?? null,
    paid_at: now,
    amount_paid: amountPaid,
    custom_fields: JSON.stringify({
      ...fieldsOf(booking.custom_fields),
      ...clientFields,
      price_paid: amountPaid,
    }),
  };
  if (owed.stage === 'half') next.confirmed_at = now;
  if (coupon) {
    next.coupon_code = coupon.code;
    next.coupon_off = owed.price - owed.discounted;
  }
  return next;
}
