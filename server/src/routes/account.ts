/*
 * Registers the account routes: sign-in, registration, token renewal, removal, logout, profile,
 * vehicles and coupons, plus the settings and terms the app reads. A driver enters with an id
 * token: proofOf checks it against the phone and the account's revocation mark, and issueToken
 * then stores a hashed bearer token and returns the plain one. Routes for a signed-in driver start
 * from bearerDriver instead. Logout and removal both go through revokeAccount, which deletes the
 * bearer tokens and moves the mark on, so a new id token is needed to come back. Removal also
 * hands bookings and ratings to a placeholder driver before the account's own row is deleted.
 */
import type { FastifyInstance } from 'fastify';

import { type Ctx, bearerDriver, digitsPhone, idParam, peerKey, refuse } from '../context';
import { type DriverRow, userRecord, vehiclesOf } from '../records';
import { markOf, revokeAccount } from '../revocation';
import { hashSecret, newSecret, safeEqual, uidForPhone, verifyIdToken } from '../security';
import { nameText, plateKey, plateText } from '../text_rules';
import { BookingStatus as S } from '../../../src/models/booking_codes';
import { sqlCodes } from '../transitions';

/**
 * Shared by /login, /store and /reToken. Their schemas leave id_token out of the required list, so
 * a request without one reaches the handler and gets its own answer instead of a validation error.
 */
const proofFields = {
  phone: digitsPhone,
  pass: { type: 'string', maxLength: 200 },
  id_token: { type: 'string', maxLength: 4096 },
} as const;

type Proof = { phone: string; pass: string; id_token?: string };

/**
 * A fresh proof of the phone: a well-signed, unexpired id token issued for this phone (and, when
 * a pass is given, for that user id). The uid alone never signs anyone in: it does not change.
 */
export function proofOf(
  ctx: Ctx,
  phone: string,
  idToken: string | undefined,
  pass?: string,
): 'missing' | 'refused' | 'valid' {
  // Absence is told apart from refusal because the callers answer 401 to the first and 403 to the
  // second. An empty string counts as absent.
  if (!idToken) return 'missing';
  // Drivers are stored without the plus sign, while claims, uids and revocation marks use it:
  // "123" becomes "+123" here. This must stay the spelling passed to revokeAccount, or markOf
  // would find no row and read the mark as 0.
  const phoneNumber = `+${phone}`;
  const claims = verifyIdToken(ctx.settings.idTokenKey, idToken, ctx.now());
  if (!claims || claims.phone_number !== phoneNumber) return 'refused';
  // The uid is derived again from the phone, so a token whose signature and phone are right is
  // still refused when its uid was not made with the current uidKey.
  if (!safeEqual(claims.uid, uidForPhone(ctx.settings.uidKey, phoneNumber))) return 'refused';
  // Sign-in, registration and renewal send a pass, which must equal the uid. Account removal sends
  // none, as its bearer token already names the driver.
  if (pass !== undefined && !safeEqual(pass, claims.uid)) return 'refused';
  // Issued before the account's last sign-out or removal: it proves nothing any more.
  if ((claims.rev ?? 0) !== markOf(ctx, phoneNumber)) return 'refused';
  return 'valid';
}

/** The probe of the phone entry screen: is this number registered? (pass "null", no proof) */
const isProbe = (body: Proof) => body.pass === 'null' && !body.id_token;

/**
 * Stores a new bearer token for the driver and returns its plain text. The driver's tokens that
 * are still live stay untouched, so a sign-in on one device does not end the session on another;
 * /reToken shortens the older ones itself.
 */
export function issueToken(ctx: Ctx, driverId: number): string {
  const token = newSecret();
  // One reading serves both cutoffs of the clean-up below. At now = 10,000 with an idle limit of
  // 3,000, a token last seen at 7,000 is deleted and one seen at 7,001 stays.
  const now = ctx.now();
  // The app renews at every start and screen check: ended tokens go as new ones come.
  ctx.db
    .prepare('DELETE FROM tokens WHERE driver_id = ? AND (expires_at <= ? OR seen_at <= ?)')
    .run(driverId, now, now - ctx.settings.tokenIdleMs);
  // The row holds the hash alone, so the plain token cannot be read back later. seen_at starts at
  // the time of issue, which means a token that is never used also reaches the idle limit.
  ctx.db
    .prepare('INSERT INTO tokens (hash, driver_id, expires_at, seen_at) VALUES (?, ?, ?, ?)')
    .run(hashSecret(token), driverId, ctx.now() + ctx.settings.tokenTtlMs, ctx.now());
  return token;
}

