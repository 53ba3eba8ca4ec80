/*
 * Turns proof that a caller received a code into tokens for that phone number. Sending stores a
 * pending code in ctx.verifications and returns its id; checking trades that id and the code for a
 * signed id token and a refresh token. The refresh token's hash is kept in verify_sessions, where
 * the refresh route looks it up and sign-out deletes it. Pending codes and limiters live on the
 * shared ctx, while sessions live in the database. Times are kept in milliseconds and become
 * seconds only in the id token and in the durations sent to the client.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Ctx, ApiError, escapeHtml, isLoopbackPeer, peerKey } from '../context';
import { markOf } from '../revocation';
import { hashSecret, newSecret, signIdToken, uidForPhone } from '../security';

/**
 * Upper bound on the codes the inbox remembers; the oldest fall off first.
 */
const inboxSize = 50;
/**
 * Builds the same { error: { code } } body that the error handler below sends, so a client can
 * read error.code for either kind of failure.
 */
const failure = (status: number, code: string) => new ApiError(status, { error: { code } });

/**
 * A verify_sessions row as the refresh route selects it. Its expires_at is in milliseconds, unlike
 * the exp claim of an id token.
 */
type Session = { phone_number: string; uid: string; expires_at: number; mark: number };

/** The id token of a verified phone: HS256, one hour by default, under the account's mark. */
function idTokenFor(ctx: Ctx, phoneNumber: string, uid: string, mark: number): string {
  // Token times are whole seconds. A clock of 90,500 ms gives iat 90, and a lifetime of 3,600,000
  // ms puts exp at 3,690; verifyIdToken multiplies exp by 1000 again.
  const iat = Math.floor(ctx.now() / 1000);
  return signIdToken(ctx.settings.idTokenKey, {
    phone_number: phoneNumber,
    uid,
    iat,
    exp: iat + Math.floor(ctx.settings.idTokenTtlMs / 1000),
    rev: mark,
  });
}

/** Drops the codes that have expired; they sit in the order sent, so only the front is looked at. */
function expireCodes(ctx: Ctx, now: number): void {
  for (const [id, pending] of ctx.verifications) {
    // A code whose expiry equals now already counts as expired, the same boundary the check route
    // uses. Deleting the current entry while looping over a Map is allowed and skips nothing.
    if (pending.expiresAt > now) break;
    ctx.verifications.delete(id);
  }
}

/** The inbox answers the developer's own browser or tools only: no other site, no rebound name. */
function inboxRefusal(ctx: Ctx, request: FastifyRequest): string | null {
  if (!isLoopbackPeer(request)) return 'Not local';
  // An IPv6 host is written in brackets, so "[::1]" has to become "::1" before it can match the
  // list.
  const hostname = request.hostname.replace(/^\[|\]$/g, '');
  if (!['localhost', '127.0.0.1', '::1'].includes(hostname)) return 'Not a local host name';
  // Command-line tools don't send this header, so its absence is accepted. Browsers send 'none'
  // for an address the user typed; 'same-site' is refused together with 'cross-site'.
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'Cross-site request';
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== ctx.origin(request)) return 'Cross-origin request';
  return null;
}

