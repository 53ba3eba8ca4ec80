import type { Booking } from './booking';
import { BookingStatus } from './booking_codes';
import { asDate, pricePaidOf } from './booking_facts';
import { pricePerHourOf } from './pricing';

/** What a history card says about a booking's money, from the server's record of it. */
export type CardMoney =
  /** Settled: what was paid in all. */
  | { kind: 'paid'; amount: number }
  /** Scheduled and confirmed by its half; what the server says is due after leaving (null: unknown). */
  | { kind: 'half'; amount: number; rest: number | null }
  /** Waiting for a payment the server asks for now (the half, or the stay after leaving). */
  | { kind: 'unpaid'; amount: number | null }
  | { kind: 'refunded'; amount: number }
  | { kind: 'cancelled' }
  /** Not priced yet (on its way or on site): the price per hour. */
  | { kind: 'running'; perHour: number | null };

export function cardMoneyOf(b: Booking): CardMoney {
  const paid = b.amountPaid ?? pricePaidOf(b);
  switch (b.status) {
    case BookingStatus.paidNow:
      return { kind: 'paid', amount: paid };
    case BookingStatus.paidScheduled:
      return asDate(b.leftTime)
        ? { kind: 'paid', amount: paid }
        : // The rest is the server's figure; without one the card names none rather than guess.
          { kind: 'half', amount: paid, rest: b.dueAfterLeaving };
    case BookingStatus.scheduled:
    case BookingStatus.left:
      return { kind: 'unpaid', amount: b.amountDue };
    case BookingStatus.cancelled:
      return (b.amountRefunded ?? 0) > 0
        ? { kind: 'refunded', amount: b.amountRefunded ?? 0 }
        : { kind: 'cancelled' };
    case BookingStatus.reservedNow:
    case BookingStatus.arrived:
    case BookingStatus.parked:
    case null:
      return { kind: 'running', perHour: pricePerHourOf(b.totalAmount) };
    default: {
      const unknown: never = b.status;
      return unknown;
    }
  }
}

/**
 * The period a card shows: once the car has left, when it was there (from its arrival, or from
 * parking when no arrival was recorded, to its leaving); before that, the booked period.
 */
export function cardPeriodOf(b: Booking): {
  from: Date | null;
  to: Date | null;
  wasThere: boolean;
} {
  const left = asDate(b.leftTime);
  const came = asDate(b.arrivedTime) ?? asDate(b.parkedTime);
  if (left && came) return { from: came, to: left, wasThere: true };
  return { from: asDate(b.arrivingTime), to: asDate(b.leavingTime), wasThere: false };
}
