import { BookingMethod as M } from '../../src/models/booking_codes';

/**
 * What a booking owes, in whole riyals. The app holds the same rules in its own module; both are
 * checked against server/test/fixtures/price_cases.json.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

export type PriceCoupon = { type: string; discount: number };

/** Reserve now: every whole hour parked, so the first hour costs nothing. */
export function parkedHours(parkedMs: number): number {
  return parkedMs > 0 ? Math.floor(parkedMs / HOUR_MS) : 0;
}

/** A booked period: whole minutes, rounded up to whole hours; any period at all is at least one. */
export function bookedHours(periodMs: number): number {
  if (periodMs <= 0) return 0;
  return Math.max(1, Math.ceil(Math.floor(periodMs / MINUTE_MS) / 60));
}

/** Whole hours stayed past the booked end (none when the car left on time or early). */
export function overstayHours(bookedEnd: number, leftAt: number): number {
  return leftAt > bookedEnd ? Math.floor((leftAt - bookedEnd) / HOUR_MS) : 0;
}

export const bookedPrice = (pricePerHour: number, periodMs: number) =>
  pricePerHour * bookedHours(periodMs);

/** The half that confirms a scheduled booking; a half riyal is dropped. */
export const halfOf = (price: number) => Math.floor(price / 2);

/**
 * "0" takes a fixed amount off, "1" a percentage, truncated toward zero, never below 0. A type
 * this system does not know takes nothing off: money is not given away on an unknown rule.
 */
export function applyCoupon(amount: number, coupon: PriceCoupon | null): number {
  if (!coupon) return amount;
  let after = amount;
  if (coupon.type === '0') after = Math.trunc(amount - coupon.discount);
  else if (coupon.type === '1') after = Math.trunc(amount - (amount * coupon.discount) / 100);
  return Math.max(0, after);
}

/** The facility's price text ("12", "12.00") as whole riyals; null when it is not one. */
export function pricePerHourOf(text: string): number | null {
  const trimmed = text.trim().replace(/\.0+$/, '');
  return /^[0-9]{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

export type PriceInput =
  | {
      method: typeof M.now;
      pricePerHour: number;
      /** From the moment the car was parked ("3") to the moment it left ("4"). */
      parkedMs: number;
      coupon: PriceCoupon | null;
      paid: number;
    }
  | {
      method: typeof M.scheduled;
      /** "half": the payment that confirms ("5" to "9"); "settle": after leaving ("4" to "9"). */
      stage: 'half' | 'settle';
      pricePerHour: number;
      bookedMs: number;
      /** Leaving moment minus the booked end (negative when the car left early); settle only. */
      pastEndMs: number;
      coupon: PriceCoupon | null;
      paid: number;
    };

export type Price = {
  /** Before the coupon: parked hours, or the booked period plus the overstay. */
  price: number;
  /** After the coupon (the half is never discounted: no coupon is offered for it). */
  discounted: number;
  /** What is owed now: the discounted amount (or the half) less what was paid, never below 0. */
  due: number;
};

export function priceOf(input: PriceInput): Price {
  if (input.method === M.now) {
    const price = input.pricePerHour * parkedHours(input.parkedMs);
    const discounted = applyCoupon(price, input.coupon);
    return { price, discounted, due: Math.max(0, discounted - input.paid) };
  }
  const booked = bookedPrice(input.pricePerHour, input.bookedMs);
  if (input.stage === 'half') {
    return { price: booked, discounted: booked, due: Math.max(0, halfOf(booked) - input.paid) };
  }
  const price = booked + input.pricePerHour * overstayHours(0, input.pastEndMs);
  const discounted = applyCoupon(price, input.coupon);
  return { price, discounted, due: Math.max(0, discounted - input.paid) };
}
