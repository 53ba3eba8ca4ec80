import { Booking } from '../models/booking';
import { BookingMethod, BookingStatus, type BookingStatusCode } from '../models/booking_codes';
import { isSettledOnServer } from '../models/booking_facts';
import { Userj } from '../models/userj';
import { originOf } from '../platform/web_origin';
import { BookingsRepo, type CardEntry } from '../repositories/bookings_repo';
import { pendingPaymentFor, type PendingPayment } from '../utils/aid_payments';
import * as store from '../utils/aid_store';
import { failureNow, type LoadFailure } from '../utils/reach';
import { settings } from '../utils/settings';
import { startQuietly } from '../utils/start_quietly';
import { logTrace } from '../utils/trace';
import type { BookingController, PaymentFate } from './booking_con';

/**
 * The payment operations the payment, card and web payment screens start. Each answers with an
 * outcome the screen draws; what is owed is always the server's answer, never the phone's timer.
 */

/** The server's answer to "what do I pay now". */
export type OwedNow =
  | { kind: 'owed'; booking: Booking; amount: number }
  | { kind: 'settled'; booking: Booking }
  | { kind: 'unknown'; failure: LoadFailure };

/** The status a payment of `b` asks for. */
export function paidStatusOf(b: Booking | null): BookingStatusCode {
  return b?.methodBooking === BookingMethod.scheduled
    ? BookingStatus.paidScheduled
    : BookingStatus.paidNow;
}

/**
 * Reads what the server owes now for booking `id` (the coupon named when given: empty text names
 * none; left out, the one named before stands). The record replaces the booking in progress and
 * its amount becomes `amountToPay`.
 */
export async function readOwed(
  con: BookingController,
  id: string,
  coupon?: string | null,
): Promise<OwedNow> {
  const answer = await BookingsRepo.quoteBookingUser(id, coupon);
  if (!(answer instanceof Booking)) return { kind: 'unknown', failure: failureNow() };
  con.booking = answer;
  if (isSettledOnServer(answer)) {
    con.amountToPay = 0;
    con.refresh();
    return { kind: 'settled', booking: answer };
  }
  if (answer.owedAmount === null) return { kind: 'unknown', failure: 'refused' };
  con.amountToPay = answer.owedAmount;
  con.refresh();
  return { kind: 'owed', booking: answer, amount: answer.owedAmount };
}

/** What "Pay Now" leads to. */
export type PayStart =
  | { kind: 'methods'; amount: number }
  | { kind: 'paid'; booking: Booking; payment: PendingPayment | null }
  | { kind: 'fate'; fate: PaymentFate; payment: PendingPayment }
  | { kind: 'refused' }
  | { kind: 'unknown' };

/**
 * "Pay Now": a payment approved before (kept on the device) is confirmed instead of paying again;
 * otherwise what the server owes now decides: the payment methods, or the free path.
 */
export async function startPayment(
  con: BookingController,
  id: string,
  stopped?: AbortSignal,
): Promise<PayStart> {
  const waiting = await pendingPaymentFor(id);
  if (waiting) {
    const fate = await con.confirmPayment(waiting);
    if (fate === 'accepted') {
      const owed = await readOwed(con, id);
      const booking = owed.kind === 'settled' ? owed.booking : con.booking;
      if (booking) return { kind: 'paid', booking, payment: waiting };
    }
    return { kind: 'fate', fate, payment: waiting };
  }
  const owed = await readOwed(con, id, con.couponCode ?? '');
  if (owed.kind === 'settled') return { kind: 'paid', booking: owed.booking, payment: null };
  if (owed.kind === 'unknown') return { kind: 'unknown' };
  if (owed.amount > 0) return { kind: 'methods', amount: owed.amount };
  // The driver stopped waiting: nothing is settled behind their back.
  if (stopped?.aborted) return { kind: 'unknown' };
  const accepted = await con.settleWithoutCost(id, paidStatusOf(owed.booking));
  if (!accepted) return { kind: 'refused' };
  const after = await readOwed(con, id);
  return {
    kind: 'paid',
    booking: after.kind === 'settled' ? after.booking : owed.booking,
    payment: null,
  };
}

