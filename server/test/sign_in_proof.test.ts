/*
 * Checks that signing in, renewing and registering all demand an unexpired id token issued for the
 * same phone, and that the app can obtain new id tokens with a refresh credential. The first group
 * crosses a table of routes with a table of proofs, and the later ones cover refreshing and rate
 * limits. Tests share one sandbox whose scenario is prepared again before each, except the rate
 * limit cases, which start their own. Expiry is reached by moving the test clock, not by waiting.
 */
import { defaultSettings } from '../src/settings';
import { fileSandbox, freshScenario, startSandbox } from './helpers';

const sb = fileSandbox();
beforeEach(() => freshScenario(sb));

/**
 * One second beyond the id token's lifetime, taken from the settings so that it follows a change
 * there.
 */
const expired = defaultSettings.idTokenTtlMs + 1000;

/** The form each sign-in route is called with, for a phone, its uid and an id token (or none). */
const routes: [string, string, (uid: string, idToken?: string) => Record<string, string>][] = [
  ['/login', '+966511111111', (uid, t) => ({ phone: '966511111111', pass: uid, ...proof(t) })],
  ['/reToken', '+966511111111', (uid, t) => ({ phone: '966511111111', pass: uid, ...proof(t) })],
  [
    '/store',
    '+966522222222',
    (uid, t) => ({
      phone: '966522222222',
      name: 'Sara Ali',
      pass: uid,
      plate: 'ABC 1234',
      custom_fields: '{"gander":"1","ip":"version1","last_booked":""}',
      ...proof(t),
    }),
  ],
];
/**
 * Spread into the forms above, so a missing token leaves the field out entirely. The forms call it
 * only when a test runs, by which time this constant is initialised.
 */
const proof = (idToken?: string): Record<string, string> =>
  idToken === undefined ? {} : { id_token: idToken };
/**
 * The code that passes verification for each phone number.
 */
const codes: Record<string, string> = {
  '+966511111111': '111111',
  '+966522222222': '222222',
  '+966533333333': '333333',
};

type Proof = 'no id token' | 'an expired one' | "another phone's" | 'a forged one' | 'a valid one';
/**
 * A missing token is a 401, while one that is present but unacceptable is a 403.
 */
const proofs: [Proof, number][] = [
  ['no id token', 401],
  ['an expired one', 403],
  ["another phone's", 403],
  ['a forged one', 403],
  ['a valid one', 200],
];
/**
 * Three routes times five proofs gives 15 cases.
 */
const cases = routes.flatMap(([path, phone, form]) =>
  proofs.map(([kind, status]) => [path, kind, status, phone, form] as const),
);

describe('sign-in routes need a fresh id token of that phone', () => {
  it.each(cases)('%s with %s answers %i', async (path, kind, status, phone, form) => {
    // The uid always comes from the phone's own verification, so the id token is the one part of
    // the form that varies between proofs.
    const own = await sb.verify(phone, codes[phone]);
    let idToken: string | undefined = own.idToken;
    if (kind === 'no id token') idToken = undefined;
    if (kind === "another phone's") idToken = (await sb.verify('+966533333333', '333333')).idToken;
    // Keeps the genuine header and payload and replaces just the signature, so only a signature
    // check can tell it from the real token. The 43 characters match the length of a 32-byte
    // signature in base64url.
    if (kind === 'a forged one') {
      const [head, body] = own.idToken.split('.');
      idToken = `${head}.${body}.${'A'.repeat(43)}`;
    }
    // Has to come after the verification above, or the token would be issued at the later time and
    // still be fresh.
    if (kind === 'an expired one') await sb.json('/test/clock', { offsetMs: expired });
    const res = await sb.form(path, form(own.uid, idToken));
    expect(res.status).toBe(status);
    // The session token arrives either as a field of the data or as the data itself, depending on
    // the route.
    if (status === 200) expect(typeof (res.body.data.token ?? res.body.data)).toBe('string');
  });

  // The probe carries no id token. Its status tells the two apart: 403 means the number is
  // registered, 401 that it is new.
  it('still answers the phone entry probe (pass "null") for a registered and a new number', async () => {
    expect((await sb.form('/login', { phone: '966511111111', pass: 'null' })).status).toBe(403);
    expect((await sb.form('/login', { phone: '966522222222', pass: 'null' })).status).toBe(401);
  });
});