/**
 * Expects the phone as the drivers table keeps it, without the plus sign; gives undefined when no
 * account has it.
 */
const driverByPhone = (ctx: Ctx, phone: string) =>
  ctx.db.prepare('SELECT * FROM drivers WHERE phone = ?').get(phone) as DriverRow | undefined;

/**
 * Starts from the defaults and overwrites just those three keys, so the stored JSON has the same
 * shape whatever the client sends and unknown keys are dropped. For example {"gander":"1","x":"y"}
 * is stored as {"gander":"1","ip":"version1","last_booked":""}.
 */
function parseCustomFields(text: string | undefined): string {
  const fields: Record<string, string> = { gander: '0', ip: 'version1', last_booked: '' };
  if (text === undefined || text === '') return JSON.stringify(fields);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refuse(400, 'custom_fields must be a JSON object');
  }
  // typeof gives "object" for null and for arrays too, so both need their own test; reading a key
  // of null below would throw a TypeError instead of giving a 400.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw refuse(400, 'custom_fields must be a JSON object');
  }
  // The loop runs over the defaults, not over the client's object, which is what keeps unknown
  // keys out.
  for (const key of Object.keys(fields)) {
    const value = (parsed as Record<string, unknown>)[key];
    // An absent key keeps its default, but an explicit null is a value that is not text and is
    // refused.
    if (value !== undefined && typeof value !== 'string')
      throw refuse(400, `custom_fields.${key} must be text`);
    // Long text is cut to 100 characters, not refused.
    if (typeof value === 'string') fields[key] = value.slice(0, 100);
  }
  // Checked after the merge, so the default "0" passes here as well, while an empty string sent by
  // the client is refused.
  if (fields.gander !== '0' && fields.gander !== '1')
    throw refuse(400, 'custom_fields.gander must be "0" or "1"');
  return JSON.stringify(fields);
}

