import type { Ctx } from './context';

/**
 * The account's revocation mark: how many times its sessions were ended (sign-out, removal).
 * Id tokens and refresh credentials carry the mark they were issued under and count only while
 * it is still the account's; a counter rather than a clock reading, so nothing issued in the same
 * millisecond as a sign-out, or before a clock moved back, outlives it.
 */
export function markOf(ctx: Ctx, phoneNumber: string): number {
  const row = ctx.db
    .prepare('SELECT mark FROM revocations WHERE phone_number = ?')
    .get(phoneNumber) as { mark: number } | undefined;
  return row?.mark ?? 0;
}

/**
 * Ends everything issued to the account so far: its bearer tokens, locker grants and refresh
 * credentials are deleted, and its mark moves on so every earlier id token is refused. Runs inside
 * the caller's transaction when there is one.
 */
export function revokeAccount(ctx: Ctx, phoneNumber: string, driverId: number | null): void {
  const { db } = ctx;
  db.prepare(
    `INSERT INTO revocations (phone_number, mark, revoked_at) VALUES (?, 1, ?)
     ON CONFLICT (phone_number) DO UPDATE SET mark = mark + 1, revoked_at = excluded.revoked_at`,
  ).run(phoneNumber, ctx.now());
  db.prepare('DELETE FROM verify_sessions WHERE phone_number = ?').run(phoneNumber);
  if (driverId === null) return;
  db.prepare('DELETE FROM tokens WHERE driver_id = ?').run(driverId);
  db.prepare('DELETE FROM locker_tokens WHERE driver_id = ?').run(driverId);
}
