/*
 * Takes a driver's rating of a settled stay through POST /rate and returns the facility's new
 * average and count. The checks, the new ratings row and the update of the spaces row share one
 * transaction, so the stored average and count move together with the rating or not at all.
 */
import type { FastifyInstance } from 'fastify';

import { BookingStatus as S } from '../../../src/models/booking_codes';
import { type Ctx, bearerDriver, idText, refuse } from '../context';
import type { BookingRow } from '../records';

type Rate = { booking_id: string; rating: string; review?: string };

/** The facility's average with one more rating, as the card shows it ("4.3"). */
function averageWith(avg: string, count: number, rating: number): string {
  // The old sum is rebuilt from the shown average: "4.3" over 3 ratings gives 12.9, and a new 5
  // makes 17.9 / 4 = 4.475, shown as "4.5". An average of "N/A" is not a number, so the first
  // rating stands alone: 4 gives "4.0".
  const known = Number(avg);
  const before = Number.isFinite(known) && count > 0 ? known * count : 0;
  const n = Number.isFinite(known) && count > 0 ? count : 0;
  return ((before + rating) / (n + 1)).toFixed(1);
}

/**
 * A driver rates a stay once it is settled: the rating is kept with the booking and the
 * facility's average and count move with it. One rating per booking.
 */
export function ratingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  app.post<{ Body: Rate }>(
    '/rate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['booking_id', 'rating'],
          properties: {
            booking_id: idText,
            rating: { type: 'string', enum: ['1', '2', '3', '4', '5'] },
            review: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      const rating = Number(request.body.rating);
      const review = (request.body.review ?? '').trim();
      const space = db
        .transaction(() => {
          // The driver is part of the lookup, so another driver's booking gives the same 404 as
          // one that does not exist.
          const booking = db
            .prepare('SELECT * FROM bookings WHERE id = ? AND driver_id = ?')
            .get(Number(request.body.booking_id), driver.id) as BookingRow | undefined;
          if (!booking) throw refuse(404, 'Booking not found');
          // A stay with status paidNow counts as settled at once. One with paidScheduled also
          // needs left_at, so payment alone does not open it for rating.
          const settled =
            booking.status === S.paidNow ||
            (booking.status === S.paidScheduled && booking.left_at !== null);
          if (!settled) throw refuse(409, 'Only a settled stay can be rated');
          // Looking first and inserting afterwards holds because the transaction is immediate: it
          // takes the write lock at its start, so a second request for the same stay waits and
          // then finds this rating.
          const rated = db.prepare('SELECT 1 FROM ratings WHERE booking_id = ?').get(booking.id);
          if (rated) throw refuse(409, 'This stay is rated already');
          db.prepare(
            `INSERT INTO ratings (booking_id, driver_id, space_id, rating, review, created_at)
             VALUES (?, ?, ?, ?, ?, ?)`,
          ).run(booking.id, driver.id, booking.space_id, rating, review, ctx.now());
          const s = db
            .prepare('SELECT avg_rating, reviews_count FROM spaces WHERE id = ?')
            .get(booking.space_id) as { avg_rating: string; reviews_count: number };
          const avg = averageWith(s.avg_rating, s.reviews_count, rating);
          // "N/A" restarts the count at 0, in step with averageWith, which ignores the old count
          // in that case.
          const count = (s.avg_rating === 'N/A' ? 0 : s.reviews_count) + 1;
          db.prepare('UPDATE spaces SET avg_rating = ?, reviews_count = ? WHERE id = ?').run(
            avg,
            count,
            booking.space_id,
          );
          return { space_id: booking.space_id, avg_rating: avg, reviews_count: count };
        })
        .immediate();
      return { data: space };
    },
  );
}
