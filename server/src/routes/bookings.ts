/*
 * Registers the routes that create, list, quote, pay, change and cancel a driver's bookings, and
 * releases reserve-now holds that ran out. Status changes asked for by a driver go through one
 * function, change, which checks the move, settles or refunds money and writes the row in a single
 * transaction. reconcileBooking uses the same function to apply gateway payments that no request
 * has used, and refunds those that do not fit. It runs before a booking is read for payment and,
 * through reconcileAll, for all waiting carts. reconcileAll finds it in a map that bookingsRoutes
 * fills, so the routes must be registered first.
 */
import type { FastifyInstance } from 'fastify';

import { rightOf } from '../barrier';
import { type Ctx, ApiError, bearerDriver, dateText, idParam, idText, refuse } from '../context';
import { refundPayment, unusedApproved } from '../gateway';
import { stageOf } from '../pricing_owed';
import { type BookingRow, type SlotRow, bookingRecord, slotKind } from '../records';
import { parseDateTime } from '../times';
import { issueInvoice } from '../invoices';
import { refundOnCancel } from '../cancellation';
import { settlePayment } from '../pricing_payment';
import {
  type StatusCode,
  canMove,
  momentColumn,
  sectionOf,
  sqlCodes,
  statusCodes,
} from '../transitions';
import { bayHolder } from './parking';
import { slotTakenSql } from './spaces';
import {
  BOOKING_METHODS,
  BookingMethod as M,
  BookingStatus as S,
  type BookingMethodCode,
} from '../../../src/models/booking_codes';

/**
 * reconcileBooking lives inside bookingsRoutes because it needs the closure there; this map lets
 * reconcileAll reach it from outside. The keys are weak, so a discarded context is not kept in
 * memory by its entry.
 */
const reconcilers = new WeakMap<Ctx, (id: number) => void>();

/** Reconciles every booking with approved payments nothing used (the sandbox's start-up). */
export function reconcileAll(ctx: Ctx): void {
  const reconcile = reconcilers.get(ctx);
  // Without registered routes for this context there is nothing to call, and the function returns
  // without an error.
  if (!reconcile) return;
  // One call to reconcile handles all unused payments of a cart, so each cart is listed once
  // however many payments it has.
  const carts = ctx.db
    .prepare(
      `SELECT DISTINCT cart_id FROM payments
       WHERE outcome = 'approved' AND used_by_booking IS NULL AND refunded = 0`,
    )
    .all() as { cart_id: string }[];
  for (const { cart_id } of carts) {
    // A booking's cart is named after its id: "tk#42" gives 42. Carts named in another way are
    // passed over. reconcileBooking builds the same name, so the two must change together.
    const id = /^tk#([0-9]{1,9})$/.exec(cart_id)?.[1];
    if (id) reconcile(Number(id));
  }
}

const shortText = { type: 'string', maxLength: 200 } as const;

/**
 * Ids and times arrive as text and are converted in the handler. The schema also accepts
 * total_amount, which is left out here because the price comes from the space.
 */
type NewBooking = {
  space_id: string;
  slot_id: string;
  vehicle_id: string;
  arriving_time: string;
  leaving_time: string;
  method_booking: BookingMethodCode;
  status: StatusCode;
};

/**
 * What change takes. Besides the body of /updateBooking, the cancel route and reconcileBooking
 * build one themselves, with only the fields they need.
 */
type Update = {
  booking_id: string;
  status: StatusCode;
  payment_type?: string;
  payment_status?: string;
  payment_token?: string;
  custom_fields?: string;
  coupon?: string;
};

/**
 * Keeps one prepared statement per database, so the frequent calls to releaseOverdue do not
 * prepare the SQL again.
 */
const releaseStatements = new WeakMap<Ctx['db'], { run: (now: number, by: number) => unknown }>();

/**
 * Cancels ("7") every reserve-now hold whose arrival deadline (its arriving time, plus the
 * clock tolerance) has passed without an arrival, which frees its slot. Runs before each API
 * call, so any read sees holds released on the sandbox's clock; the index keeps it cheap.
 */