/**
 * The handlers share ctx and its database. Database calls return directly and the handlers await
 * nothing, so within this process no other request runs between two statements of one handler; the
 * transactions make a group of writes succeed or fail together.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post<{ Body: Proof }>(
    '/login',
    {
      schema: {
        body: { type: 'object', required: ['phone', 'pass'], properties: proofFields },
      },
    },
    async (request, reply) => {
      // Counted before the phone is looked up, so probes and unknown numbers use up attempts too.
      // /store draws on the same limiter with the same key, so both routes share one allowance per
      // peer.
      if (!ctx.loginLimiter.take(peerKey(request), ctx.now()))
        throw refuse(429, 'Too many sign-in attempts');
      const driver = driverByPhone(ctx, request.body.phone);
      // The client reads these two statuses as answers, so their bodies carry no error envelope.
      if (!driver) return reply.code(401).send({ message: 'No account for this phone number' });
      // Must stay ahead of proofOf: a probe has no id token, so it would come back as "missing"
      // with a 401, the same status as an unknown number, and the app could not tell a registered
      // phone from a new one.
      if (isProbe(request.body))
        return reply.code(403).send({ message: 'Phone number registered; verification required' });
      const proof = proofOf(ctx, request.body.phone, request.body.id_token, request.body.pass);
      if (proof === 'missing')
        return reply.code(401).send({ message: 'A fresh id_token of this phone is required' });
      if (proof === 'refused')
        return reply.code(403).send({ message: 'The id_token is not a valid proof of this phone' });
      // The token is created last, after the proof has held, so a refused attempt writes nothing
      // to the tokens table.
      return { data: userRecord(db, driver, issueToken(ctx, driver.id)) };
    },
  );

  app.post<{
    Body: Proof & {
      name: string;
      plate: string;
      custom_fields?: string;
      device_token?: string;
      OTP?: string;
    };
  }>(
    '/store',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'pass', 'name', 'plate'],
          properties: {
            ...proofFields,
            // Read further by the text rules (normalised, no hidden characters).
            name: { type: 'string', minLength: 1, maxLength: 400 },
            plate: { type: 'string', minLength: 1, maxLength: 100 },
            custom_fields: { type: 'string', maxLength: 1000 },
            device_token: { type: 'string', maxLength: 200 },
            OTP: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      if (!ctx.loginLimiter.take(peerKey(request), ctx.now()))
        throw refuse(429, 'Too many sign-in attempts');
      // What is stored is the text these rules return, not the raw body.
      const name = nameText(body.name);
      const plate = plateText(body.plate);
      const proof = proofOf(ctx, body.phone, body.id_token, body.pass);
      if (proof === 'missing') throw refuse(401, 'A fresh id_token of this phone is required');
      if (proof === 'refused') throw refuse(403, 'The id_token is not a valid proof of this phone');
      // Parsed before the transaction opens, so a bad value ends the request before a row is
      // written.
      const customFields = parseCustomFields(body.custom_fields);
      // The duplicate check and both inserts form one unit: a failure on the vehicle also takes
      // back the driver, so no account is left without its first plate. null means the phone is
      // already registered.
      const driverId = db.transaction(() => {
        if (driverByPhone(ctx, body.phone)) return null;
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO drivers (phone, name, custom_fields, device_token, last_coordinates, created_at)
             VALUES (?, ?, ?, ?, '24.7136,46.6753', ?)`,
          )
          .run(body.phone, name, customFields, body.device_token || 'version1', ctx.now());
        // The first vehicle is the default one. /svehicle gives later ones that role only when no
        // other vehicle has it.
        db.prepare('INSERT INTO vehicles (driver_id, vehicle_no, is_default) VALUES (?, ?, 1)').run(
          lastInsertRowid,
          plate,
        );
        // The driver may report the row id as a bigint, so it is turned into a plain number for
        // the queries and the token that follow.
        return Number(lastInsertRowid);
      })();
      // The client reads a duplicate's 403 as an answer and logs it, so it carries no error envelope.
      if (driverId === null) return reply.code(403).send({ message: 'Warning duplicate data!' });
      // Read back from the table because userRecord takes a whole driver row, including columns
      // the insert did not name.
      const driver = db.prepare('SELECT * FROM drivers WHERE id = ?').get(driverId) as DriverRow;
      return { data: userRecord(db, driver, issueToken(ctx, driverId)) };
    },
  );

  app.post<{ Body: Proof }>(
    '/reToken',
    { schema: { body: { type: 'object', required: ['phone', 'pass'], properties: proofFields } } },
    async (request) => {
      // The prefix keeps renewals under a key of their own, apart from other counts this limiter
      // may hold for the same peer.
      if (!ctx.renewLimiter.take(`reToken ${peerKey(request)}`, ctx.now()))
        throw refuse(429, 'Too many token renewals');
      const driver = driverByPhone(ctx, request.body.phone);
      if (!driver) throw refuse(401, 'No account for this phone number');
      const proof = proofOf(ctx, request.body.phone, request.body.id_token, request.body.pass);
      if (proof === 'missing') throw refuse(401, 'A fresh id_token of this phone is required');
      if (proof === 'refused') throw refuse(403, 'The id_token is not a valid proof of this phone');
      // The older tokens must be shortened before the new one is issued, because the update covers
      // all of the driver's rows and would cut the new token down too. MIN only ever brings an
      // expiry forward: at now = 1,000 with a grace of 500, a token due at 9,000 ends at 1,500,
      // while one due at 1,200 keeps its time.
      const token = db.transaction(() => {
        // Earlier tokens keep a short grace so calls already in flight with them still land.
        db.prepare('UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE driver_id = ?').run(
          ctx.now() + ctx.settings.tokenGraceMs,
          driver.id,
        );
        return issueToken(ctx, driver.id);
      })();
      return { data: token };
    },
  );

  app.post<{ Body: { id_token?: string } | undefined }>(
    '/removeAccount',
    {
      schema: {
        body: { type: 'object', properties: { id_token: { type: 'string', maxLength: 4096 } } },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      // A bearer token alone does not remove an account; an id token for the same phone is needed
      // as well. The body itself may be absent, which counts as a missing proof and gives a 401.
      const proof = proofOf(ctx, driver.phone, request.body?.id_token);
      if (proof === 'missing') throw refuse(401, 'A fresh id_token of this phone is required');
      if (proof === 'refused') throw refuse(403, 'The id_token is not a valid proof of this phone');
      // Throws a 409 while a booking stands in the way, and then nothing has been removed.
      removeDriver(ctx, driver);
      return { data: true };
    },
  );

  // The app's logout: every session of the account ends here, on every device.
  app.post('/logout', async (request) => {
    const driver = bearerDriver(ctx, request);
    // One transaction, so the mark cannot move on while the bearer tokens survive, or the other
    // way round. The id token used at sign-in carries the old mark and is refused at the next
    // /reToken.
    db.transaction(() => revokeAccount(ctx, `+${driver.phone}`, driver.id)).immediate();
    return { data: true };
  });

  app.get('/profile', async (request) => {
    const driver = bearerDriver(ctx, request);
    return { data: userRecord(db, driver) };
  });

  app.get<{ Params: { id: string } }>(
    '/svehicles/:id',
    { schema: { params: idParam } },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      const id = Number(request.params.id);
      db.transaction(() => {
        // Without this check, another driver's vehicle id would match none of the rows below and
        // clear the default flag on all of this driver's vehicles.
        const owned = db
          .prepare('SELECT id FROM vehicles WHERE id = ? AND driver_id = ?')
          .get(id, driver.id);
        if (!owned) throw refuse(404, 'Vehicle not found');
        // The comparison yields 1 or 0, so a single statement sets the chosen vehicle and clears
        // the rest: with vehicles 4, 5 and 6, choosing 5 stores 0, 1, 0.
        db.prepare('UPDATE vehicles SET is_default = (id = ?) WHERE driver_id = ?').run(
          id,
          driver.id,
        );
      })();
      return { data: vehiclesOf(db, driver.id) };
    },
  );

  app.post<{ Body: { plate: string } }>(
    '/svehicle',
    {
      schema: {
        body: {
          type: 'object',
          required: ['plate'],
          properties: { plate: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const driver = bearerDriver(ctx, request);
      const plate = plateText(request.body.plate);
      db.transaction(() => {
        // Read once for three decisions: whether the plate is a duplicate, whether the limit is
        // reached and whether a default exists. The insert shares the transaction, so these
        // answers still hold when it runs.
        const owned = db
          .prepare('SELECT vehicle_no, is_default FROM vehicles WHERE driver_id = ?')
          .all(driver.id) as { vehicle_no: string; is_default: number }[];
        // The same plate however it was written: case, Arabic-Indic or Western digits.
        if (owned.some((v) => plateKey(v.vehicle_no) === plateKey(plate)))
          throw refuse(403, 'Vehicle already registered');
        // Counted before the insert: with a limit of 3, a driver who has 2 may add one more and a
        // driver who has 3 is refused. A duplicate plate is reported first, even at the limit.
        if (owned.length >= ctx.settings.maxVehicles)
          throw refuse(409, `A driver keeps at most ${ctx.settings.maxVehicles} vehicles`);
        db.prepare('INSERT INTO vehicles (driver_id, vehicle_no, is_default) VALUES (?, ?, ?)').run(
          driver.id,
          plate,
          owned.some((v) => v.is_default === 1) ? 0 : 1,
        );
      })();
      return { data: vehiclesOf(db, driver.id) };
    },
  );

  // Neither this route nor /pp reads a bearer token, so the app can call both before anyone has
  // signed in.
  app.get('/setting', async () => ({
    data: { app_version: ctx.settings.appVersion, currency: 'SAR', reserve_now_minutes: '10' },
  }));

  app.get('/pp', async () => ({ data: termsText }));

  app.get<{ Params: { code: string } }>(
    '/coupon/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['code'],
          properties: { code: { type: 'string', minLength: 1, maxLength: 40 } },
        },
      },
    },
    async (request) => {
      // Called for its check alone; the coupon answer does not depend on which driver asks.
      bearerDriver(ctx, request);
      const coupon = db.prepare('SELECT * FROM coupons WHERE code = ?').get(request.params.code) as
        CouponRow | undefined;
      if (!coupon) throw refuse(404, 'Coupon not found');
      // The client applies any coupon it receives, so disabled and expired ones are never handed out.
      if (!coupon.enabled) throw refuse(403, 'Coupon disabled');
      // The expiry moment itself is already too late: a coupon ending at 5,000 is refused from now
      // = 5,000 on. null means it has no end. A coupon both disabled and expired gets the 403
      // above.
      if (coupon.expires_at !== null && coupon.expires_at <= ctx.now())
        throw refuse(410, 'Coupon expired');
      // The fields are named one by one, so a column added to the coupons table does not reach the
      // client by itself. Times go out as ISO text and the stored 0 or 1 as a boolean.
      return {
        data: {
          id: coupon.id,
          code: coupon.code,
          discount: coupon.discount,
          discount_type: coupon.discount_type,
          description: coupon.description,
          expires_at: coupon.expires_at === null ? null : new Date(coupon.expires_at).toISOString(),
          enabled: coupon.enabled === 1,
        },
      };
    },
  );
}

/** Driver 0 stands for every removed account: past bookings stay, without anyone's name on them. */
const removedDriverId = 0;

