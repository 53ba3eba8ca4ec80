/**
 * What a booking owes, in whole riyals. The operator's server keeps the same rules and decides;
 * the app shows them and asks the gateway for this amount. Both sides are checked against one
 * table of examples, so a driver never meets two answers.
 */
import { BookingMethod } from './booking_codes';
import type { Coupon } from './coupon';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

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

export const bookedPrice = (pricePerHour: number, periodMs: number): number =>
  pricePerHour * bookedHours(periodMs);

/** The half that confirms a scheduled booking; a half riyal is dropped. */
export const halfOf = (price: number): number => Math.floor(price / 2);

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

/** The rule of a checked coupon; none for a disabled one. */
export function couponRule(coupon: Coupon | null): PriceCoupon | null {
  if (!coupon || coupon.enabled !== true) return null;
  return { type: coupon.discountType ?? '', discount: coupon.discount };
}

/** The facility's price text ("12", "12.00") as whole riyals; null when it is not one. */
export function pricePerHourOf(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim().replace(/\.0+$/, '');
  return /^[0-9]{1,6}$/.test(trimmed) ? Number(trimmed) : null;
}

export type PriceInput =
  | {
      method: '0';
      pricePerHour: number;
      /** From the moment the car was parked to the moment it left. */
      parkedMs: number;
      coupon: PriceCoupon | null;
      paid: number;
    }
  | {
      method: '1';
      /** "half": the payment that confirms the booking; "settle": after leaving. */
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
  if (input.method === BookingMethod.now) {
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
