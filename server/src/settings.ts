import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type TestPhone = {
  phoneNumber: string;
  code: string;
  /** What the seed holds for this number. */
  note: string;
};

export type Limit = { max: number; windowMs: number };

export type SandboxSettings = {
  appVersion: string;
  mapsKey: string;
  gatewayServerKey: string;
  gatewayProfileId: string;
  /** Signs the phone verification's id tokens. */
  idTokenKey: string;
  /** Derives the stable user id of a verified phone number. */
  uidKey: string;
  testPhones: TestPhone[];
  codeTtlMs: number;
  /** Seconds the client waits before offering a resend. */
  codeTimeoutS: number;
  maxCodeAttempts: number;
  codeSendLimit: Limit;
  loginLimit: Limit;
  idTokenTtlMs: number;
  tokenTtlMs: number;
  /** How long a rotated bearer token keeps working, so calls already in flight still land. */
  tokenGraceMs: number;
  lockerTokenTtlMs: number;
  /** After paying, the locker still opens for this long so the car can leave. */
  exitWindowMs: number;
  bodyLimit: number;
  /** Origin used in links handed out (slides, gateway page); derived from the request when empty. */
  publicOrigin: string;
  /** Origins allowed to call from a browser page served elsewhere ("*" for any). */
  corsOrigins: string[] | '*';
};

function readAppVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export const testPhones: TestPhone[] = [
  {
    phoneNumber: '+966511111111',
    code: '111111',
    note: 'registered driver 1 with vehicles 1 (default) and 2',
  },
  { phoneNumber: '+966522222222', code: '222222', note: 'not registered: use it to sign up' },
  { phoneNumber: '+966533333333', code: '333333', note: 'registered driver 2 (the other driver)' },
];

/** Sandbox values only; a real deployment supplies its own keys. */
export const defaultSettings: SandboxSettings = {
  appVersion: readAppVersion(),
  mapsKey: 'AIzaSandboxMapsKey0000000000000000000000',
  gatewayServerKey: 'SANDBOXKEY-0000-0000-0000-00000000',
  gatewayProfileId: '98765',
  idTokenKey: 'sandbox-id-token-signing-key-0000',
  uidKey: 'sandbox-uid-derivation-key-0000',
  testPhones,
  codeTtlMs: 5 * 60_000,
  codeTimeoutS: 60,
  maxCodeAttempts: 5,
  codeSendLimit: { max: 5, windowMs: 10 * 60_000 },
  loginLimit: { max: 30, windowMs: 60_000 },
  idTokenTtlMs: 60 * 60_000,
  tokenTtlMs: 30 * 24 * 60 * 60_000,
  tokenGraceMs: 60_000,
  lockerTokenTtlMs: 60_000,
  exitWindowMs: 15 * 60_000,
  bodyLimit: 64 * 1024,
  publicOrigin: '',
  corsOrigins: '*',
};