/**
 * Deletes the driver's profile, vehicles, tokens and verification sessions; past bookings are
 * kept for the operator's accounts, detached from the driver. Refused while a car is on site, a
 * stay is unpaid or a paid booking is still ahead (cancel it first); unpaid holds are released.
 */
function removeDriver(ctx: Ctx, driver: DriverRow): void {
  const { db } = ctx;
  // Run as an immediate transaction, which takes the write lock before the first read, so no
  // booking can be written between the check for busy ones and the deletes.
  db.transaction(() => {
    // left_at tells a paid scheduled booking that is still ahead from one whose car has already
    // gone; the second kind does not block removal.
    const busy = db
      .prepare(
        `SELECT id FROM bookings WHERE driver_id = ?
           AND (status IN (${sqlCodes(S.arrived, S.parked, S.left)})
             OR (status = ${sqlCodes(S.paidScheduled)} AND left_at IS NULL)) LIMIT 1`,
      )
      .get(driver.id);
    if (busy)
      throw refuse(409, 'A booking is in progress or paid ahead; finish or cancel it first');
    const now = ctx.now();
    // Has to run before the bookings are moved to the placeholder, since it finds them by the
    // driver's own id.
    db.prepare(
      `UPDATE bookings SET status = ${sqlCodes(S.cancelled)}, updated_at = ?
         WHERE driver_id = ? AND status IN (${sqlCodes(S.reservedNow, S.scheduled)})`,
    ).run(now, driver.id);
    // The first removal creates the placeholder row and later ones find it there and skip the
    // insert. It comes before the updates so that the moved bookings and ratings have a driver to
    // point at.
    db.prepare(
      `INSERT OR IGNORE INTO drivers (id, phone, name, custom_fields, device_token, last_coordinates, created_at)
       VALUES (?, 'removed', '', '{}', '', '', 0)`,
    ).run(removedDriverId);
    // vehicle_id becomes 0 because the vehicles themselves are deleted below.
    db.prepare('UPDATE bookings SET driver_id = ?, vehicle_id = 0 WHERE driver_id = ?').run(
      removedDriverId,
      driver.id,
    );
    // Ratings stay with the facility's average; the review text is the driver's own words.
    db.prepare("UPDATE ratings SET driver_id = ?, review = '' WHERE driver_id = ?").run(
      removedDriverId,
      driver.id,
    );
    // Every earlier id token is refused from now on: none can create the account again.
    revokeAccount(ctx, `+${driver.phone}`, driver.id);
    db.prepare('DELETE FROM vehicles WHERE driver_id = ?').run(driver.id);
    // Last, once the bookings and ratings no longer refer to this driver. The revocation row is
    // kept by phone number and stays, so if the phone registers again its mark goes on from where
    // it was instead of starting at 0.
    db.prepare('DELETE FROM drivers WHERE id = ?').run(driver.id);
  }).immediate();
}

