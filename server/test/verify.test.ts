/*
 * Runs phone verification through the sandbox's endpoints: `/verify/send` answers with a
 * verification id, `/dev/inbox` shows the code, and `/verify/check` takes both and gives a user id
 * and a signed token. One sandbox serves the whole file, and its clock is a fixed instant plus
 * `offset`, so a test moves time by assigning that variable. Each test starts with the offset back
 * at zero and the sandbox reset.
 */
import { verifyIdToken, uidForPhone } from '../src/security';
import { defaultSettings } from '../src/settings';
import { fileSandbox, testKeys } from './helpers';

let offset = 0;
/**
 * The closure reads `offset` at each call, so an assignment counts from the next request on. Month
 * 2 is March: the base is 2026-03-01 08:00 UTC.
 */
const sb = fileSandbox({ now: () => new Date(Date.UTC(2026, 2, 1, 8) + offset) });
beforeEach(async () => {
  offset = 0;
  await sb.reset();
});

const send = (phoneNumber: string) => sb.json('/verify/send', { phoneNumber });
const check = (verificationId: string, code: string) =>
  sb.json('/verify/check', { verificationId, code });
/**
 * Index 0 is the newest code, so call this right after the send it belongs to.
 */
const lastCode = async () => (await sb.open('/dev/inbox')).body.codes[0].code as string;

describe('phone verification', () => {
  it('sends a six-digit code, lists it in the inbox and verifies it into a stable user id and a signed token', async () => {
    const sent = await send('+966555000111');
    expect(sent).toMatchObject({ status: 200, body: { timeout: 60 } });
    const code = await lastCode();
    expect(code).toMatch(/^[0-9]{6}$/);
    const res = await check(sent.body.verificationId, code);
    expect(res.status).toBe(200);
    expect(res.body.phoneNumber).toBe('+966555000111');
    expect(res.body.uid).toBe(uidForPhone(testKeys.uidKey, '+966555000111'));
    // Checked as of the sandbox's instant, not the machine's clock, which may be far from it.
    const claims = verifyIdToken(testKeys.idTokenKey, res.body.idToken, Date.UTC(2026, 2, 1, 8));
    expect(claims).toMatchObject({ phone_number: '+966555000111', uid: res.body.uid });
    expect(verifyIdToken('another-key', res.body.idToken, Date.UTC(2026, 2, 1, 8))).toBeNull();
  });

  it('prints each code on exactly one line, the inbox line', async () => {
    // Emptied in place: the sandbox and the test must go on sharing one array.
    sb.printed.length = 0;
    await send('+966555000222');
    const code = await lastCode();
    // Comparing the whole filtered list fails on a second line with the code as well as on a
    // missing inbox line.
    expect(sb.printed.filter((line) => line.includes(code))).toEqual([
      `[inbox] sign-in code for +966555000222: ${code}`,
    ]);
  });

  it('lists codes newest first', async () => {
    await send('+966555000333');
    await send('+966511111111');
    const { codes } = (await sb.open('/dev/inbox')).body;
    expect(codes.map((c: { phoneNumber: string }) => c.phoneNumber)).toEqual([
      '+966511111111',
      '+966555000333',
    ]);
  });

  it.each(['966511111111', '+0551234567', '+9665', 'phone'])(
    'refuses the number %s',
    async (phoneNumber) => {
      expect(await send(phoneNumber)).toMatchObject({
        status: 400,
        body: { error: { code: 'invalid-phone-number' } },
      });
    },
  );

  it('limits sends per phone number, not for the fixed test numbers', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await send('+966555000444')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await send('+966555000555')).status).toBe(200);
    for (let i = 0; i < 6; i += 1) expect((await send('+966511111111')).status).toBe(200);
    expect((await send('+966555000444')).body).toEqual({ error: { code: 'too-many-requests' } });
    // The five accepted sends were at offset 0; at exactly one window's length they no longer
    // count.
    offset = defaultSettings.codeSendLimit.windowMs;
    expect((await send('+966555000444')).status).toBe(200);
  });

  // Wrong codes one to four answer `invalid-verification-code`, the fifth `too-many-attempts`, and
  // from then on the right code gets that too.
  it('ends a verification after five wrong codes, even for the right one after', async () => {
    const { verificationId } = (await send('+966511111111')).body;
    const answers: string[] = [];
    for (let i = 0; i < 5; i += 1)
      answers.push((await check(verificationId, '000000')).body.error.code);
    expect(answers).toEqual([...Array(4).fill('invalid-verification-code'), 'too-many-attempts']);
    expect((await check(verificationId, '111111')).body.error.code).toBe('too-many-attempts');
  });

  // The used row waits 0 ms, so its refusal can come only from the earlier successful check. The
  // expired row lands exactly on the code's lifetime, which is already too late.
  it.each([
    ['an expired code', defaultSettings.codeTtlMs, 'session-expired'],
    ['a used verification', 0, 'session-expired'],
  ])('refuses %s', async (name, wait, code) => {
    const { verificationId } = (await send('+966511111111')).body;
    if (name === 'a used verification') await check(verificationId, '111111');
    offset = wait;
    expect(await check(verificationId, '111111')).toMatchObject({
      status: 400,
      body: { error: { code } },
    });
  });

  it('gives the fixed test numbers their fixed codes', async () => {
    for (const { phoneNumber, code } of defaultSettings.testPhones) {
      const { verificationId } = (await send(phoneNumber)).body;
      expect((await check(verificationId, code)).status).toBe(200);
    }
  });
});
