import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { type WindowLimiter, addressKey } from './limiter';
import type { DriverRow } from './records';
import { hashSecret } from './security';
import type { SandboxSettings } from './settings';

export type Faults = { errorRate: number; dropRate: number; delayMs: number };

export type Verification = {
  id: string;
  phoneNumber: string;
  code: string;
  expiresAt: number;
  attempts: number;
};

export type InboxEntry = { phoneNumber: string; code: string; at: string };

export type Ctx = {
  db: Db;
  settings: SandboxSettings;
  /** Sandbox time in ms: the injected clock plus the test offset. */
  now: () => number;
  print: (line: string) => void;
  faults: Faults;
  clockOffsetMs: number;
  /** Pending codes in the order sent, so expired ones are dropped from the front. */
  verifications: Map<string, Verification>;
  inbox: InboxEntry[];
  /** `/dev/inbox` and the stdout code lines: only on a loopback-bound sandbox or in test mode. */
  devInbox: boolean;
  /** The fixed-code test phones: development and test modes only. */
  fixedCodes: boolean;
  /** Test mode: the fixed-code phones skip the send limits, the `/test` routes exist. */
  testMode: boolean;
  sendLimiter: WindowLimiter;
  sendAddressLimiter: WindowLimiter;
  checkLimiter: WindowLimiter;
  loginLimiter: WindowLimiter;
  renewLimiter: WindowLimiter;
  /** Payment requests through the operator's gateway proxy, per driver. */
  proxyLimiter: WindowLimiter;
  /** Origin for addresses handed out: one of the configured or local origins, never the Host header. */
  origin: (request: FastifyRequest) => string;
  /** The origins the app may be served from (card-page framing). */
  appOrigins: () => string[];
};

/** A refusal with its status and the exact body the caller reads. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'object' && body && 'error' in body ? String(body.error) : 'refused');
  }
}

export const refuse = (status: number, message: string) => new ApiError(status, { error: message });

export function bearerDriver(ctx: Ctx, request: FastifyRequest): DriverRow {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\S{20,200})$/.exec(header);
  if (!match) throw refuse(401, 'Unauthenticated');
  const now = ctx.now();
  const hash = hashSecret(match[1]);
  // A token ends at its lifetime, or earlier when unseen for `tokenIdleMs`.
  const row = ctx.db
    .prepare(
      `SELECT d.*, t.seen_at AS token_seen_at FROM tokens t JOIN drivers d ON d.id = t.driver_id
       WHERE t.hash = ? AND t.expires_at > ? AND t.seen_at > ?`,
    )
    .get(hash, now, now - ctx.settings.tokenIdleMs) as
    (DriverRow & { token_seen_at: number }) | undefined;
  if (!row) throw refuse(401, 'Unauthenticated');
  // Written at most once a minute per token, not on every call.
  if (now - row.token_seen_at >= 60_000)
    ctx.db.prepare('UPDATE tokens SET seen_at = ? WHERE hash = ?').run(now, hash);
  const { token_seen_at: _seen, ...driver } = row;
  return driver;
}

/** A peer on this machine, judged by the socket's own address (a header can say anything). */
export const isLoopbackPeer = (request: FastifyRequest) =>
  /^(::1|(::ffff:)?127\.\d+\.\d+\.\d+)$/i.test(request.socket.remoteAddress ?? '');

/** The caller as the limiters count it: the socket's peer address (no header is trusted). */
export const peerKey = (request: FastifyRequest) => addressKey(request.socket.remoteAddress ?? '');

/** Schemas shared by the routes. */
export const digitsPhone = { type: 'string', pattern: '^[0-9]{8,15}$' } as const;
export const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
export const dateText = { type: 'string', minLength: 10, maxLength: 40 } as const;
export const idParam = { type: 'object', required: ['id'], properties: { id: idText } } as const;

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
