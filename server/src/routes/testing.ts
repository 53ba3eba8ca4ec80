/*
 * Gives a test run control over the state that the other routes work on. One call wipes and
 * reseeds the database, others set the injected faults and move the clock, and the GET routes show
 * rows and limiter sizes without the shaping of the public API. Changes go into the shared ctx and
 * database, so they outlast the request that made them until another call replaces them. The
 * booking and locker reads run closeEndedExits before they query, so they see the rows as that
 * step leaves them.
 */
import type { FastifyInstance } from 'fastify';

import { closeEndedExits } from '../barrier';
import { type Ctx, idParam, refuse } from '../context';
import { reseedFaults } from '../fault_dice';
import { type DropRule, dropsOf } from '../fault_drops';
import { seed, isScenario, scenarios } from '../seed';

/** Only registered in test mode: lets browser tests start from known data and look behind the API. */
export function testingRoutes(app: FastifyInstance, ctx: Ctx, reset: () => void): void {
  const { db } = ctx;

  app.post<{ Body: { scenario?: string } | undefined }>(
    '/test/reset',
    {
      schema: {
        body: { type: 'object', properties: { scenario: { type: 'string', maxLength: 40 } } },
      },
    },
    async (request) => {
      const scenario = request.body?.scenario ?? 'default';
      // Checked before anything is reset, so a misspelled scenario leaves the current data as it
      // was.
      if (!isScenario(scenario))
        throw refuse(400, `Unknown scenario; one of: ${scenarios.join(', ')}`);
      // The clock is read for seeding only after reset() has run, so the seeded times follow the
      // clock as the reset leaves it.
      reset();
      // Emptied in place, because the list belongs to the ctx and is not replaced by a new array.
      dropsOf(ctx).length = 0;
      seed(db, scenario, ctx.now());
      return { data: { scenario } };
    },
  );

  app.post<{
    Body: {
      errorRate?: number;
      dropRate?: number;
      delayMs?: number;
      seed?: number;
      dropNext?: DropRule[];
    };
  }>(
    '/test/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            errorRate: { type: 'number', minimum: 0, maximum: 1 },
            dropRate: { type: 'number', minimum: 0, maximum: 1 },
            delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
            // Replays a run: the same seed gives the same sequence of injected faults.
            seed: { type: 'integer', minimum: 0, maximum: 2_147_483_647 },
            // Each entry loses one matching request (see fault_drops.ts).
            dropNext: {
              type: 'array',
              maxItems: 20,
              items: {
                type: 'object',
                required: ['path'],
                properties: {
                  path: { type: 'string', pattern: '^/', maxLength: 200 },
                  status: { type: 'string', maxLength: 2 },
                  stage: { type: 'string', enum: ['before', 'after'], default: 'before' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // Each call sets a whole plan: a rate or delay left out falls back to 0 instead of keeping
      // its last value, so an empty object turns all three off. Within this handler the name seed
      // is the request's number and hides the imported function.
      const { errorRate = 0, dropRate = 0, delayMs = 0, seed, dropNext } = request.body;
      Object.assign(ctx.faults, { errorRate, dropRate, delayMs });
      const dice = reseedFaults(ctx, seed);
      // Printed even when the caller chose no seed, so a failing run can be repeated by sending
      // the printed number as seed.
      if (errorRate > 0 || dropRate > 0) ctx.print(`Fault plan seed: ${dice.seed}`);
      const drops = dropsOf(ctx);
      // Unlike the rates, a missing dropNext leaves the waiting rules alone, while an empty array
      // clears them. A new list replaces the old one and is not appended to it.
      if (dropNext) drops.splice(0, drops.length, ...dropNext);
      return { data: { ...ctx.faults, seed: dice.seed, dropNext: drops } };
    },
  );

  app.post<{ Body: { offsetMs: number } }>(
    '/test/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['offsetMs'],
          // Within a century either way, so every date the sandbox writes stays valid.
          properties: {
            offsetMs: { type: 'integer', minimum: -3_155_760_000_000, maximum: 3_155_760_000_000 },
          },
        },
      },
    },
    async (request) => {
      // The offset is absolute and doesn't add up: sending 60000 twice leaves the clock one minute
      // off, not two. The answer reads the clock after the assignment.
      ctx.clockOffsetMs = request.body.offsetMs;
      return { data: { offsetMs: ctx.clockOffsetMs, now: new Date(ctx.now()).toISOString() } };
    },
  );

  app.get('/test/clock', async () => ({
    data: { offsetMs: ctx.clockOffsetMs, now: new Date(ctx.now()).toISOString() },
  }));

  app.get<{ Params: { id: string } }>(
    '/test/booking/:id',
    { schema: { params: idParam } },
    async (request) => {
      closeEndedExits(ctx);
      // Hands back the raw row with its database column names, so a schema change shows up
      // directly in the tests that read it.
      const row = db.prepare('SELECT * FROM bookings WHERE id = ?').get(Number(request.params.id));
      if (!row) throw refuse(404, 'Booking not found');
      return { data: row };
    },
  );

  // What the limiters and the pending codes hold: bounded whatever a flood sends.
  app.get('/test/limits', async () => ({
    data: {
      pendingCodes: ctx.verifications.size,
      sendPerPhone: ctx.sendLimiter.size,
      sendPerAddress: ctx.sendAddressLimiter.size,
      checkPerAddress: ctx.checkLimiter.size,
      loginPerAddress: ctx.loginLimiter.size,
      renewPerAddress: ctx.renewLimiter.size,
      proxyPerDriver: ctx.proxyLimiter.size,
      bearerTokens: (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n,
    },
  }));

  // The inner join on imei leaves out a locker that no slot refers to, and puts the slot's id
  // beside the locker's own columns.
  app.get('/test/lockers', async () => {
    closeEndedExits(ctx);
    return {
      data: db
        .prepare(
          'SELECT l.*, s.id AS slot_id FROM lockers l JOIN slots s ON s.imei = l.imei ORDER BY s.id',
        )
        .all(),
    };
  });

  // The columns are listed by name, so one added to payments stays out of the answer until it is
  // named here.
  app.get('/test/payments', async () => ({
    data: db
      .prepare(
        'SELECT tran_ref, cart_id, amount, currency, outcome, used_by_booking, created_at FROM payments ORDER BY created_at',
      )
      .all(),
  }));
}
