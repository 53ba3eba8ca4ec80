import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../src/app';

export type Answer = { status: number; body: any };

export type Sandbox = {
  app: FastifyInstance;
  base: string;
  printed: string[];
  form: (path: string, fields: Record<string, string>, token?: string) => Promise<Answer>;
  /** GET under /api/user. */
  get: (path: string, token?: string) => Promise<Answer>;
  /** GET of any path of the sandbox. */
  open: (path: string, headers?: Record<string, string>) => Promise<Answer>;
  json: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Answer>;
  raw: (path: string, init: RequestInit) => Promise<Answer>;
  reset: (scenario?: string) => Promise<void>;
  signIn: (phoneNumber?: string) => Promise<{ token: string; uid: string; idToken: string }>;
  verify: (phoneNumber: string, code: string) => Promise<{ uid: string; idToken: string }>;
  close: () => Promise<void>;
};

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // pages and files stay text
  }
  return { status: res.status, body };
}

export const processZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A real sandbox on a random port with an in-memory database. */
export async function startSandbox(options: AppOptions = {}): Promise<Sandbox> {
  const printed: string[] = [];
  const app = buildApp({
    testMode: true,
    print: (line) => printed.push(line),
    ...options,
    // The tests write booking times in this process's own zone (`localText`).
    settings: { ...testKeys, timeZone: processZone, ...options.settings },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const auth = (token?: string): Record<string, string> =>
    token ? { Authorization: `Bearer ${token}` } : {};
  const raw = async (path: string, init: RequestInit) => answer(await fetch(base + path, init));
  const form = (path: string, fields: Record<string, string>, token?: string) =>
    raw(`/api/user${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth(token) },
      body: new URLSearchParams(fields).toString(),
    });
  const get = (path: string, token?: string) => raw(`/api/user${path}`, { headers: auth(token) });
  const json = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    raw(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  const verify = async (phoneNumber: string, code: string) => {
    const sent = await json('/verify/send', { phoneNumber });
    const checked = await json('/verify/check', { verificationId: sent.body.verificationId, code });
    return checked.body as { uid: string; idToken: string };
  };
  const codes: Record<string, string> = {
    '+966511111111': '111111',
    '+966522222222': '222222',
    '+966533333333': '333333',
  };
  return {
    app,
    base,
    printed,
    form,
    get,
    open: (path, headers = {}) => raw(path, { headers }),
    json,
    raw,
    verify,
    reset: async (scenario = 'default') => {
      const res = await json('/test/reset', { scenario });
      if (res.status !== 200) throw new Error(`reset ${scenario}: ${res.status}`);
    },
    signIn: async (phoneNumber = '+966511111111') => {
      const { uid, idToken } = await verify(phoneNumber, codes[phoneNumber]);
      const login = await form('/login', {
        phone: phoneNumber.slice(1),
        pass: uid,
        id_token: idToken,
      });
      if (login.status !== 200) throw new Error(`login ${phoneNumber}: ${login.status}`);
      return { token: login.body.data.token as string, uid, idToken };
    },
    close: () => app.close(),
  };
}

/**
 * One sandbox for the whole test file: started before its first test, closed after its last.
 * The answer stands for it in the file's helpers before it has started.
 */
export function fileSandbox(options: AppOptions = {}): Sandbox {
  let current: Sandbox | undefined;
  beforeAll(async () => {
    current = await startSandbox(options);
  });
  afterAll(() => current?.close());
  return standIn(() => current);
}

function standIn(current: () => Sandbox | undefined): Sandbox {
  return new Proxy({} as Sandbox, {
    get: (_target, key: keyof Sandbox) => {
      const sb = current();
      if (!sb) throw new Error('the sandbox starts before the first test');
      return sb[key];
    },
  });
}

/** A clock the test moves: the true time plus `offset`. */
export type MovedClock = { offset: number; now: () => Date };

export type ClockedSandbox = {
  /** Started before the file's first test, closed after its last. */
  sb: Sandbox;
  /** Back at the true time before every test. */
  clock: MovedClock;
  /** The seeded driver (+966511111111), signed in afresh before every test. */
  token: string;
  /** The database file (with `file` only). */
  readonly dbPath: string;
  /** A second handle on the database file, for what no route sets (with `file` only). */
  readonly db: Database.Database;
};

/**
 * One sandbox for the test file on a clock the tests move, in memory or, with `file` (the prefix
 * of a fresh temporary folder), on a database file. Before every test: the clock back to the true
 * time, `scenario` seeded, the seeded driver signed in.
 */
export function clockedSandbox(scenario: string, { file }: { file?: string } = {}): ClockedSandbox {
  const clock: MovedClock = { offset: 0, now: () => new Date(Date.now() + clock.offset) };
  let dir: string | undefined;
  let db: Database.Database | undefined;
  let current: Sandbox | undefined;
  const onFile = <T>(what: T | undefined): T => {
    if (what === undefined) throw new Error('only a sandbox on a file, once started, has this');
    return what;
  };
  const fixture: ClockedSandbox = {
    sb: standIn(() => current),
    clock,
    token: '',
    get dbPath() {
      return join(onFile(dir), 'sandbox.db');
    },
    get db() {
      return onFile(db);
    },
  };
  beforeAll(async () => {
    if (file) dir = mkdtempSync(join(tmpdir(), file));
    current = await startSandbox({
      now: clock.now,
      ...(dir ? { dbPath: join(dir, 'sandbox.db') } : {}),
    });
    if (dir) db = new Database(join(dir, 'sandbox.db'));
  });
  afterAll(async () => {
    db?.close();
    await current?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    clock.offset = 0;
    await fixture.sb.reset(scenario);
    fixture.token = (await fixture.sb.signIn()).token;
  });
  return fixture;
}

/** A test's fresh start: the clock back to the true time (unless `keepClock`), the scenario seeded. */
export async function freshScenario(
  sb: Sandbox,
  scenario = 'default',
  { keepClock = false }: { keepClock?: boolean } = {},
): Promise<void> {
  if (!keepClock) await sb.json('/test/clock', { offsetMs: 0 });
  await sb.reset(scenario);
}

/** `freshScenario`, then the seeded driver (+966511111111) signed in. */
export async function freshSignIn(
  sb: Sandbox,
  scenario = 'default',
  options: { keepClock?: boolean } = {},
): ReturnType<Sandbox['signIn']> {
  await freshScenario(sb, scenario, options);
  return sb.signIn();
}

/**
 * The form of a reserve-now booking at Olaya (bay 1302 unless overridden), 10 minutes after `now`
 * (the true time unless given) for 2 hours.
 */
export function reserveNowFields(
  overrides: Record<string, string> = {},
  now = Date.now(),
): Record<string, string> {
  return {
    space_id: '1',
    slot_id: '1302',
    vehicle_id: '1',
    arriving_time: localText(now + 10 * 60_000),
    leaving_time: localText(now + 120 * 60_000),
    method_booking: '0',
    status: '0',
    ...overrides,
  };
}

/** Local wall-clock text as the app writes it. */
export function localText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.000`;
}

export const gatewayKey = 'SANDBOXKEY-0000-0000-0000-00000000';

/** The keys the tests' sandboxes sign with (a started sandbox generates its own). */
export const testKeys = {
  uidKey: 'test-uid-derivation-key-0000',
  idTokenKey: 'test-id-token-signing-key-0000',
  gatewayServerKey: gatewayKey,
};

/**
 * A call to the gateway stand-in's API (`/gateway/payment/<path>`) as the operator's server makes
 * it: the body as JSON sent as octet-stream, with the server key unless another is given (null:
 * no key at all).
 */
export function gatewayCall(
  sb: Sandbox,
  path: 'request' | 'query',
  body: Record<string, unknown>,
  authorization: string | null = gatewayKey,
): Promise<Answer> {
  return sb.raw(`/gateway/payment/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/octet-stream',
      ...(authorization === null ? {} : { Authorization: authorization }),
    },
    body: JSON.stringify(body),
  });
}

/** A gateway transaction for a cart, decided as the hosted page would decide it. */
export async function gatewayPayment(
  sb: Sandbox,
  cartId: string,
  outcome: 'approved' | 'declined' | 'pending',
  amount = 12,
): Promise<string> {
  const res = await gatewayCall(sb, 'request', {
    profile_id: '98765',
    tran_type: 'sale',
    tran_class: 'ecom',
    cart_id: cartId,
    cart_currency: 'SAR',
    cart_amount: amount,
  });
  const tranRef = res.body.tran_ref as string;
  if (outcome !== 'pending') await sb.json(`/gateway/payment/page/${tranRef}/outcome`, { outcome });
  return tranRef;
}

export async function storedBooking(sb: Sandbox, id: number) {
  return (await sb.open(`/test/booking/${id}`)).body.data;
}

/**
 * An approved card payment of `amount` for booking `id`, confirmed by the driver with the move to
 * `status`; answers the payment's reference.
 */
export async function paidByCard(
  sb: Sandbox,
  token: string,
  id: number,
  status: string,
  amount: number,
  paymentType = 'Mada',
): Promise<string> {
  const ref = await gatewayPayment(sb, `tk#${id}`, 'approved', amount);
  const fields = { booking_id: String(id), status, payment_type: paymentType, payment_token: ref };
  expect((await sb.form('/updateBooking', fields, token)).status).toBe(200);
  return ref;
}

/**
 * A reserve-now booking at King Fahd Road (bay 2101, 15 an hour), arrived, parked and left
 * 2 h 10 min on: 30 owed. `moveClock` sets the sandbox's clock that far ahead of the true time.
 */
export async function leftOwingThirty(
  sb: Sandbox,
  token: string,
  moveClock: (offsetMs: number) => Promise<void> | void,
): Promise<number> {
  const booked = await sb.form(
    '/booking',
    reserveNowFields({ space_id: '2', slot_id: '2101' }),
    token,
  );
  expect(booked.status).toBe(200);
  const id = booked.body.data as number;
  const change = (status: string) =>
    sb.form('/updateBooking', { booking_id: String(id), status }, token);
  for (const status of ['1', '3']) expect((await change(status)).status).toBe(200);
  await moveClock(130 * 60_000);
  expect((await change('4')).status).toBe(200);
  return id;
}
