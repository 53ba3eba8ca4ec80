import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** 256 random bits, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right) && a.length === b.length;
}

/** The verification service's user id: stable per phone, unguessable without the key. */
export function uidForPhone(key: string, phoneNumber: string): string {
  return createHmac('sha256', key).update(phoneNumber).digest('base64url').slice(0, 28);
}

export type IdClaims = {
  phone_number: string;
  uid: string;
  iat: number;
  exp: number;
  /** The account's revocation mark when issued; absent reads as 0 (issued before any sign-out). */
  rev?: number;
};

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(key: string, body: string): string {
  return createHmac('sha256', key).update(body).digest('base64url');
}

export function signIdToken(key: string, claims: IdClaims): string {
  const body = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${sign(key, body)}`;
}

/** The claims of a well-signed, unexpired token; null otherwise. */
export function verifyIdToken(key: string, idToken: string, nowMs: number): IdClaims | null {
  const parts = idToken.split('.');
  if (parts.length !== 3 || parts[0] !== header) return null;
  if (!safeEqual(sign(key, `${parts[0]}.${parts[1]}`), parts[2])) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as IdClaims;
    if (typeof claims.phone_number !== 'string' || typeof claims.uid !== 'string') return null;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
    if (claims.rev !== undefined && !Number.isInteger(claims.rev)) return null;
    return claims;
  } catch {
    return null;
  }
}

export type SandboxKeys = { uidKey: string; idTokenKey: string; gatewayServerKey: string };

const keyNames: (keyof SandboxKeys)[] = ['uidKey', 'idTokenKey', 'gatewayServerKey'];

/** Keys of one sandbox instance that nothing configured: random, so no key in the source works. */
export function randomKeys(): SandboxKeys {
  return { uidKey: newSecret(), idTokenKey: newSecret(), gatewayServerKey: newSecret() };
}

/**
 * The sandbox's keys, kept in `keys.json` of its data folder (owner read/write only). The file is
 * created with fresh random keys on first start; a missing key is added, existing ones are kept,
 * so uids and tokens stay valid across restarts.
 */
export function loadKeys(dataDir: string): SandboxKeys {
  const file = join(dataDir, 'keys.json');
  let stored: Partial<Record<string, unknown>> = {};
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch {
      throw new Error(`${file} is not valid JSON; remove it to generate new keys`);
    }
  }
  const fresh = randomKeys();
  const keys = {} as SandboxKeys;
  let changed = false;
  for (const name of keyNames) {
    const value = stored[name];
    if (typeof value === 'string' && value.length >= 16) keys[name] = value;
    else {
      keys[name] = fresh[name];
      changed = true;
    }
  }
  if (changed) {
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
    renameSync(temp, file);
  }
  // Kept private even when the file was created or copied by hand.
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  return keys;
}
