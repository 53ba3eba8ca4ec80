import { isBookingStatus, StoreKey, type BookingStatusCode } from '../models/booking_codes';
import { kvStore } from '../platform/kv_store';
import { logTrace } from './trace';

/**
 * A gateway payment that was approved but whose confirmation the server has not decided yet.
 * It is written before the confirmation is sent, so a lost answer, a crash or a reload never
 * makes the driver pay twice: it is sent again until the server accepts or refuses it.
 */
export type PendingPayment = {
  bookingId: string;
  /** The status the confirmation asks for (paid now or paid scheduled). */
  status: BookingStatusCode;
  tranRef: string;
  paymentType: string;
  /** Whole riyals asked of the gateway. */
  amount: number;
  coupon: string | null;
  /** When it was approved (ms). */
  at: number;
  /**
   * The verified phone of the driver who paid: it outlives a sign-out (the money is theirs) and
   * is sent again only while that driver is signed in. Older entries have none.
   */
  driver?: string | null;
};

const KEY = StoreKey.pendingPay;

function isPending(v: unknown): v is PendingPayment {
  const p = v as Partial<PendingPayment> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.bookingId === 'string' &&
    isBookingStatus(p.status) &&
    typeof p.tranRef === 'string' &&
    p.tranRef !== '' &&
    typeof p.paymentType === 'string' &&
    typeof p.amount === 'number' &&
    (p.coupon === null || typeof p.coupon === 'string') &&
    (p.driver === undefined || p.driver === null || typeof p.driver === 'string')
  );
}

/** Every pending payment, oldest first; unreadable entries are left out (and logged). */
export async function readPendingPayments(): Promise<PendingPayment[]> {
  try {
    const text = await kvStore.get(KEY);
    if (typeof text !== 'string' || text === '') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('Pending payments are not a list');
    return list.filter(isPending);
  } catch (error) {
    logTrace('readPendingPayments', error);
    return [];
  }
}

export async function pendingPaymentFor(bookingId: string): Promise<PendingPayment | null> {
  return (await readPendingPayments()).find((p) => p.bookingId === bookingId) ?? null;
}

/** Keeps `payment` (once per reference); true when it is on the device. */
export async function addPendingPayment(payment: PendingPayment): Promise<boolean> {
  const list = (await readPendingPayments()).filter((p) => p.tranRef !== payment.tranRef);
  list.push(payment);
  return kvStore.set(KEY, JSON.stringify(list));
}

export async function removePendingPayment(tranRef: string): Promise<boolean> {
  const list = await readPendingPayments();
  const rest = list.filter((p) => p.tranRef !== tranRef);
  if (rest.length === list.length) return true;
  return rest.length === 0 ? kvStore.remove(KEY) : kvStore.set(KEY, JSON.stringify(rest));
}

/** The pending payments that belong to `driver` (entries without one belong to whoever is in). */
export function pendingOf(
  list: readonly PendingPayment[],
  driver: string | null,
): PendingPayment[] {
  return list.filter((p) => !p.driver || p.driver === driver);
}
