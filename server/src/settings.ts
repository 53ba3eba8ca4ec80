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
  /** Generated on first start into the data folder (see `loadKeys` in `security.ts`); random per instance when empty. */
  gatewayServerKey: string;
  gatewayProfileId: string;
  /** Signs the phone verification's id tokens. Generated like `gatewayServerKey`. */
  idTokenKey: string;
  /** Derives the stable user id of a verified phone number. Generated like `gatewayServerKey`. */
  uidKey: string;
  /** Fixed-code numbers; honoured only in the development and test modes. */
  testPhones: TestPhone[];
  codeTtlMs: number;
  /** Seconds the client waits before offering a resend. */
  codeTimeoutS: number;
  maxCodeAttempts: number;
  /** Code sends per phone number. */
  codeSendLimit: Limit;
  /** Code sends per calling address, whatever the numbers. */
  codeSendAddressLimit: Limit;
  /** Code checks per calling address. */
  codeCheckLimit: Limit;
  /**
   * Codes pending at once, over all numbers: a send beyond it drops the oldest pending code (that
   * driver asks for a new one), so a flood never refuses anyone's send and memory stays bounded.
   */
  maxPendingCodes: number;
  /** Keys (phones, addresses) each limiter tracks at most; a new key beyond it evicts the oldest. */
  limiterMaxKeys: number;
  /** Sign-ins and registrations per calling address. */
  loginLimit: Limit;
  /** Token renewals ("/reToken") and id-token refreshes per calling address. */
  renewLimit: Limit;
  /** Payment requests through the operator's gateway proxy, per driver. */
  gatewayProxyLimit: Limit;
  idTokenTtlMs: number;
  /** How long the refresh credential handed out with an id token lets the app get fresh ones. */
  refreshTokenTtlMs: number;
  /** A bearer token's longest life; the app renews it ("/reToken") at every start and screen check. */
  tokenTtlMs: number;
  /** A bearer token unseen this long ends before its lifetime. */
  tokenIdleMs: number;
  /** How long a rotated bearer token keeps working, so calls already in flight still land. */
  tokenGraceMs: number;
  lockerTokenTtlMs: number;
  /**
   * The operator's time zone (an IANA name): booking times are local wall-clock texts read and
   * written in it, whatever zone the sandbox's process runs in.
   */
  timeZone: string;
  /** A hosted-page request not paid by then can no longer be paid. */
  gatewayRequestTtlMs: number;
  /** After paying, the locker still opens for this long so the car can leave. */
  exitWindowMs: number;
  bodyLimit: number;
  /** A connection that has not sent its whole request head by then is closed. */
  headersTimeoutMs: number;
  /** A connection that has not sent its whole request by then is closed. */
  requestTimeoutMs: number;
  /** How often open connections are checked against the two time-outs above. */
  connectionsCheckMs: number;
  /** A scheduled booking may arrive this long before its start; the stay is priced from arrival. */
  earlyArrivalMs: number;
  /** A reserve-now booking starts at most this long after booking (the arrival window). */
  reserveNowLeadMs: number;
  /** Clock difference allowed between the device and the sandbox on booking times. */
  holdToleranceMs: number;
  /** A scheduled booking starts within this window from now. */
  scheduleWindowMs: number;
  /** The longest period one booking may hold a slot for. */
  maxHoldMs: number;
  /** Vehicles one driver may keep. */
  maxVehicles: number;
  /** Scheduled bookings a driver may hold unpaid ("5") at once. */
  maxUnpaidScheduled: number;
  /** The seller on the simplified tax invoice: its registered (Arabic) name, in English, and its VAT number. */
  operatorName: string;
  operatorNameEn: string;
  vatNumber: string;
  /**
   * Origin used in links handed out (slides, gateway page). A request that came in through one of
   * the sandbox's own local origins (localhost, 127.0.0.1, [::1] on its port) gets that one;
   * any other Host header gets this origin (or http://localhost:<port> when empty).
   */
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

const minute = 60_000;

/** Sandbox values; the three keys are never written here (see `loadKeys` in `security.ts`). */
export const defaultSettings: SandboxSettings = {
  appVersion: readAppVersion(),
  mapsKey: 'AIzaSandboxMapsKey0000000000000000000000',
  gatewayServerKey: '',
  gatewayProfileId: '98765',
  idTokenKey: '',
  uidKey: '',
  testPhones,
  codeTtlMs: 5 * 60_000,
  codeTimeoutS: 60,
  maxCodeAttempts: 5,
  codeSendLimit: { max: 5, windowMs: 10 * minute },
  codeSendAddressLimit: { max: 20, windowMs: 10 * minute },
  codeCheckLimit: { max: 30, windowMs: minute },
  maxPendingCodes: 100_000,
  limiterMaxKeys: 20_000,
  loginLimit: { max: 30, windowMs: minute },
  renewLimit: { max: 30, windowMs: minute },
  gatewayProxyLimit: { max: 20, windowMs: 10 * minute },
  idTokenTtlMs: 60 * minute,
  refreshTokenTtlMs: 30 * 24 * 60 * minute,
  tokenTtlMs: 7 * 24 * 60 * minute,
  tokenIdleMs: 24 * 60 * minute,
  tokenGraceMs: 60_000,
  lockerTokenTtlMs: 60_000,
  timeZone: 'Asia/Riyadh',
  gatewayRequestTtlMs: 30 * minute,
  exitWindowMs: 15 * 60_000,
  bodyLimit: 64 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsCheckMs: 2_000,
  earlyArrivalMs: 15 * minute,
  reserveNowLeadMs: 10 * minute,
  holdToleranceMs: 2 * minute,
  scheduleWindowMs: 60 * 24 * 60 * minute,
  maxHoldMs: 24 * 60 * minute,
  maxVehicles: 10,
  maxUnpaidScheduled: 3,
  operatorName: 'شركة موفيرا للمواقف',
  operatorNameEn: 'Movira Parking Company',
  vatNumber: '310123456700003',
  publicOrigin: '',
  corsOrigins: '*',
};
