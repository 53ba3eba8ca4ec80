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
  return new Proxy({} as Sandbox, {
    get: (_target, key: keyof Sandbox) => {
      if (!current) throw new Error('the sandbox starts before the first test');
      return current[key];
    },
  });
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

/** The form of a reserve-now booking at Olaya (bay 1302 unless overridden), in 10 minutes for 2 hours. */
export function reserveNowFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    space_id: '1',
    slot_id: '1302',
    vehicle_id: '1',
    arriving_time: localText(Date.now() + 10 * 60_000),
    leaving_time: localText(Date.now() + 120 * 60_000),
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

/** A gateway transaction for a cart, decided as the hosted page would decide it. */
export async function gatewayPayment(
  sb: Sandbox,
  cartId: string,
  outcome: 'approved' | 'declined' | 'pending',
  amount = 12,
): Promise<string> {
  const res = await sb.raw('/gateway/payment/request', {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Authorization: gatewayKey },
    body: JSON.stringify({
      profile_id: '98765',
      tran_type: 'sale',
      tran_class: 'ecom',
      cart_id: cartId,
      cart_currency: 'SAR',
      cart_amount: amount,
    }),
  });
  const tranRef = res.body.tran_ref as string;
  if (outcome !== 'pending') await sb.json(`/gateway/payment/page/${tranRef}/outcome`, { outcome });
  return tranRef;
}

export async function storedBooking(sb: Sandbox, id: number) {
  return (await sb.open(`/test/booking/${id}`)).body.data;
}