/**
 * A coupon as stored: expires_at is in milliseconds, or null for no end, and enabled is 0 or 1.
 */
type CouponRow = {
  id: number;
  code: string;
  discount: number;
  discount_type: string;
  description: string;
  expires_at: number | null;
  enabled: number;
};

/**
 * One text with the Arabic terms first and the English ones after a blank line, sent as it is by
 * /pp. Both languages state the same terms, so a change to one needs the same change in the other.
 */
export const termsText = [
  'الشروط والأحكام',
  'باستخدامك تطبيق موفيرا فإنك توافق على: حجز الموقف باسمك وبمركبتك المسجلة، والوصول خلال عشر دقائق من الحجز الفوري، ودفع نصف قيمة الحجز المجدول لتأكيده، ودفع المدة الفعلية للوقوف عند المغادرة. يمكن إلغاء الحجز قبل الوصول. نحفظ رقم هاتفك ولوحات مركباتك وسجل حجوزاتك لتقديم الخدمة فقط.',
  '',
  'Terms and Conditions',
  'By using the Movira app you agree to: book a slot in your own name with your registered vehicle, arrive within ten minutes of a reserve-now booking, pay half of a scheduled booking to confirm it, and pay for the time actually parked when you leave. A booking can be cancelled before arrival. We keep your phone number, plates and booking history only to provide the service.',
].join('\n');
