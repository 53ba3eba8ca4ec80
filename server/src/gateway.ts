import { randomInt } from 'node:crypto';

import type { Db } from './db';

/**
 * The card gateway's own books: every hosted-page request, its outcome, and what was refunded.
 * The stand-in's routes and the operator's code both go through these functions, as the
 * operator would through the gateway's API.
 */
export type GatewayPayment = {
  tran_ref: string;
  cart_id: string;
  amount: number;
  currency: string;
  description: string;
  card_last4: string | null;
  outcome: 'pending' | 'approved' | 'declined';
  used_by_booking: number | null;
  refunded: number;
  created_at: number;
  decided_at: number | null;
  /** A request still pending at this moment can no longer be paid. */
  expires_at: number | null;
  /** The issuer's verdict on the card, known from a test card number: it declines with this code. */
  issuer_code: string | null;
  /** The gateway's response code once decided. */
  response_code: string | null;
};

/** The gateway's response codes and their messages, as its decline results and queries carry them. */
export const responseMessages: Record<string, string> = {
  '00': 'Authorised',
  '05': 'Do not honour: the card was declined',
  '51': 'Insufficient funds',
  '54': 'Expired card',
  '91': 'Issuer unavailable, please try again later',
};

/**
 * The stand-in's test cards that the issuer declines, whatever is pressed on the page, as real
 * gateways publish test numbers for each decline; any other card is decided by the page.
 */
export const decliningTestCards: Record<string, string> = {
  '4000000000000002': '05',
  '4000000000009995': '51',
  '4000000000000069': '54',
  '4000000000000119': '91',
};

/** The code a press on the card page ends with: the issuer's verdict, else what was pressed. */
export function responseCodeOf(
  p: Pick<GatewayPayment, 'issuer_code'>,
  pressed: 'approved' | 'declined',
) {
  if (p.issuer_code !== null) return p.issuer_code;
  return pressed === 'approved' ? '00' : '05';
}

/** A decided payment's code and message; null while nothing is decided. */
export function responseOf(p: Pick<GatewayPayment, 'outcome' | 'response_code'>) {
  if (p.outcome === 'pending') return null;
  const code = p.response_code ?? (p.outcome === 'approved' ? '00' : '05');
  return { code, message: responseMessages[code] ?? 'Declined' };
}

export const newTranRef = (prefix = 'TST') =>
  `${prefix}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e4)).padStart(4, '0')}`;

export function findPayment(db: Db, tranRef: string): GatewayPayment | undefined {
  return db.prepare('SELECT * FROM payments WHERE tran_ref = ?').get(tranRef) as
    GatewayPayment | undefined;
}

/** Every request of a cart, oldest first: the gateway's query by cart. */
export function paymentsOfCart(db: Db, cartId: string): GatewayPayment[] {
  return db
    .prepare('SELECT * FROM payments WHERE cart_id = ? ORDER BY created_at, tran_ref')
    .all(cartId) as GatewayPayment[];
}

/** A pending request past its expiry: nobody can pay it any more. */
export const isExpired = (p: GatewayPayment, now: number) =>
  p.outcome === 'pending' && p.expires_at !== null && p.expires_at <= now;

/** What the gateway says about a request, as its query answers it. */
export function paymentState(
  p: GatewayPayment,
  now: number,
): 'pending' | 'expired' | 'declined' | 'approved' | 'refunded' {
  if (isExpired(p, now)) return 'expired';
  if (p.outcome === 'approved' && p.refunded >= p.amount) return 'refunded';
  return p.outcome;
}

export type RefundResult =
  | { refunded: true; refundRef: string; amount: number; payment: GatewayPayment }
  | { refunded: false; problem: string };

/**
 * Gives back an approved payment, wholly (no amount) or in part. Only what is left of it can
 * come back; a refund is a transaction of its own with its own reference.
 */
export function refundPayment(
  db: Db,
  tranRef: string,
  now: number,
  { amount, reason = 'refund' }: { amount?: number; reason?: string } = {},
): RefundResult {
  return db.transaction((): RefundResult => {
    const payment = findPayment(db, tranRef);
    if (!payment) return { refunded: false, problem: 'Payment not found' };
    if (payment.outcome !== 'approved')
      return { refunded: false, problem: 'Only an approved payment can be refunded' };
    const left = Math.round((payment.amount - payment.refunded) * 100) / 100;
    const give = amount ?? left;
    if (!Number.isFinite(give) || give <= 0)
      return { refunded: false, problem: 'Refund amount is invalid' };
    if (give > left) return { refunded: false, problem: 'Refund exceeds what is left to refund' };
    const refundRef = newTranRef('TRF');
    db.prepare('UPDATE payments SET refunded = refunded + ? WHERE tran_ref = ?').run(give, tranRef);
    db.prepare(
      'INSERT INTO refunds (tran_ref, parent_ref, amount, reason, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(refundRef, tranRef, give, reason.slice(0, 200), now);
    return {
      refunded: true,
      refundRef,
      amount: give,
      payment: findPayment(db, tranRef) as GatewayPayment,
    };
  })();
}

/** Approved, not used by any booking, nothing refunded: money taken and not yet accounted for. */
export function unusedApproved(db: Db, cartId: string): GatewayPayment[] {
  return paymentsOfCart(db, cartId).filter(
    (p) => p.outcome === 'approved' && p.used_by_booking === null && p.refunded === 0,
  );
}
