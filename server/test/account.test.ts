/*
 * Exercises the sandbox's account routes over HTTP: sign-in, registration, token renewal, profile
 * and vehicles, settings and coupons. Most tests first obtain a user id and an id token by
 * verifying a phone with its fixed code, or a bearer token by signing in, then hand them to the
 * route under test. One shared sandbox is reset before each test, while tests that need their own
 * rate limit or clock start a separate one and close it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fileSandbox, startSandbox } from './helpers';

/**
 * Read from package.json directly instead of from the settings, so a settings loader that fell
 * back to '0.0.0' would show up as a mismatch with the real version.
 */
const appVersion = (
  JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;

const sb = fileSandbox();
beforeEach(() => sb.reset());

describe('sign-in', () => {
  // Name, expected status and a builder for the form fields. The fields come from a function
  // because the table is built before any test runs, when no user id or id token exists yet.
  type Case = [string, number, (proof: { uid: string; idToken: string }) => Record<string, string>];
  const cases: Case[] = [
    [
      'registered, user id without an id token',
      401,
      ({ uid }) => ({ phone: '966511111111', pass: uid }),
    ],
    [
      'registered, id and id token',
      200,
      ({ uid, idToken }) => ({ phone: '966511111111', pass: uid, id_token: idToken }),
    ],
    ['registered, the probe "null"', 403, () => ({ phone: '966511111111', pass: 'null' })],
    [
      'registered, id token of another phone',
      403,
      ({ uid }) => ({ phone: '966511111111', pass: uid, id_token: 'x.y.z' }),
    ],
    ['not registered', 401, ({ uid }) => ({ phone: '966522222222', pass: uid })],
    ['phone not digits', 400, ({ uid }) => ({ phone: '+966511111111', pass: uid })],
  ];
  it.each(cases)('%s answers %i', async (_name, status, fields) => {
    // The proof belongs to the registered number in every row, whatever phone the row then sends.
    const proof = await sb.verify('+966511111111', '111111');
    const res = await sb.form('/login', fields(proof));
    expect(res.status).toBe(status);
    // 401 and 403 are answers the client reads, so they carry no error envelope.
    if (status === 401 || status === 403) expect(res.body.error ?? res.body.errors).toBeUndefined();
  });

  it('answers the driver with a token, vehicles and the kinds the app reads', async () => {
    const { uid, idToken } = await sb.verify('+966511111111', '111111');
    const { body } = await sb.form('/login', {
      phone: '966511111111',
      pass: uid,
      id_token: idToken,
    });
    const user = body.data;
    // Counts and flags travel as text here ('2', '1'), while the ids and default_vehicle are
    // numbers; a change of kind fails the match.
    expect(user).toMatchObject({
      id: 1,
      phone: '966511111111',
      OTP: '000000',
      verified: '1',
      cars_total: '2',
    });
    expect(typeof user.token).toBe('string');
    expect(user.token.length).toBeGreaterThanOrEqual(22);
    expect(typeof user.custom_fields).toBe('string');
    // The outer array is compared exactly, so a third vehicle or another order fails, while each
    // vehicle may carry further fields.
    expect(user.vehicles).toEqual([
      expect.objectContaining({ id: 1, default_vehicle: 1, vehicle_no: 'ABC 1234' }),
      expect.objectContaining({ id: 2, default_vehicle: 0, vehicle_no: 'KSA 5678' }),
    ]);
  });

  it('limits sign-in attempts per address', async () => {
    // A limit of 3 keeps the loop short, where the default of 30 per minute would need 31
    // requests. The separate sandbox keeps this limit away from the other tests.
    const strict = await startSandbox({ settings: { loginLimit: { max: 3, windowMs: 60_000 } } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await strict.form('/login', { phone: '966511111111', pass: 'null' })).status);
    // Closed before the assertion, so a failed expectation does not leave the server running.
    await strict.close();
    // Refused sign-ins use up the allowance too: three get 403, and the fourth gets 429 within the
    // same window.
    expect(statuses).toEqual([403, 403, 403, 429]);
  });
});

describe('registration', () => {
  // Valid fields for the unregistered number. The extras are spread last, so a row can replace a
  // single field, such as the plate, and keep the rest valid.
  const fields = (pass: string, extra: Record<string, string> = {}) => ({
    phone: '966522222222',
    name: 'Sara Ali',
    OTP: '000000',
    pass,
    device_token: 'version1',
    custom_fields: JSON.stringify({ gander: '1', ip: 'version1', last_booked: '' }),
    plate: 'ABC 1234',
    ...extra,
  });

  it('stores a verified driver with a default vehicle and answers a token', async () => {
    const { uid, idToken } = await sb.verify('+966522222222', '222222');
    const res = await sb.form('/store', fields(uid, { id_token: idToken }));
    expect(res.status).toBe(200);
    // Reading the profile back with the token from the registration shows both that the token
    // works and that the driver was stored.
    const profile = await sb.get('/profile', res.body.data.token);
    expect(profile.body.data).toMatchObject({ phone: '966522222222', name: 'Sara Ali' });
    expect(profile.body.data.vehicles).toEqual([
      expect.objectContaining({ default_vehicle: 1, vehicle_no: 'ABC 1234' }),
    ]);
  });

  type Case = [string, number, (uid: string, idToken: string) => Record<string, string>];
  // The rows expecting 400 carry a matching user id and id token, so the malformed field is the
  // only reason left for the refusal.
  const refused: Case[] = [
    ['an unverified user id', 401, () => fields('made-up-id')],
    ["a user id that is not the id token's", 403, (_, t) => fields('made-up-id', { id_token: t })],
    ['a plate without its digits', 400, (uid, t) => fields(uid, { plate: 'ABC', id_token: t })],
    [
      'custom fields that are not JSON',
      400,
      (uid, t) => fields(uid, { custom_fields: '{gander', id_token: t }),
    ],
    [
      'a gender outside 0 and 1',
      400,
      (uid, t) => fields(uid, { custom_fields: '{"gander":"2"}', id_token: t }),
    ],
  ];
  it.each(refused)('refuses %s with %i', async (_name, status, build) => {
    const { uid, idToken } = await sb.verify('+966522222222', '222222');
    const res = await sb.form('/store', build(uid, idToken));
    expect(res.status).toBe(status);
    // Unlike sign-in, a 401 or 403 from these rows must carry an error envelope.
    expect(res.body.error ?? res.body.errors).toBeDefined();
  });

  it('answers 403 for a phone that is already registered', async () => {
    const { uid, idToken } = await sb.verify('+966511111111', '111111');
    // The phone comes after the spread to override the default one, and it matches the verified
    // number, so the 403 is about the duplicate and not the proof.
    const res = await sb.form('/store', {
      ...fields(uid, { id_token: idToken }),
      phone: '966511111111',
    });
    expect(res.status).toBe(403);
    // An answer the client reads (and logs), so no error envelope.
    expect(res.body).toEqual({ message: 'Warning duplicate data!' });
  });
});

describe('token refresh', () => {
  it('rotates: the new token works, the old one only for the grace period', async () => {
    // The clock function reads this on every call, so assigning it moves the sandbox's time
    // without waiting.
    let offset = 0;
    const clocked = await startSandbox({ now: () => new Date(Date.UTC(2026, 0, 5, 9) + offset) });
    const { token, uid, idToken } = await clocked.signIn();
    const res = await clocked.form('/reToken', {
      phone: '966511111111',
      pass: uid,
      id_token: idToken,
    });
    expect(res.status).toBe(200);
    const fresh = res.body.data as string;
    expect(fresh).not.toBe(token);
    expect((await clocked.get('/profile', token)).status).toBe(200);
    // One second past the default grace of 60,000 ms: the old token must now fail while the new
    // one still works.
    offset = 61_000;
    expect((await clocked.get('/profile', token)).status).toBe(401);
    expect((await clocked.get('/profile', fresh)).status).toBe(200);
    await clocked.close();
  });

  // The id token is genuine in both rows; a known phone with a wrong user id gets 403, an unknown
  // phone 401.
  it.each([
    ['a wrong user id', '966511111111', 'nope', 403],
    ['an unknown phone', '966522222222', 'nope', 401],
  ])('refuses %s', async (_name, phone, pass, status) => {
    const { idToken } = await sb.verify('+966511111111', '111111');
    expect((await sb.form('/reToken', { phone, pass, id_token: idToken })).status).toBe(status);
  });
});

describe('profile and vehicles', () => {
  it('answers 401 without a valid token', async () => {
    expect((await sb.get('/profile')).status).toBe(401);
    expect((await sb.get('/profile', 'not-a-token-at-all-really')).status).toBe(401);
  });

  it('adds a vehicle and makes another one the default', async () => {
    const { token } = await sb.signIn();
    const added = await sb.form('/svehicle', { plate: 'DEF 42' }, token);
    expect(added.status).toBe(200);
    // The answer is a list of vehicles, so the new one is found by its plate to learn its id.
    const created = added.body.data.find((v: { vehicle_no: string }) => v.vehicle_no === 'DEF 42');
    expect(created.default_vehicle).toBe(0);
    const chosen = await sb.get(`/svehicles/${created.id}`, token);
    expect(chosen.status).toBe(200);
    // Comparing every default in the list shows that choosing one vehicle also clears the previous
    // default.
    const defaults = chosen.body.data.filter(
      (v: { default_vehicle: number }) => v.default_vehicle === 1,
    );
    expect(defaults.map((v: { id: number }) => v.id)).toEqual([created.id]);
  });

  it.each([
    ['a plate the driver already has', 403, 'ABC 1234'],
    ['a malformed plate', 400, '1234 ABC'],
  ])('refuses %s with %i', async (_name, status, plate) => {
    const { token } = await sb.signIn();
    expect((await sb.form('/svehicle', { plate }, token)).status).toBe(status);
  });

  it('answers 404 for an unknown vehicle', async () => {
    const { token } = await sb.signIn();
    expect((await sb.get('/svehicles/999', token)).status).toBe(404);
  });
});

describe('settings, terms and coupons', () => {
  it("answers the app's own version and the terms in both languages", async () => {
    expect((await sb.get('/setting')).body.data.app_version).toBe(appVersion);
    const terms = (await sb.get('/pp')).body.data;
    expect(terms).toContain('الشروط والأحكام');
    expect(terms).toContain('Terms and Conditions');
  });

  type Case = [string, number, Record<string, unknown> | null];
  // Null marks a refused coupon; the three refusals are told apart by status: 410, 403 and 404.
  const coupons: Case[] = [
    ['FREE100', 200, { discount: 100, discount_type: '1', enabled: true }],
    ['SAVE10', 200, { discount: 10, discount_type: '0', enabled: true }],
    ['off20', 200, { discount: 20, discount_type: '1', enabled: true }],
    ['OLD5', 410, null],
    ['OFF0', 403, null],
    ['NOPE', 404, null],
  ];
  it.each(coupons)('coupon %s answers %i', async (code, status, fields) => {
    const { token } = await sb.signIn();
    const res = await sb.get(`/coupon/${code}`, token);
    expect(res.status).toBe(status);
    if (fields) {
      expect(res.body.data).toMatchObject(fields);
      // Only the kind of the id is checked, as the table does not fix its value.
      expect(typeof res.body.data.id).toBe('number');
    } else expect(res.body.error).toBeDefined();
  });
});