/** The hosted page address of a gateway answer, only when it is one of the gateway's own pages. */
export function hostedPageOf(answer: unknown): string | null {
  const url = (answer as { redirect_url?: unknown } | null)?.redirect_url;
  if (typeof url !== 'string') return null;
  return originOf(url) !== '' && originOf(url) === originOf(settings.gatewayBase) ? url : null;
}

/** What the card form's "Pay Now" leads to. */
export type CardStart =
  | { kind: 'page'; url: string; amount: number }
  | { kind: 'changed'; amount: number }
  | { kind: 'settled' }
  | { kind: 'failed' };

/**
 * Asks the gateway for its payment page, for exactly what the server owes: read again just
 * before, so an amount that changed meanwhile is shown to the driver instead of being charged.
 */
export async function requestCardPayment(
  con: BookingController,
  request: { id: string; shown: number; user: Userj | null; card: CardEntry },
): Promise<CardStart> {
  const owed = await readOwed(con, request.id);
  if (owed.kind === 'settled') return { kind: 'settled' };
  if (owed.kind === 'unknown') return { kind: 'failed' };
  if (owed.amount !== request.shown) return { kind: 'changed', amount: owed.amount };
  try {
    const answer = await BookingsRepo.payWithCardInternal(
      owed.amount,
      request.id,
      request.user ?? new Userj(),
      request.card,
    );
    const url = hostedPageOf(answer);
    return url === null ? { kind: 'failed' } : { kind: 'page', url, amount: owed.amount };
  } catch (error) {
    logTrace('requestCardPayment', error);
    return { kind: 'failed' };
  }
}

/** Why the gateway declined a payment: its response code and its own message (outside text). */
export type DeclineReason = { code: string; message: string };

/** How a card payment ended, as the web payment page shows it. */
export type CardFinish =
  | { kind: 'paid'; booking: Booking | null }
  | { kind: 'declined'; reason: DeclineReason | null }
  | { kind: 'refunded' }
  | { kind: 'held' }
  | { kind: 'refused' }
  | { kind: 'unknown' };

/**
 * The gateway's outcome: an approved payment is kept on the device and confirmed; what the
 * server does not accept stays kept until the server applies or refunds it.
 */
export async function finishCardPayment(
  con: BookingController,
  payment: {
    id: string;
    approved: boolean;
    tranRef: string;
    paymentType: string;
    amount: number;
    reason?: DeclineReason | null;
  },
): Promise<CardFinish> {
  if (!payment.approved) return { kind: 'declined', reason: payment.reason ?? null };
  const fate = await con.settleApprovedPayment({
    bookingId: payment.id,
    status: paidStatusOf(con.booking),
    tranRef: payment.tranRef,
    paymentType: payment.paymentType,
    amount: payment.amount,
    coupon: con.couponCode,
    at: Date.now(),
  });
  if (fate !== 'accepted') return { kind: fate };
  const owed = await readOwed(con, payment.id);
  return { kind: 'paid', booking: owed.kind === 'settled' ? owed.booking : con.booking };
}

/** A settled booking leaves the device: the next start opens home. */
export function closeSettled(): void {
  startQuietly('closeSettled.route', store.setRouteForUser('/home'));
  startQuietly('closeSettled.removeBookingNow', store.removeBookingNow());
  startQuietly('closeSettled.removeBooking', store.removeBooking());
}

/** Left but not paid: a restart comes back to the payment; leaving it, the history has it. */
export function keepPaymentRoute(owing: boolean): void {
  startQuietly('keepPaymentRoute', store.setRouteForUser(owing ? '/payment' : ''));
}
