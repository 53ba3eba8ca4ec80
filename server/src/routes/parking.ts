import type { FastifyInstance } from 'fastify';

import { type Ctx, bearerDriver, refuse } from '../context';
import { hashSecret, newSecret } from '../security';
import {
  BookingStatus as S,
  LOCKER_COMMANDS,
  LockerCommand,
  type LockerCommandCode,
} from '../../../src/models/booking_codes';
import { sqlCodes } from '../transitions';

/** Bookings whose locker the driver may command: on site, or just paid and driving out. */
function lockerBookings(ctx: Ctx, driverId: number) {
  return ctx.db
    .prepare(
      `SELECT b.id, s.imei FROM bookings b JOIN slots s ON s.id = b.slot_id
       WHERE b.driver_id = ? AND (b.status IN (${sqlCodes(S.arrived, S.parked, S.left)})
         OR (b.status IN (${sqlCodes(S.paidNow, S.paidScheduled)})
           AND b.left_at IS NOT NULL AND b.paid_at >= ?))
       ORDER BY b.updated_at DESC, b.id DESC`,
    )
    .all(driverId, ctx.now() - ctx.settings.exitWindowMs) as { id: number; imei: string }[];
}

export function parkingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/accessParking', async (request) => {
    const driver = bearerDriver(ctx, request);
    const [current] = lockerBookings(ctx, driver.id);
    if (!current) throw refuse(404, 'No booking with a locker to open');
    const accessToken = newSecret();
    db.prepare(
      'INSERT INTO locker_tokens (hash, driver_id, booking_id, imei, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      hashSecret(accessToken),
      driver.id,
      current.id,
      current.imei,
      ctx.now() + ctx.settings.lockerTokenTtlMs,
    );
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
      const state = db
        .transaction(() => {
          const hash = hashSecret(token);
          const grant = db
            .prepare('SELECT * FROM locker_tokens WHERE hash = ? AND driver_id = ?')
            .get(hash, driver.id) as { expires_at: number; used: number } | undefined;
          if (!grant || grant.used || grant.expires_at <= ctx.now()) {
            throw refuse(401, 'Locker access token invalid or expired');
          }
          // One command per access token.
          db.prepare('UPDATE locker_tokens SET used = 1 WHERE hash = ?').run(hash);
          if (!lockerBookings(ctx, driver.id).some((b) => b.imei === imei))
            throw refuse(404, 'Locker not found');
          const next = type === LockerCommand.open ? 'open' : 'closed';
          db.prepare(
            'UPDATE lockers SET state = ?, commands = commands + 1, updated_at = ? WHERE imei = ?',
          ).run(next, ctx.now(), imei);
          return next;
        })
        .immediate();
      return { data: { imei, state } };
    },
  );
}
