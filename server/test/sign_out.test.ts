/*
 * Checks how long credentials live and what ends them. A code check yields a uid, an id token and
 * a refresh credential; the id token is exchanged for a bearer token through /login or /reToken,
 * and the bearer then opens /profile, which serves as the probe for whether it still works.
 * Signing out, removing the account, standing idle and reaching the full lifetime are each tried,
 * with the sandbox clock moved through /test/clock.
 */
import { defaultSettings } from '../src/settings';
import { fileSandbox, freshScenario } from './helpers';

const sb = fileSandbox();
beforeEach(() => freshScenario(sb));

const hour = 60 * 60_000;
/**
 * The offset counts from real time and replaces the one before it, so successive calls in a test
 * pass growing totals and not steps.
 */
const clock = (offsetMs: number) => sb.json('/test/clock', { offsetMs });

/** A code check as the app's verification makes it: uid, id token and refresh credential. */
async function verified(phoneNumber = '+966511111111', code = '111111') {
  const sent = await sb.json('/verify/send', { phoneNumber });
  const checked = await sb.json('/verify/check', {
    verificationId: sent.body.verificationId,
    code,
  });
  return checked.body as { uid: string; idToken: string; refreshToken: string };
}

const login = (uid: string, idToken: string) =>
  sb.form('/login', { phone: '966511111111', pass: uid, id_token: idToken });
/**
 * Takes the same fields as login, but the answer holds the new bearer directly in body.data, where
 * login has it in body.data.token.
 */
const renew = (uid: string, idToken: string) =>
  sb.form('/reToken', { phone: '966511111111', pass: uid, id_token: idToken });
const refresh = (refreshToken: string) => sb.json('/verify/refresh', { refreshToken });
const registration = (uid: string, idToken: string) => ({
  phone: '966511111111',
  name: 'Fahad Again',
  pass: uid,
  plate: 'NEW 1',
  id_token: idToken,
});

describe('signing out', () => {
  it('ends the bearer tokens, id tokens and refresh credentials issued before it, on every device', async () => {
    const phone = await verified();
    const token = (await login(phone.uid, phone.idToken)).body.data.token as string;
    // A second code check for the same number stands for a second device, with its own id token,
    // refresh credential and bearer.
    const tablet = await verified();
    const tabletToken = (await login(tablet.uid, tablet.idToken)).body.data.token as string;

    // Just the phone's bearer is sent, yet the checks below expect the tablet's credentials to end
    // too.
    expect(await sb.form('/logout', {}, token)).toMatchObject({
      status: 200,
      body: { data: true },
    });

    for (const bearer of [token, tabletToken])
      expect((await sb.get('/profile', bearer)).status).toBe(401);
    for (const proof of [phone, tablet]) {
      expect((await login(proof.uid, proof.idToken)).status).toBe(403);
      expect((await renew(proof.uid, proof.idToken)).status).toBe(403);
      expect(await refresh(proof.refreshToken)).toMatchObject({
        status: 400,
        body: { error: { code: 'invalid-refresh-token' } },
      });
    }
    // A new code check, even in the same millisecond, signs in again.
    const again = await verified();
    const signedIn = await login(again.uid, again.idToken);
    expect(signedIn.status).toBe(200);
    expect((await sb.get('/profile', signedIn.body.data.token)).status).toBe(200);
    expect((await refresh(again.refreshToken)).status).toBe(200);
  });

  it('needs the bearer token of the account', async () => {
    expect((await sb.form('/logout', {})).status).toBe(401);
    expect((await sb.form('/logout', {}, 'x'.repeat(43))).status).toBe(401);
  });
});

describe('removing the account', () => {
  it('refuses every id token from before it: none creates the account again', async () => {
    const before = await verified();
    const token = (await login(before.uid, before.idToken)).body.data.token as string;
    // Refreshing gives a second id token without a new code check. Both tokens predate the
    // removal, so the loop below expects both to be refused.
    const fresh = (await refresh(before.refreshToken)).body.idToken as string;
    expect((await sb.form('/removeAccount', { id_token: fresh }, token)).status).toBe(200);

    for (const idToken of [before.idToken, fresh]) {
      // With the account gone, a login answers 401, while registering with an old proof answers
      // 403. A proof from a new code check can register the number again.
      expect((await sb.form('/store', registration(before.uid, idToken))).status).toBe(403);
      expect((await login(before.uid, idToken)).status).toBe(401);
    }
    expect((await refresh(before.refreshToken)).status).toBe(400);
    const after = await verified();
    expect((await sb.form('/store', registration(after.uid, after.idToken))).status).toBe(200);
  });
});

describe('bearer tokens', () => {
  it('that have ended are dropped as the renewals come, so they never pile up', async () => {
    const proof = await verified();
    // One id token serves for all these renewals: using it does not spend it.
    for (let i = 0; i < 20; i += 1)
      expect((await renew(proof.uid, proof.idToken)).status).toBe(200);
    // Past the grace of the rotated ones, the next renewal leaves itself and the one it just
    // rotated (in its own grace).
    await clock(2 * 60_000);
    expect((await renew(proof.uid, proof.idToken)).status).toBe(200);
    // Twenty-one bearers have been issued in this test by now; without the clean-up they would all
    // still be counted.
    expect((await sb.open('/test/limits')).body.data.bearerTokens).toBe(2);
  });

  it('end when unseen for a day, however long their lifetime', async () => {
    const { token } = await sb.signIn();
    await clock(defaultSettings.tokenIdleMs - hour);
    expect((await sb.get('/profile', token)).status).toBe(200);
    // Seen an hour ago: the day counts from then.
    await clock(2 * defaultSettings.tokenIdleMs - 2 * hour);
    expect((await sb.get('/profile', token)).status).toBe(200);
    // With an idle limit of 24 hours the three checks fall at 23, 46 and 72 hours. The first two
    // come 23 hours after the last use and pass; the third comes 26 hours after it and fails.
    await clock(3 * defaultSettings.tokenIdleMs);
    expect((await sb.get('/profile', token)).status).toBe(401);
  });

  it('end at their lifetime even when used every day; the renewal the app makes gives a new one', async () => {
    const { token } = await sb.signIn();
    // Steps of 20 hours stay below the idle limit, and the last use lies at most 20 hours before
    // the lifetime ends. The 401 after the loop can therefore come from the lifetime alone.
    for (let day = 1; day * 20 * hour < defaultSettings.tokenTtlMs; day += 1) {
      await clock(day * 20 * hour);
      expect((await sb.get('/profile', token)).status).toBe(200);
    }
    await clock(defaultSettings.tokenTtlMs);
    expect((await sb.get('/profile', token)).status).toBe(401);
    const proof = await verified();
    const renewed = await renew(proof.uid, proof.idToken);
    expect(renewed.status).toBe(200);
    expect((await sb.get('/profile', renewed.body.data)).status).toBe(200);
  });
});
