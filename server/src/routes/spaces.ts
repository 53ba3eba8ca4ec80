/*
 * Serves the parking catalogue as JSON: the spaces, the slider images, the extra services, and the
 * zones of one space with a free or taken mark on each slot. The handlers here only run SELECTs
 * and shape the rows into records, so each answer reflects the database at that moment. The zone
 * route works in steps: it validates the wanted window, then finds the space, then tests every
 * slot of every zone with slotTakenSql. That query is exported, so a change to it can reach beyond
 * the zone listing.
 */
import type { FastifyInstance } from 'fastify';

import { onSiteSql } from '../barrier';
import { type Ctx, dateText, idParam, refuse } from '../context';
import { type Point, haversineKm, parsePoint } from '../geo';
import { ACTIVE, type SlotRow, type SpaceRow, slotRecord, spaceRecord } from '../records';
import { parseDateTime } from '../times';
import { BookingStatus as S } from '../../../src/models/booking_codes';
import { sqlCodes } from '../transitions';

/**
 * A booking holds its slot for its period; a car on site ("1", "3", "4", and settled until it
 * has driven out) holds it whatever the period, until it has left. Parameters: the slot id, the
 * window's end, the window's start.
 */
export const slotTakenSql = `SELECT 1 FROM bookings WHERE slot_id = ?
  AND (((status IN (${sqlCodes(S.reservedNow, S.scheduled)})
      OR (status = ${sqlCodes(S.paidScheduled)} AND left_at IS NULL))
      AND arriving_at < ? AND leaving_at > ?)
    OR ${onSiteSql}) LIMIT 1`;

/**
 * Coordinates arrive as text with one to three whole digits and at most twelve decimals: "24.7113"
 * and "-5" pass, while "+5", ".5" and "1e3" are rejected before the handler runs.
 */
const numberText = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' } as const;

export function spacesRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: { lat?: string; lng?: string } | undefined }>(
    '/spaces',
    { schema: { body: { type: 'object', properties: { lat: numberText, lng: numberText } } } },
    async (request) => {
      const { lat, lng } = request.body ?? {};
      // A distance needs both coordinates. With no body, or just one of the two, this stays null
      // and the spaces are still listed, without a distance.
      const from: Point | null =
        lat !== undefined && lng !== undefined ? parsePoint(`${lat},${lng}`) : null;
      // Counting in a subquery keeps a space that has no slots in the list, with a total of 0; an
      // inner join would drop it.
      const rows = db
        .prepare(
          'SELECT s.*, (SELECT COUNT(*) FROM slots WHERE space_id = s.id) AS slots_total FROM spaces s ORDER BY s.id',
        )
        .all() as (SpaceRow & { slots_total: number })[];
      const origin = ctx.origin(request);
      return {
        data: rows.map((s) => {
          // When the stored position can't be parsed, undefined is passed on instead of 0, which
          // would read as being right there.
          const at = parsePoint(s.latlng);
          return spaceRecord(s, origin, from && at ? haversineKm(from, at) : undefined);
        }),
      };
    },
  );

  app.get('/sliders', async (request) => {
    // The table holds bare file names; the full image address is built from the origin of each
    // request.
    const origin = ctx.origin(request);
    const rows = db.prepare('SELECT * FROM sliders ORDER BY id').all() as {
      id: number;
      file: string;
      title: string;
    }[];
    return {
      data: rows.map((s) => ({
        id: s.id,
        img: `${origin}/media/slides/${s.file}`,
        title: s.title,
      })),
    };
  });

  // Rows go out exactly as stored, so a column added to the services table would also appear in
  // this response.
  app.get('/facilities', async () => {
    const rows = db.prepare('SELECT * FROM services ORDER BY id').all() as {
      id: number;
      title: string;
      title_ar: string;
      cost: string;
    }[];
    return { data: rows };
  });

  app.post<{ Params: { id: string }; Body: { startTime: string; endTime: string } }>(
    '/space/:id/zone',
    {
      schema: {
        params: idParam,
        body: {
          type: 'object',
          required: ['startTime', 'endTime'],
          properties: { startTime: dateText, endTime: dateText },
        },
      },
    },
    async (request) => {
      const start = parseDateTime(request.body.startTime);
      const end = parseDateTime(request.body.endTime);
      // Compared with null and not tested for truthiness, because 0 is a valid time in
      // milliseconds.
      if (start === null || end === null)
        throw refuse(400, 'startTime and endTime must be date-times');
      if (end <= start) throw refuse(400, 'endTime must be after startTime');
      const space = db
        .prepare('SELECT * FROM spaces WHERE id = ?')
        .get(Number(request.params.id)) as SpaceRow | undefined;
      if (!space) throw refuse(404, 'Space not found');
      const zones = db
        .prepare('SELECT * FROM zones WHERE space_id = ? ORDER BY id')
        .all(space.id) as {
        id: number;
        zone_no: string;
      }[];
      const slots = db.prepare('SELECT * FROM slots WHERE zone_id = ? ORDER BY id');
      // The window's end is bound before its start. Both comparisons are strict, so a booking from
      // 14:00 to 16:00 blocks a window of 15:00 to 17:00 but not one of 16:00 to 18:00. A hit
      // becomes '0', no hit '1'.
      const taken = db.prepare(slotTakenSql);
      // MAX returns one row even when nothing matches, so a slot without bookings yields a row
      // whose at is null, not a missing row.
      const last = db.prepare('SELECT MAX(arriving_at) AS at FROM bookings WHERE slot_id = ?');
      return {
        data: zones.map((z) => ({
          slots: (slots.all(z.id) as SlotRow[]).map((s) =>
            slotRecord(
              s,
              taken.get(s.id, end, start) ? '0' : '1',
              (last.get(s.id) as { at: number | null }).at,
              space.price_per_hour,
            ),
          ),
          zone_no: z.zone_no,
          status: ACTIVE,
          space_id: space.id,
          id: z.id,
        })),
      };
    },
  );
}