export function releaseOverdue(ctx: Ctx): void {
  let statement = releaseStatements.get(ctx.db);
  if (!statement) {
    // Only the reserved status matches, so a booking that has moved on to arrived is left alone.
    // The comparison is strict: with an arriving time of 10:00 and a tolerance of 2 minutes, the
    // hold still stands at 10:02:00.000 and is cancelled a millisecond later.
    const update = ctx.db.prepare(
      `UPDATE bookings SET status = ${sqlCodes(S.cancelled)}, updated_at = @now, cancelled_at = @now
       WHERE status = ${sqlCodes(S.reservedNow)} AND method = ${sqlCodes(M.now)} AND arriving_at < @by`,
    );
    statement = { run: (now, by) => update.run({ now, by }) };
    releaseStatements.set(ctx.db, statement);
  }
  const now = ctx.now();
  statement.run(now, now - ctx.settings.holdToleranceMs);
}

/** The period a new booking asks for must fit the bounds of its method; a clear refusal if not. */
function checkPeriod(ctx: Ctx, method: BookingMethodCode, arriving: number, leaving: number): void {
  const s = ctx.settings;
  const now = ctx.now();
  // Used for the wording of the refusal; the checks themselves compare exact milliseconds.
  const hours = (ms: number) => Math.round(ms / 3_600_000);
  // A period of exactly the maximum length is accepted.
  if (leaving - arriving > s.maxHoldMs)
    throw refuse(400, `A booking lasts at most ${hours(s.maxHoldMs)} hours`);
  if (arriving < now - s.holdToleranceMs) throw refuse(400, 'arriving_time is in the past');
  // The clock tolerance applies at both ends. With a lead of 10 minutes and a tolerance of 1, a
  // request at 12:00 may name an arrival from 11:59 to 12:11.
  if (method === M.now && arriving > now + s.reserveNowLeadMs + s.holdToleranceMs) {
    const minutes = Math.round(s.reserveNowLeadMs / 60_000);
    throw refuse(400, `A reserve-now booking starts within the next ${minutes} minutes`);
  }
  // The far end of the scheduling window has no tolerance added, unlike the reserve-now limit
  // above.
  if (method === M.scheduled && arriving > now + s.scheduleWindowMs) {
    const days = Math.round(s.scheduleWindowMs / 86_400_000);
    throw refuse(400, `A scheduled booking starts within the next ${days} days`);
  }
}