describe('fresh id tokens for the app', () => {
  const refresh = (refreshToken: string) => sb.json('/verify/refresh', { refreshToken });

  it('turns the refresh credential of a code check into a fresh id token that signs in', async () => {
    const sent = await sb.json('/verify/send', { phoneNumber: '+966511111111' });
    const checked = await sb.json('/verify/check', {
      verificationId: sent.body.verificationId,
      code: '111111',
    });
    expect(checked.body).toMatchObject({ refreshToken: expect.any(String), expiresIn: 3600 });
    await sb.json('/test/clock', { offsetMs: expired });
    const login = (idToken: string) =>
      sb.form('/login', { phone: '966511111111', pass: checked.body.uid, id_token: idToken });
    // Shows first that the original id token has really expired, so the later 200 is owed to the
    // refreshed one.
    expect((await login(checked.body.idToken)).status).toBe(403);
    const fresh = await refresh(checked.body.refreshToken);
    expect(fresh.status).toBe(200);
    expect(fresh.body).toMatchObject({ uid: checked.body.uid, phoneNumber: '+966511111111' });
    expect((await login(fresh.body.idToken)).status).toBe(200);
  });

  // Each row receives a valid refresh credential and either replaces it or makes it unusable. All
  // three end in the same error code.
  it.each([
    ['an unknown credential', async () => 'not-a-refresh-token'],
    [
      'a credential after sign-out',
      async (token: string) => {
        await sb.json('/verify/signout', { refreshToken: token });
        return token;
      },
    ],
    [
      'a credential past its lifetime',
      async (token: string) => {
        await sb.json('/test/clock', { offsetMs: defaultSettings.refreshTokenTtlMs + 1000 });
        return token;
      },
    ],
  ])('refuses %s', async (_name, spoil) => {
    const sent = await sb.json('/verify/send', { phoneNumber: '+966511111111' });
    const { body } = await sb.json('/verify/check', {
      verificationId: sent.body.verificationId,
      code: '111111',
    });
    expect(await refresh(await spoil(body.refreshToken))).toMatchObject({
      status: 400,
      body: { error: { code: 'invalid-refresh-token' } },
    });
  });
});

describe('renewals and code checks are rate limited per address', () => {
  it.each([
    ['/reToken', { renewLimit: { max: 2, windowMs: 60_000 } }],
    ['/verify/check', { codeCheckLimit: { max: 2, windowMs: 60_000 } }],
    ['/verify/refresh', { renewLimit: { max: 2, windowMs: 60_000 } }],
  ])('%s', async (path, settings) => {
    // A sandbox of its own starts with empty counters and keeps the low limits away from the other
    // tests.
    const strict = await startSandbox({ settings });
    // The values are dummies, so calls count towards the limit even though they cannot succeed.
    // The JSON body holds the fields of both verification routes, which lets one call serve either
    // path.
    const call = () =>
      path === '/reToken'
        ? strict.form(path, { phone: '966511111111', pass: 'x', id_token: 'x.y.z' })
        : strict.json(path, { verificationId: 'x', code: '1', refreshToken: 'x' });
    const statuses: number[] = [];
    // Calls are awaited one by one, so with a maximum of 2 it is surely the third that meets the
    // limit.
    for (let i = 0; i < 3; i += 1) statuses.push((await call()).status);
    await strict.close();
    expect(statuses[2]).toBe(429);
    expect(statuses.slice(0, 2)).not.toContain(429);
  });
});
