import { BookingStatus as S } from '../../src/models/booking_codes';
import type { Ctx } from './context';
import type { BookingRow } from './records';
import { sqlCodes } from './transitions';

/**
 * Who may do what with a bay's barrier: one table, booking phase by command. A phase is the
 * booking's status read against the clock; every pair not allowed here is refused, with the
 * table's reason, and changes nothing.
 */
export type BarrierCommand = 'arrive' | 'open' | 'close';

export type BarrierPhase =
  /** "0" within its arrival hold. */
  | 'held'
  /** A paid "9" before its period, earlier than the arrival grace. */
  | 'too early'
  /** A paid "9" from the arrival grace before its start until its end. */
  | 'due'
  /** A paid "9" whose period ended without an arrival. */
  | 'missed'
  /** "5": the half that confirms it is not paid. */
  | 'unconfirmed'
  /** "1": the car is driving in. */
  | 'arrived'
  /** "3": parked, the barrier shut behind it. */
  | 'parked'
  /** "4": left the bay's stay, the settlement not paid yet. */
  | 'owing'
  /** Settled after leaving, within the exit window and not yet driven out. */
  | 'exiting'
  /** Anything else: driven out, the window over, cancelled. */
  | 'closed';

type Right = true | string;

export const barrierRights: Record<BarrierPhase, Record<BarrierCommand, Right>> = {
  held: { arrive: true, open: 'Confirm the arrival first', close: 'Confirm the arrival first' },
  'too early': {
    arrive: 'Too early: arrival opens shortly before the booked start',
    open: 'Too early for this booking',
    close: 'Too early for this booking',
  },
  due: { arrive: true, open: 'Confirm the arrival first', close: 'Confirm the arrival first' },
  missed: {
    arrive: 'The booked period is over',
    open: 'The booked period is over',
    close: 'The booked period is over',
  },
  unconfirmed: {
    arrive: 'The booking is not confirmed: its half is not paid',
    open: 'The booking is not confirmed: its half is not paid',
    close: 'The booking is not confirmed: its half is not paid',
  },
  arrived: { arrive: true, open: true, close: true },
  parked: { arrive: 'Already parked', open: 'Leave and pay before the barrier opens', close: true },
  owing: {
    arrive: 'Already parked',
    open: 'Pay what is owed before the barrier opens',
    close: true,
  },
  exiting: { arrive: 'This stay is over', open: true, close: true },
  closed: {
    arrive: 'This booking is over',
    open: 'This booking no longer holds the bay',
    close: 'This booking no longer holds the bay',
  },
};

/** The booking's phase at `now` on the sandbox's clock. */
export function phaseOf(ctx: Ctx, b: BookingRow, now: number): BarrierPhase {
  const s = ctx.settings;
  switch (b.status) {
    case S.reservedNow:
      return now <= b.arriving_at + s.holdToleranceMs ? 'held' : 'closed';
    case S.scheduled:
      return 'unconfirmed';
    case S.arrived:
      return 'arrived';
    case S.parked:
      return 'parked';
    case S.left:
      return 'owing';
    case S.paidNow:
    case S.paidScheduled:
      if (b.left_at !== null) {
        const open = b.exited_at === null && b.paid_at !== null && now < b.paid_at + s.exitWindowMs;
        return open ? 'exiting' : 'closed';
      }
      if (b.status === S.paidNow) return 'closed';
      if (now < b.arriving_at - s.earlyArrivalMs) return 'too early';
      return now < b.leaving_at ? 'due' : 'missed';
    default:
      return 'closed';
  }
}

/** true, or the reason the command is refused. */
export function rightOf(ctx: Ctx, b: BookingRow, command: BarrierCommand, now: number): Right {
  return barrierRights[phaseOf(ctx, b, now)][command];
}

/** Phases in which the car stands in the bay: nobody else books it or arrives into it. */
export const onSitePhases: BarrierPhase[] = ['arrived', 'parked', 'owing', 'exiting'];

/** SQL of a booking whose car stands in its bay (the exit window is checked in `phaseOf`). */
export const onSiteSql = `(status IN (${sqlCodes(S.arrived, S.parked, S.left)})
  OR (status IN (${sqlCodes(S.paidNow, S.paidScheduled)}) AND left_at IS NOT NULL
    AND exited_at IS NULL))`;

/**
 * The close at the end of an exit window, done by the sandbox itself: the barrier shuts and the
 * bay is free again, whether the phone came back or not.
 */
export function closeEndedExits(ctx: Ctx): void {
  const { db } = ctx;
  const now = ctx.now();
  const ended = db
    .prepare(
      `SELECT b.id, b.paid_at, s.imei FROM bookings b JOIN slots s ON s.id = b.slot_id
       WHERE b.status IN (${sqlCodes(S.paidNow, S.paidScheduled)}) AND b.left_at IS NOT NULL AND b.exited_at IS NULL
         AND (b.paid_at IS NULL OR b.paid_at + ? <= ?)`,
    )
    .all(ctx.settings.exitWindowMs, now) as { id: number; paid_at: number | null; imei: string }[];
  if (ended.length === 0) return;
  db.transaction(() => {
    for (const e of ended) {
      db.prepare('UPDATE bookings SET exited_at = ? WHERE id = ?').run(
        e.paid_at === null ? now : e.paid_at + ctx.settings.exitWindowMs,
        e.id,
      );
      db.prepare(
        "UPDATE lockers SET state = 'closed', commands = commands + 1, updated_at = ? WHERE imei = ? AND state <> 'closed'",
      ).run(now, e.imei);
    }
  })();
}
