import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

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

export type IdClaims = { phone_number: string; uid: string; iat: number; exp: number };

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
    return claims;
  } catch {
    return null;
  }
}
