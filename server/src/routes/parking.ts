/*
 * Lets a driver open and close the barrier of the bay their car stands in, through two calls. GET
 * /accessParking picks the driver's latest on-site booking and hands out a short-lived secret,
 * storing its hash in locker_tokens. POST /controlParking then spends that secret in one
 * transaction: the grant, the booking, the bay's holder and the right to the command are checked
 * in turn before the lockers row changes. Both calls choose bookings through lockerBookings, so
 * they judge "on site" the same way.
 */
import type { FastifyInstance } from 'fastify';

import { type BarrierCommand, onSitePhases, phaseOf, rightOf } from '../barrier';
import { type Ctx, bearerDriver, refuse } from '../context';
import type { BookingRow } from '../records';
import { hashSecret, newSecret } from '../security';
import {
  BookingStatus as S,
  LOCKER_COMMANDS,
  LockerCommand,
  type LockerCommandCode,
} from '../../../src/models/booking_codes';
import { sqlCodes } from '../transitions';

type LockerBooking = BookingRow & { imei: string };

/** The driver's bookings that stand in their bay now, the latest change first. */
function lockerBookings(ctx: Ctx, driverId: number): LockerBooking[] {
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT b.*, s.imei FROM bookings b JOIN slots s ON s.id = b.slot_id
       WHERE b.driver_id = ? AND b.status IN (${sqlCodes(S.arrived, S.parked, S.left, S.paidNow, S.paidScheduled)})
       ORDER BY b.updated_at DESC, b.id DESC`,
    )
    .all(driverId) as LockerBooking[];
  // The SQL narrows by status alone; phaseOf is also given the current time, so the final cut is
  // made here. Filtering keeps the query's order, which both callers rely on.
  return rows.filter((b) => onSitePhases.includes(phaseOf(ctx, b, now)));
}

/** The booking that holds a bay now: the one whose car stands in it (the latest arrival). */
export function bayHolder(ctx: Ctx, slotId: number): BookingRow | undefined {
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT * FROM bookings WHERE slot_id = ? AND status IN (${sqlCodes(S.arrived, S.parked, S.left, S.paidNow, S.paidScheduled)})
       ORDER BY arrived_at DESC, id DESC`,
    )
    .all(slotId) as BookingRow[];
  // Several bookings of one bay can pass the status filter. With arrivals at 10:00 and 10:20 both
  // on site, the 10:20 one is found first; undefined means no booking is on site there.
  return rows.find((b) => onSitePhases.includes(phaseOf(ctx, b, now)));
}

export function parkingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/accessParking', async (request) => {
    const driver = bearerDriver(ctx, request);
    const [current] = lockerBookings(ctx, driver.id);
    if (!current) throw refuse(404, 'No booking with a locker to open');
    const accessToken = newSecret();
    // The plain secret leaves once, in the reply; controlParking finds this row by hashing the
    // token it receives.
    db.prepare(
      'INSERT INTO locker_tokens (hash, driver_id, booking_id, imei, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      hashSecret(accessToken),
      driver.id,
      current.id,
      current.imei,
      ctx.now() + ctx.settings.lockerTokenTtlMs,
    );
    // Milliseconds become whole seconds, rounded down: a lifetime of 90500 ms is told as 90, never
    // longer than the stored one.
    return { data: { accessToken, expires_in: Math.floor(ctx.settings.lockerTokenTtlMs / 1000) } };
  });

  app.post<{ Body: { imei: string; token?: string; type: LockerCommandCode } }>(
    '/controlParking',
    {
      schema: {
        body: {
          type: 'object',
          required: ['imei', 'type'],
          properties: {
            imei: { type: 'string', pattern: '^[0-9A-Za-z]{1,32}$' },
            token: { type: 'string', maxLength: 200 },
            type: { type: 'string', enum: LOCKER_COMMANDS },
          },
        },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      const { imei, token = '', type } = request.body;
      const command: BarrierCommand = type === LockerCommand.open ? 'open' : 'close';
      // One transaction: a refusal rolls everything back, the access token included.
      const state = db
        .transaction(() => {
          const hash = hashSecret(token);
          const grant = db
            .prepare('SELECT * FROM locker_tokens WHERE hash = ? AND driver_id = ?')
            .get(hash, driver.id) as { expires_at: number; used: number } | undefined;
          // Unknown, spent and expired tokens get the same 401, and a token issued to another
          // driver counts as unknown. Expiry is inclusive: at exactly expires_at the token is
          // already refused.
          if (!grant || grant.used || grant.expires_at <= ctx.now()) {
            throw refuse(401, 'Locker access token invalid or expired');
          }
          // One command per access token.
          db.prepare('UPDATE locker_tokens SET used = 1 WHERE hash = ?').run(hash);
          const booking = lockerBookings(ctx, driver.id).find((b) => b.imei === imei);
          if (!booking) throw refuse(404, 'Locker not found');
          // Only the booking whose car stands in the bay commands its barrier.
          if (bayHolder(ctx, booking.slot_id)?.id !== booking.id)
            throw refuse(403, 'Another booking holds this bay now');
          // rightOf answers either true or the refusal text, so compare with true itself; a plain
          // truthiness test would let the text pass as permission.
          const right = rightOf(ctx, booking, command, ctx.now());
          if (right !== true) throw refuse(403, right);
          const next = command === 'open' ? 'open' : 'closed';
          db.prepare(
            'UPDATE lockers SET state = ?, commands = commands + 1, updated_at = ? WHERE imei = ?',
          ).run(next, ctx.now(), imei);
          // The close after settling lets the car out for good: the bay is free again.
          if (command === 'close' && phaseOf(ctx, booking, ctx.now()) === 'exiting')
            db.prepare('UPDATE bookings SET exited_at = ? WHERE id = ?').run(ctx.now(), booking.id);
          return next;
        })
        .immediate();
      return { data: { imei, state } };
    },
  );
}
