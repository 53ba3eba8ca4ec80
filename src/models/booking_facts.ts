import type { Booking } from './booking';
import { BookingMethod, BookingStatus } from './booking_codes';
import { parseLenientDate } from './date_text';

/**
 * Typed readers of the facts screens and controllers read off a booking. Server records
 * carry texts where the device holds dates and numbers; these say once how each is read.
 */

/** A booking time as the device holds it (a date) or as the server sends it (a text); null when unreadable. */
export function asDate(value: unknown): Date | null {
  const d = value instanceof Date ? value : parseLenientDate(value);
  return d === null || Number.isNaN(d.getTime()) ? null : d;
}

/** An id as the server paths and bodies take it: text, or null when there is none. */
export function idText(id: unknown): string | null {
  return id === null || id === undefined || id === '' ? null : String(id);
}

export function arrivingOf(b: Booking | null | undefined): Date | null {
  return asDate(b?.arrivingTime);
}

export function leavingOf(b: Booking | null | undefined): Date | null {
  return asDate(b?.leavingTime);
}

export function bookingIdOf(b: Booking | null | undefined): string | null {
  return idText(b?.id);
}

/** "price_paid" of the booking's custom fields; 0 when absent or unreadable. */
export function pricePaidOf(b: Booking | null | undefined): number {
  try {
    const fields: unknown = JSON.parse(b?.customFields ?? '{}');
    const v = (fields as Record<string, unknown> | null)?.['price_paid'];
    const n = typeof v === 'number' ? v : Number(v);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export function isScheduled(b: Booking | null | undefined): boolean {
  return b?.methodBooking === BookingMethod.scheduled;
}

/** A scheduled booking whose half payment has not been made yet. */
export function isScheduledUnpaid(b: Booking | null | undefined): boolean {
  return isScheduled(b) && b?.status === BookingStatus.scheduled;
}

/** The plate of the vehicle booked, as stored ("ABC 1234"); empty when the record names none. */
export function bookedPlateOf(b: Booking | null | undefined): string {
  const plate = b?.vehicle?.['vehicle_no'];
  return typeof plate === 'string' ? plate : '';
}

/** What became of one approved gateway payment of a booking, as its record says. */
export type GatewayState = 'applied' | 'unused' | 'refunded';

/** The state of the payment `tranRef` in `b`'s record; null when the record lists no such payment. */
export function gatewayStateOf(b: Booking, tranRef: string): GatewayState | null {
  for (const entry of b.gatewayPayments ?? []) {
    const p = entry as { tran_ref?: unknown; state?: unknown } | null;
    if (p === null || typeof p !== 'object' || p.tran_ref !== tranRef) continue;
    if (p.state === 'applied' || p.state === 'unused' || p.state === 'refunded') return p.state;
  }
  return null;
}

/** Settled on the server: a paid status and nothing awaited any more. */
export function isSettledOnServer(b: Booking): boolean {
  return (
    (b.status === BookingStatus.paidNow || b.status === BookingStatus.paidScheduled) &&
    b.owedAmount === null
  );
}