export function bookingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Looks a booking up by id and driver together, so one that belongs to somebody else gives
  // undefined, and its callers answer 404 just as for an id that does not exist.
  const ownBooking = (id: number, driverId: number) =>
    db.prepare('SELECT * FROM bookings WHERE id = ? AND driver_id = ?').get(id, driverId) as
      BookingRow | undefined;

  app.post<{ Body: NewBooking }>(
    '/booking',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'space_id',
            'slot_id',
            'vehicle_id',
            'arriving_time',
            'leaving_time',
            'method_booking',
            'status',
          ],
          properties: {
            space_id: idText,
            slot_id: idText,
            vehicle_id: idText,
            arriving_time: dateText,
            leaving_time: dateText,
            method_booking: { type: 'string', enum: BOOKING_METHODS },
            status: { type: 'string', enum: statusCodes },
            total_amount: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      const body = request.body;
      // The method alone decides the first status. The client has to send that same status, so a
      // booking cannot be created as already paid or arrived.
      const initial = body.method_booking === M.now ? S.reservedNow : S.scheduled;
      if (body.status !== initial) {
        throw refuse(
          400,
          `A new booking of method ${body.method_booking} starts at status ${initial}`,
        );
      }
      const arriving = parseDateTime(body.arriving_time);
      const leaving = parseDateTime(body.leaving_time);
      if (arriving === null || leaving === null)
        throw refuse(400, 'arriving_time and leaving_time must be date-times');
      // Must come before checkPeriod, which tests only the longest length: a reversed period has a
      // negative length and would pass there. Equal times are refused too.
      if (leaving <= arriving) throw refuse(400, 'leaving_time must be after arriving_time');
      checkPeriod(ctx, body.method_booking, arriving, leaving);
      // An immediate transaction holds the write lock from the first read to the insert, so two
      // requests for the same slot and period cannot both find it free.
      const id = db
        .transaction(() => {
          // The slot has to belong to the space named with it; a real slot id paired with the
          // wrong space is answered as not found.
          const slot = db
            .prepare('SELECT * FROM slots WHERE id = ? AND space_id = ?')
            .get(Number(body.slot_id), Number(body.space_id)) as SlotRow | undefined;
          if (!slot) throw refuse(404, 'Slot not found in this space');
          // The booking method a slot takes follows from its slot_no, so a reserve-now booking
          // cannot occupy a slot meant for scheduled ones.
          if (slotKind(slot.slot_no) !== body.method_booking) {
            throw refuse(400, 'This slot does not take bookings of that method');
          }
          // Matched on the driver as well, so a booking cannot be made with another driver's
          // vehicle.
          const vehicle = db
            .prepare('SELECT id FROM vehicles WHERE id = ? AND driver_id = ?')
            .get(Number(body.vehicle_id), driver.id);
          if (!vehicle) throw refuse(404, 'Vehicle not found');
          // The end of the period is passed before its start, the same order /checkreservation
          // uses. Swapping the two would ask about a different range.
          const clash = db.prepare(slotTakenSql).get(slot.id, leaving, arriving);
          if (clash) throw refuse(403, 'Slot already booked for this period');
          // Holds per driver, decided in the same transaction as the insert.
          if (body.method_booking === M.now) {
            // One reserve-now booking at a time, from the hold until the car leaves. Once the
            // status is past parked, the booking no longer counts here.
            const inProgress = db
              .prepare(
                `SELECT 1 FROM bookings WHERE driver_id = ? AND method = ${sqlCodes(M.now)}
                   AND status IN (${sqlCodes(S.reservedNow, S.arrived, S.parked)}) LIMIT 1`,
              )
              .get(driver.id);
            if (inProgress) throw refuse(409, 'A reserve-now booking is already in progress');
          } else {
            // Only those that can still happen count: one whose period is over holds nothing.
            const unpaid = db
              .prepare(
                `SELECT COUNT(*) AS n FROM bookings WHERE driver_id = ? AND status = ${sqlCodes(S.scheduled)}
                   AND leaving_at > ?`,
              )
              .get(driver.id, ctx.now()) as { n: number };
            // Counted before the insert: with a limit of 3, the third unpaid booking is accepted
            // and the fourth refused.
            if (unpaid.n >= ctx.settings.maxUnpaidScheduled) {
              throw refuse(
                409,
                `At most ${ctx.settings.maxUnpaidScheduled} scheduled bookings may wait for payment`,
              );
            }
          }
          // The hourly price is copied into total_amount, so that column holds a rate and not the
          // sum for the stay. A later price change in the space does not alter this booking.
          const price = db
            .prepare('SELECT price_per_hour FROM spaces WHERE id = ?')
            .get(slot.space_id) as {
            price_per_hour: string;
          };
          // The price is the facility's own; whatever amount the client sent is ignored.
          const now = ctx.now();
          return Number(
            db
              .prepare(
                `INSERT INTO bookings (driver_id, space_id, slot_id, vehicle_id, status, method, arriving_at,
                   leaving_at, total_amount, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                driver.id,
                slot.space_id,
                slot.id,
                Number(body.vehicle_id),
                initial,
                body.method_booking,
                arriving,
                leaving,
                price.price_per_hour,
                now,
                now,
              ).lastInsertRowid,
          );
        })
        .immediate();
      return { data: id };
    },
  );

  app.get('/bookings', async (request) => {
    const driver = bearerDriver(ctx, request);
    const rows = db
      .prepare('SELECT * FROM bookings WHERE driver_id = ? ORDER BY arriving_at, id')
      .all(driver.id) as BookingRow[];
    const origin = ctx.origin(request);
    // The keys are the section names sectionOf returns, so a new section there needs its own list
    // here.
    const history = { current: [] as unknown[], scheduler: [] as unknown[], old: [] as unknown[] };
    for (const row of rows) {
      // Rows come in order of arrival and are appended, so each list starts out with the earliest
      // first.
      history[
        sectionOf({ status: row.status, method: row.method, left: row.left_at !== null })
      ].push(bookingRecord(db, row, origin, ctx.now()));
    }
    // "current" and "old" go oldest first and "scheduler" furthest first: the history screen
    // reverses the lists it shows, so a driver reads the newest and the soonest on top.
    history.scheduler.reverse();
    return { data: history };
  });

  app.get<{ Params: { id: string } }>(
    '/booking/:id',
    { schema: { params: idParam } },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      // Checks that the driver owns the booking before the payments are touched; reconcileBooking
      // itself takes a bare id.
      const found = ownBooking(Number(request.params.id), driver.id);
      if (!found) throw refuse(404, 'Booking not found');
      // Read for payment: money the gateway took for it meanwhile is settled first.
      reconcileBooking(found.id);
      // Read again because reconciling may have changed the status and the amounts. Nothing in
      // between deletes the booking, hence the cast.
      const booking = ownBooking(found.id, driver.id) as BookingRow;
      return { data: bookingRecord(db, booking, ctx.origin(request), ctx.now()) };
    },
  );

  /**
   * The answer to "what do I pay": the booking's record with what is owed after the coupon the
   * driver names (kept for the payment ahead and judged when that payment is approved).
   */
  app.post<{ Body: { booking_id: string; coupon?: string } }>(
    '/quoteBooking',
    {
      schema: {
        body: {
          type: 'object',
          required: ['booking_id'],
          properties: { booking_id: idText, coupon: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      const found = ownBooking(Number(request.body.booking_id), driver.id);
      if (!found) throw refuse(404, 'Booking not found');
      // A coupon is stored only once the car has left; at any other status it is ignored without
      // an error. Sending blank text clears the one named before, while leaving the field out
      // keeps it.
      if (request.body.coupon !== undefined && found.status === S.left) {
        const code = request.body.coupon.trim();
        db.prepare('UPDATE bookings SET coupon_named = ? WHERE id = ?').run(code || null, found.id);
      }
      reconcileBooking(found.id);
      // Read again so that the record shows both the coupon just named and any payment settled a
      // moment ago.
      const booking = ownBooking(found.id, driver.id) as BookingRow;
      return { data: bookingRecord(db, booking, ctx.origin(request), ctx.now()) };
    },
  );

  // Makes one status change and returns the row as it then stands. A refusal throws and rolls back
  // what was written so far, including the refund or invoice records of this change. The driver id
  // must be the booking's owner; otherwise the answer is 404.
  const change = (driverId: number, body: Update): BookingRow =>
    db
      .transaction(() => {
        const booking = ownBooking(Number(body.booking_id), driverId);
        if (!booking) throw refuse(404, 'Booking not found');
        const to = body.status;
        // For the two paid statuses, a repeat is recognised by its payment token as well as by the
        // status. A request with a different token is a new payment and goes through the checks
        // below.
        const paying = to === S.paidNow || to === S.paidScheduled;
        // A repeated request (an answer lost on the way) finds its change already made.
        if (booking.status === to && (!paying || body.payment_token === booking.payment_token))
          return booking;
        // left is part of the state because the status alone does not say whether the car has
        // already gone.
        const state = {
          status: booking.status,
          method: booking.method,
          left: booking.left_at !== null,
        };
        if (!canMove(state, to))
          throw refuse(409, `Status change refused: ${booking.status} to ${to}`);
        const now = ctx.now();
        if (to === S.arrived) {
          // Arrival only within the hold or the period (a short grace before its start), and
          // never into a bay another car still stands in.
          const right = rightOf(ctx, booking, 'arrive', now);
          // rightOf gives either true or the text of the refusal. The comparison with true is
          // needed because a text is truthy as well.
          if (right !== true) throw refuse(409, right);
          // The bay may already be held by this same booking, which is no obstacle.
          const holder = bayHolder(ctx, booking.slot_id);
          if (holder && holder.id !== booking.id)
            throw refuse(409, 'Another car is still in this bay');
        }
        // Collects the columns to write. The steps below add to it, and one update stores them all
        // at the end, so a refusal on the way leaves the row as it was.
        const next: Partial<BookingRow> = { status: to, updated_at: now };
        // Some statuses have a column for the moment they were reached; where there is none, only
        // updated_at records the time.
        const moment = momentColumn(to);
        if (moment) next[moment] = now;
        if (paying) {
          const type = body.payment_type ?? '';
          if (!type) throw refuse(400, 'payment_type is required');
          // The columns settlePayment returns join the same update, so the payment and the status
          // are stored together. custom_fields is passed on just for the scheduled payment.
          Object.assign(
            next,
            settlePayment(
              db,
              booking,
              {
                type,
                status: body.payment_status,
                token: body.payment_token,
                coupon: body.coupon,
                customFields: to === S.paidScheduled ? body.custom_fields : undefined,
              },
              now,
            ),
          );
        }
        if (to === S.cancelled) {
          // Added to what was refunded earlier, not put in its place: 5 refunded before and 10 now
          // gives 15.
          const refunded = refundOnCancel(db, booking, now);
          if (refunded > 0) next.amount_refunded = booking.amount_refunded + refunded;
        }
        const keys = Object.keys(next) as (keyof BookingRow)[];
        db.prepare(
          `UPDATE bookings SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`,
        ).run({
          ...next,
          id: booking.id,
        });
        const updated = db
          .prepare('SELECT * FROM bookings WHERE id = ?')
          .get(booking.id) as BookingRow;
        // What the gateway paid in this change gets its tax invoice in the same transaction.
        const paidNow = updated.amount_paid - booking.amount_paid;
        // The invoice covers the increase and not the total: if amount_paid goes from 10 to 25, it
        // is made out for 15. A change that adds no money, or has no payment token, gets none.
        if (paying && paidNow > 0 && updated.payment_token) {
          issueInvoice(
            db,
            ctx.settings,
            updated,
            { tranRef: updated.payment_token, amount: paidNow },
            now,
          );
        }
        return updated;
      })
      .immediate();

  /**
   * Every approved payment of the booking's cart that no change used: applied when it is exactly
   * what the booking owes now (the coupon named, judged at its approval), otherwise refunded.
   * Money the gateway took is never left unaccounted for.
   */
  const reconcileBooking = (id: number) => {
    for (const payment of unusedApproved(db, `tk#${id}`)) {
      // Read afresh for each payment, because the one before may have settled the booking.
      const booking = db.prepare('SELECT * FROM bookings WHERE id = ?').get(id) as
        BookingRow | undefined;
      if (!booking) return;
      // stageOf gives null when no payment is due. Of two approved payments, if the first covers
      // what is owed, the second finds nothing waiting and is refunded.
      const waiting = stageOf(booking) !== null;
      if (waiting) {
        try {
          // change runs in its own transaction. When it refuses the payment, its writes are rolled
          // back and the payment is still unused, so it can be refunded below.
          change(booking.driver_id, {
            booking_id: String(id),
            status: booking.method === M.scheduled ? S.paidScheduled : S.paidNow,
            payment_type: 'Card',
            payment_status: 'Success',
            payment_token: payment.tran_ref,
          });
          continue;
        } catch (error) {
          // Only a 402 is read as an amount that does not fit. Other errors are passed on without
          // a refund, and the payment stays unused for the next reconciliation to find.
          if (!(error instanceof ApiError) || error.statusCode !== 402) throw error;
        }
      }
      refundPayment(db, payment.tran_ref, ctx.now(), {
        reason: waiting ? 'Not the amount owed' : 'Nothing owed',
      });
    }
  };
  // Handlers above refer to reconcileBooking before its definition, which works because they run
  // on requests, after this function has finished.
  reconcilers.set(ctx, reconcileBooking);

  app.post<{ Body: Update }>(
    '/updateBooking',
    {
      schema: {
        body: {
          type: 'object',
          required: ['booking_id', 'status'],
          properties: {
            booking_id: idText,
            status: { type: 'string', enum: statusCodes },
            payment_type: { type: 'string', maxLength: 40 },
            payment_status: { type: 'string', maxLength: 40 },
            payment_token: shortText,
            custom_fields: { type: 'string', maxLength: 1000 },
            coupon: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      return {
        data: bookingRecord(db, change(driver.id, request.body), ctx.origin(request), ctx.now()),
      };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/booking/cancel/:id',
    { schema: { params: idParam } },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      // Goes through change like other status changes. A second call finds the booking already
      // cancelled and returns it, so no second refund is made.
      const booking = change(driver.id, { booking_id: request.params.id, status: S.cancelled });
      return { data: bookingRecord(db, booking, ctx.origin(request), ctx.now()) };
    },
  );

  app.post<{ Body: { slot_id: string; date_reservation: string } }>(
    '/checkreservation',
    {
      schema: {
        body: {
          type: 'object',
          required: ['slot_id', 'date_reservation'],
          properties: { slot_id: idText, date_reservation: dateText },
        },
      },
    },
    async (request) => {
      bearerDriver(ctx, request);
      const at = parseDateTime(request.body.date_reservation);
      if (at === null) throw refuse(400, 'date_reservation must be a date-time');
      // Needed for a true answer: an unknown slot has no bookings, so the query below would report
      // it as free.
      const slot = db
        .prepare('SELECT id FROM slots WHERE id = ?')
        .get(Number(request.body.slot_id));
      if (!slot) throw refuse(404, 'Slot not found');
      // Taken when a booking holds the slot over the minute starting at that date.
      const taken = db.prepare(slotTakenSql).get(Number(request.body.slot_id), at + 60_000, at);
      if (taken) throw refuse(403, 'Slot is taken at that time');
      return { data: true };
    },
  );

  app.get('/lastescape', async (request) => {
    const driver = bearerDriver(ctx, request);
    // Each call overwrites the time before it, so only the latest is kept per driver.
    db.prepare('UPDATE drivers SET last_escape_at = ? WHERE id = ?').run(ctx.now(), driver.id);
    return { data: true };
  });
}