/** Stand-in for the SMS verification service: codes go to the inbox and one log line. */
export function verifyRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Gives these routes their own error format. An ApiError passes through as built, and other
  // errors with a status below 500, such as a schema failure with 400, become invalid-argument. An
  // error without a status, or with 503, is answered as 500 internal-error, and its message isn't
  // sent.
  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
      if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      return reply
        .code(status)
        .send({ error: { code: status === 500 ? 'internal-error' : 'invalid-argument' } });
    },
  );

  const newSession = db.prepare(
    'INSERT INTO verify_sessions (hash, phone_number, uid, expires_at, mark) VALUES (?, ?, ?, ?, ?)',
  );
  const sessionOf = db.prepare(
    'SELECT phone_number, uid, expires_at, mark FROM verify_sessions WHERE hash = ?',
  );
  const endSession = db.prepare('DELETE FROM verify_sessions WHERE hash = ?');

  app.post<{ Body: { phoneNumber: string } }>(
    '/verify/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phoneNumber'],
          properties: { phoneNumber: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => {
      const { phoneNumber } = request.body;
      // A plus sign and 8 to 15 digits, the first of them not 0. Spaces and dashes are refused,
      // not stripped, so one number has one spelling as the key for limits and uids.
      if (!/^\+[1-9][0-9]{7,14}$/.test(phoneNumber)) throw failure(400, 'invalid-phone-number');
      const now = ctx.now();
      const fixed = ctx.fixedCodes
        ? ctx.settings.testPhones.find((p) => p.phoneNumber === phoneNumber)
        : undefined;
      // Only test runs send the fixed numbers without limit; otherwise they count like any number.
      if (!(fixed && ctx.testMode)) {
        const address = peerKey(request);
        ctx.sendAddressLimiter.expire(now);
        ctx.sendLimiter.expire(now);
        // Both limits are asked first: a send refused by either counts in neither.
        if (
          !ctx.sendAddressLimiter.allows(address, now) ||
          !ctx.sendLimiter.allows(phoneNumber, now)
        )
          throw failure(429, 'too-many-requests');
        ctx.sendAddressLimiter.take(address, now);
        ctx.sendLimiter.take(phoneNumber, now);
      }
      // Expired codes go first, so the size limit below is measured against codes that can still
      // be used.
      expireCodes(ctx, now);
      // No cap refuses a send: beyond it the oldest pending code makes room.
      for (const id of ctx.verifications.keys()) {
        // Makes room for exactly one more entry: with a cap of 3 and 3 codes pending, one is
        // deleted and the new code brings the count back to 3. A cap below 1 is treated as 1,
        // since the new code is stored in any case.
        if (ctx.verifications.size < Math.max(1, ctx.settings.maxPendingCodes)) break;
        ctx.verifications.delete(id);
      }
      // The upper bound is exclusive, so the number runs from 0 to 999999. Padding turns 42 into
      // "000042"; the check compares strings, so the leading zeros count.
      const code = fixed ? fixed.code : String(randomInt(0, 1_000_000)).padStart(6, '0');
      const verificationId = newSecret();
      // Each send gets its own entry, and an earlier code for the same number stays usable until
      // it expires or is pushed out. New entries land at the end of the Map with the same
      // lifetime, which keeps it in the order that expireCodes relies on.
      ctx.verifications.set(verificationId, {
        id: verificationId,
        phoneNumber,
        code,
        expiresAt: now + ctx.settings.codeTtlMs,
        attempts: 0,
      });
      if (ctx.devInbox) {
        ctx.inbox.unshift({ phoneNumber, code, at: new Date(now).toISOString() });
        // Taking the smaller value matters: setting the length to 50 on a shorter array would
        // stretch it with empty places.
        ctx.inbox.length = Math.min(ctx.inbox.length, inboxSize);
        ctx.print(`[inbox] sign-in code for ${phoneNumber}: ${code}`);
      }
      // The timeout is a figure for the client; what ends the code on the server is codeTtlMs.
      return { verificationId, timeout: ctx.settings.codeTimeoutS };
    },
  );

  app.post<{ Body: { verificationId: string; code: string } }>(
    '/verify/check',
    {
      schema: {
        body: {
          type: 'object',
          required: ['verificationId', 'code'],
          properties: {
            verificationId: { type: 'string', maxLength: 100 },
            code: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      const { verificationId, code } = request.body;
      const now = ctx.now();
      // Counted before the code is looked at, so right and wrong attempts use up the same
      // allowance.
      if (!ctx.checkLimiter.take(peerKey(request), now)) throw failure(429, 'too-many-requests');
      expireCodes(ctx, now);
      const pending = ctx.verifications.get(verificationId);
      // The expiry is tested again because expireCodes stops at the first live entry and could
      // leave an expired one behind it. An unknown id and an expired one get the same answer.
      if (!pending || pending.expiresAt <= now) {
        ctx.verifications.delete(verificationId);
        throw failure(400, 'session-expired');
      }
      const { maxCodeAttempts } = ctx.settings;
      // An exhausted code stays in the Map, so even the right digits are refused from then on.
      // With a maximum of 5, the fifth wrong try already answers too-many-attempts, and a sixth is
      // turned away here before any comparison.
      if (pending.attempts >= maxCodeAttempts) throw failure(400, 'too-many-attempts');
      if (code !== pending.code) {
        pending.attempts += 1;
        throw failure(
          400,
          pending.attempts >= maxCodeAttempts ? 'too-many-attempts' : 'invalid-verification-code',
        );
      }
      // Makes the code single use. Nothing is awaited between the lookup and this delete, so two
      // requests can't both redeem it.
      ctx.verifications.delete(verificationId);
      const uid = uidForPhone(ctx.settings.uidKey, pending.phoneNumber);
      // The refresh credential lets the app get fresh id tokens later, as a device's SDK does.
      const refreshToken = newSecret();
      // The same mark goes into the session row and the id token, so both are tied to the
      // account's state at this sign-in.
      const mark = markOf(ctx, pending.phoneNumber);
      // Only the hash is stored; the refresh token itself appears in the response and can't be
      // read back from the table.
      newSession.run(
        hashSecret(refreshToken),
        pending.phoneNumber,
        uid,
        now + ctx.settings.refreshTokenTtlMs,
        mark,
      );
      return {
        uid,
        phoneNumber: pending.phoneNumber,
        idToken: idTokenFor(ctx, pending.phoneNumber, uid, mark),
        refreshToken,
        expiresIn: Math.floor(ctx.settings.idTokenTtlMs / 1000),
      };
    },
  );

  const refreshBody = {
    type: 'object',
    required: ['refreshToken'],
    properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
  } as const;

  app.post<{ Body: { refreshToken: string } }>(
    '/verify/refresh',
    { schema: { body: refreshBody } },
    async (request) => {
      const now = ctx.now();
      // The prefix gives refreshes a count of their own within renewLimiter, apart from keys that
      // lack it.
      if (!ctx.renewLimiter.take(`refresh ${peerKey(request)}`, now))
        throw failure(429, 'too-many-requests');
      const hash = hashSecret(request.body.refreshToken);
      const session = sessionOf.get(hash) as Session | undefined;
      // A credential issued before the account's last sign-out renews nothing.
      if (
        !session ||
        session.expires_at <= now ||
        session.mark !== markOf(ctx, session.phone_number)
      ) {
        // A session that is expired or carries an old mark can't become valid by waiting, so its
        // row is removed. An unknown token has no row to remove, yet gets the same error.
        if (session) endSession.run(hash);
        throw failure(400, 'invalid-refresh-token');
      }
      // The same refresh token is returned and its expiry isn't moved, so a session ends
      // refreshTokenTtlMs after the code check however often it is used.
      return {
        uid: session.uid,
        phoneNumber: session.phone_number,
        idToken: idTokenFor(ctx, session.phone_number, session.uid, session.mark),
        refreshToken: request.body.refreshToken,
        expiresIn: Math.floor(ctx.settings.idTokenTtlMs / 1000),
      };
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/verify/signout',
    { schema: { body: refreshBody } },
    async (request) => {
      // Deletes just the session of this token. A token that is unknown or already signed out
      // matches no row and still gets an empty success, so the call can be repeated.
      endSession.run(hashSecret(request.body.refreshToken));
      return {};
    },
  );

  // Without the inbox setting the route below doesn't exist at all. Routes that must always be
  // there have to be registered above this return.
  if (!ctx.devInbox) return;
  app.get('/dev/inbox', async (request, reply) => {
    const refusal = inboxRefusal(ctx, request);
    if (refusal) return reply.code(403).send({ error: refusal });
    // Comes after the refusal, so the JSON and the HTML form are guarded alike. Clients that don't
    // ask for HTML get the list as data.
    if (!(request.headers.accept ?? '').includes('text/html')) return { codes: ctx.inbox };
    const rows = ctx.inbox
      .map(
        (c) =>
          `<tr><td dir="ltr">${escapeHtml(c.phoneNumber)}</td><td>${escapeHtml(c.code)}</td><td>${escapeHtml(c.at)}</td></tr>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><title>Sandbox inbox</title></head>` +
          `<body style="font-family:sans-serif"><h1>Sign-in codes</h1><table border="1" cellpadding="6"><thead><tr><th>Phone</th><th>Code</th><th>Sent</th></tr></thead>` +
          `<tbody>${rows || '<tr><td colspan="3">No codes yet</td></tr>'}</tbody></table></body></html>`,
      );
  });
}
