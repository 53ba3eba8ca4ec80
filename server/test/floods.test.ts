/*
 * Floods an in-process app with code sends and sign-ins from chosen peer addresses, and checks
 * that the limiters hold back the flooder, keep a bounded number of entries and still let a new
 * driver sign up. Each test builds its own app with small caps, sends hundreds of requests, reads
 * the entry counts from the test endpoint and then runs a whole sign-up from an unused address.
 * The last group checks how an address is turned into the key it is counted under.
 */
import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp, defaultSettings } from '../src/app';
import { addressKey } from '../src/limiter';
import { testKeys } from './helpers';

/** In-process requests, each from the peer address given: the limiters see that socket address. */
function sandbox(settings: AppOptions['settings'] = {}) {
  // Collects what the app prints; the sign-up below reads its code from here, as no answer carries
  // it.
  const printed: string[] = [];
  const app: FastifyInstance = buildApp({
    testMode: true,
    print: (line) => printed.push(line),
    // The limits of `npm start`, not the roomy ones of test runs; small key caps to fill.
    settings: {
      ...testKeys,
      codeSendLimit: defaultSettings.codeSendLimit,
      codeSendAddressLimit: defaultSettings.codeSendAddressLimit,
      codeCheckLimit: defaultSettings.codeCheckLimit,
      loginLimit: defaultSettings.loginLimit,
      renewLimit: defaultSettings.renewLimit,
      limiterMaxKeys: 50,
      maxPendingCodes: 80,
      ...settings,
    },
  });
  const post = async (url: string, body: object, from: string, form = false) => {
    const res = await app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      payload: form
        ? new URLSearchParams(body as Record<string, string>).toString()
        : JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  };
  // The counts are the proof of bounded memory: status codes alone would not show whether refused
  // requests leave entries behind.
  const limits = async () =>
    (await app.inject({ method: 'GET', url: '/test/limits', remoteAddress: '127.0.0.1' })).json()
      .data as Record<string, number>;
  /** A new driver's whole sign-in from its own address: code sent, read from the inbox line, checked, signed in. */
  const newDriverSignsUp = async (phoneNumber: string, from: string) => {
    // Gives back the status of the first step that fails, so an expected 200 that turns out as 429
    // points to a limiter.
    const sent = await post('/verify/send', { phoneNumber }, from);
    if (sent.status !== 200) return sent.status;
    // Takes the newest line naming this phone, as an earlier code may have been printed for it;
    // the code is the last six characters.
    const line = printed.filter((l) => l.includes(phoneNumber)).pop() ?? '';
    const code = line.slice(-6);
    const proof = await post(
      '/verify/check',
      { verificationId: sent.body.verificationId, code },
      from,
    );
    if (proof.status !== 200) return proof.status;
    const stored = await post(
      '/api/user/store',
      {
        phone: phoneNumber.slice(1),
        pass: proof.body.uid,
        id_token: proof.body.idToken,
        name: 'Late Driver',
        plate: 'ABC 4321',
      },
      from,
      true,
    );
    return stored.status;
  };
  return { app, post, limits, newDriverSignsUp };
}

/**
 * Adds n to a fixed eight-digit base, so each n gives a different number of equal length: 7 gives
 * +966550000007.
 */
const phoneOf = (n: number) => `+9665${String(50_000_000 + n).padStart(8, '0')}`;
/** The n-th of many loopback addresses: 127.1.x.y. */
const loopbackOf = (n: number) => `127.1.${Math.floor(n / 250)}.${(n % 250) + 1}`;

// Hundreds of requests each: roomy on a loaded machine, whose speed is not what is tested.
jest.setTimeout(60_000);

/**
 * Kept outside the tests so that afterEach closes the app even when an expectation fails halfway.
 */
let current: ReturnType<typeof sandbox> | undefined;
afterEach(async () => {
  await current?.app.close();
  current = undefined;
});

describe('a flood of code sends', () => {
  it('from one address is held to that address: nothing refused is kept, others still sign in', async () => {
    current = sandbox();
    const statuses: number[] = [];
    // Each send names a different phone, so the limit per phone cannot be what refuses; only the
    // shared address can.
    for (let i = 0; i < 200; i += 1)
      statuses.push(
        (await current.post('/verify/send', { phoneNumber: phoneOf(i) }, '127.0.0.9')).status,
      );
    expect(statuses.filter((s) => s === 200)).toHaveLength(
      defaultSettings.codeSendAddressLimit.max,
    );
    expect(statuses.slice(defaultSettings.codeSendAddressLimit.max).every((s) => s === 429)).toBe(
      true,
    );
    // The refused sends added no entry anywhere.
    expect(await current.limits()).toMatchObject({
      pendingCodes: 20,
      sendPerPhone: 20,
      sendPerAddress: 1,
    });
    expect(await current.newDriverSignsUp('+966577000001', '127.0.0.10')).toBe(200);
  });

  it('from many addresses costs bounded memory and locks nobody out', async () => {
    current = sandbox();
    // Every send has its own phone and address, so no limit is reached and all 400 succeed.
    // Entries must then be dropped to stay within the caps of 80 codes and 50 keys. The last
    // address, for n = 399, is 127.1.1.150.
    for (let i = 0; i < 400; i += 1) {
      const sent = await current.post('/verify/send', { phoneNumber: phoneOf(i) }, loopbackOf(i));
      expect(sent.status).toBe(200);
    }
    const held = await current.limits();
    expect(held.pendingCodes).toBeLessThanOrEqual(80);
    expect(held.sendPerPhone).toBeLessThanOrEqual(50);
    expect(held.sendPerAddress).toBeLessThanOrEqual(50);
    expect(await current.newDriverSignsUp('+966577000002', '127.0.0.11')).toBe(200);
    // A second sign-up, now that the first has added its own entries to the full tables.
    expect(await current.newDriverSignsUp('+966577000003', '127.0.0.12')).toBe(200);
  });

  it('of bad sign-ins from many addresses keeps the sign-in limiter bounded', async () => {
    current = sandbox();
    for (let i = 0; i < 300; i += 1) {
      const res = await current.post(
        '/api/user/login',
        { phone: '966511111111', pass: 'x', id_token: 'x.y.z' },
        loopbackOf(i),
        true,
      );
      expect(res.status).toBe(403);
    }
    // 300 addresses each failed once, but no more than the cap of 50 may still be held.
    expect((await current.limits()).loginPerAddress).toBeLessThanOrEqual(50);
    expect(await current.newDriverSignsUp('+966577000004', '127.0.0.13')).toBe(200);
  });
});

describe('addresses are counted', () => {
  // An IPv4 address counts by itself, also when written in its IPv6-mapped form, so both forms
  // share one count. IPv6 counts by its first four groups, because one host commonly has a whole
  // /64 and could otherwise use a new address for each request. The :: is filled with zeros first,
  // so 2001:db8::7 gives 2001:db8:0:0.
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
