import { randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { type Ctx, ApiError, escapeHtml } from '../context';
import { newSecret, signIdToken, uidForPhone } from '../security';

const inboxSize = 50;
const failure = (status: number, code: string) => new ApiError(status, { error: { code } });

/** Stand-in for the SMS verification service: codes go to the inbox and one log line. */
export function verifyRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, _request, reply) => {
      if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      return reply
        .code(status)
        .send({ error: { code: status === 500 ? 'internal-error' : 'invalid-argument' } });
    },
  );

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
      if (!/^\+[1-9][0-9]{7,14}$/.test(phoneNumber)) throw failure(400, 'invalid-phone-number');
      const fixed = ctx.settings.testPhones.find((p) => p.phoneNumber === phoneNumber);
      if (!fixed && !ctx.sendLimiter.take(phoneNumber, ctx.now()))
        throw failure(429, 'too-many-requests');
      const code = fixed ? fixed.code : String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (ctx.verifications.size > 1000) {
        for (const [id, v] of ctx.verifications)
          if (v.expiresAt <= ctx.now()) ctx.verifications.delete(id);
      }
      const verificationId = newSecret();
      ctx.verifications.set(verificationId, {
        id: verificationId,
        phoneNumber,
        code,
        expiresAt: ctx.now() + ctx.settings.codeTtlMs,
        attempts: 0,
      });
      ctx.inbox.unshift({ phoneNumber, code, at: new Date(ctx.now()).toISOString() });
      ctx.inbox.length = Math.min(ctx.inbox.length, inboxSize);
      ctx.print(`[inbox] sign-in code for ${phoneNumber}: ${code}`);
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
      const pending = ctx.verifications.get(verificationId);
      const now = ctx.now();
      if (!pending || pending.expiresAt <= now) {
        ctx.verifications.delete(verificationId);
        throw failure(400, 'session-expired');
      }
      const { maxCodeAttempts } = ctx.settings;
      if (pending.attempts >= maxCodeAttempts) throw failure(400, 'too-many-attempts');
      if (code !== pending.code) {
        pending.attempts += 1;
        throw failure(
          400,
          pending.attempts >= maxCodeAttempts ? 'too-many-attempts' : 'invalid-verification-code',
        );
      }
      ctx.verifications.delete(verificationId);
      const uid = uidForPhone(ctx.settings.uidKey, pending.phoneNumber);
      const iat = Math.floor(now / 1000);
      const idToken = signIdToken(ctx.settings.idTokenKey, {
        phone_number: pending.phoneNumber,
        uid,
        iat,
        exp: iat + Math.floor(ctx.settings.idTokenTtlMs / 1000),
      });
      return { uid, phoneNumber: pending.phoneNumber, idToken };
    },
  );

  app.get('/dev/inbox', async (request, reply) => {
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
