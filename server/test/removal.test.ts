/*
 * Checks account removal through its route and then through what remains: the bearer token, the
 * stored bookings and the phone number. Each test starts from a freshly prepared default scenario,
 * signs in, attempts the removal and inspects the state afterwards. Refused attempts must leave
 * both the profile and the driver's bookings as they were.
 */
import { fileSandbox, freshScenario, localText, reserveNowFields, storedBooking } from './helpers';

const sb = fileSandbox();
beforeEach(() => freshScenario(sb, 'default'));

/**
 * Leaving out `idToken` sends an empty form, so the field is absent rather than blank.
 */
const remove = (token: string | undefined, idToken?: string) =>
  sb.form('/removeAccount', idToken === undefined ? {} : { id_token: idToken }, token);

/**
 * Uses the phone number of the removed driver, so a successful call shows that the number can be
 * registered again.
 */
const registration = (uid: string, idToken: string) => ({
  phone: '966511111111',
  name: 'Fahad Again',
  pass: uid,
  plate: 'NEW 1',
  custom_fields: '{"gander":"0","ip":"version1","last_booked":""}',
  id_token: idToken,
});

describe('removing an account', () => {
  it('deletes the driver, refuses its token, frees its phone and keeps its bookings anonymous', async () => {
    const { token, idToken } = await sb.signIn();
    // An unpaid hold is released with the account.
    const hold = await sb.form(
      '/booking',
      reserveNowFields({ slot_id: '1102', leaving_time: localText(Date.now() + 60 * 60_000) }),
      token,
    );
    expect(hold.status).toBe(200);

    const res = await remove(token, idToken);
    expect(res).toMatchObject({ status: 200, body: { data: true } });
    expect((await sb.get('/profile', token)).status).toBe(401);

    // Two seeded bookings and the new hold keep their rows, but driver and vehicle are both set to
    // 0.
    for (const id of [51, 52, hold.body.data as number]) {
      const row = await storedBooking(sb, id);
      expect(row).toMatchObject({ driver_id: 0, vehicle_id: 0 });
    }
    // The unpaid hold also ends in status "7".
    expect((await storedBooking(sb, hold.body.data)).status).toBe('7');

    // Verifying the phone still works after removal; it is the login that fails with 401, because
    // no account belongs to the number until `/store` creates one.
    const proof = await sb.verify('+966511111111', '111111');
    const login = await sb.form('/login', {
      phone: '966511111111',
      pass: proof.uid,
      id_token: proof.idToken,
    });
    expect(login.status).toBe(401);
    const again = await sb.form('/store', registration(proof.uid, proof.idToken));
    expect(again.status).toBe(200);
    expect(again.body.data).toMatchObject({ name: 'Fahad Again', booking_total: '0' });
    expect(again.body.data.vehicles.map((v: { vehicle_no: string }) => v.vehicle_no)).toEqual([
      'NEW 1',
    ]);
    // The new account has the same phone number but must not inherit the old bookings, so all
    // three lists are empty.
    const history = (await sb.get('/bookings', again.body.data.token)).body.data;
    expect([...history.current, ...history.scheduler, ...history.old]).toEqual([]);
  });

  it.each([
    ['without a bearer token', 'no bearer', 401],
    ['without an id token', 'no id token', 401],
    ["with another phone's id token", 'other phone', 403],
    ['with an expired id token', 'expired', 403],
  ])('refuses %s (%s) with %i and keeps everything', async (_name, kind, status) => {
    const { token, idToken } = await sb.signIn();
    const other = (await sb.verify('+966533333333', '333333')).idToken;
    // The clock moves after sign-in, leaving the id token 61 minutes old against a lifetime of one
    // hour.
    if (kind === 'expired') await sb.json('/test/clock', { offsetMs: 61 * 60_000 });
    // The "expired" and "no bearer" rows both fall through to the driver's own id token, so each
    // row spoils one thing.
    const res = await remove(
      kind === 'no bearer' ? undefined : token,
      kind === 'no id token' ? undefined : kind === 'other phone' ? other : idToken,
    );
    expect(res.status).toBe(status);
    // Puts the clock back first, so the checks below run at the time of the sign-in rather than an
    // hour later.
    await sb.json('/test/clock', { offsetMs: 0 });
    expect((await sb.get('/profile', token)).status).toBe(200);
    expect((await storedBooking(sb, 51)).driver_id).toBe(1);
  });

  it('is refused while a car is on site, and keeps everything', async () => {
    // Driver 2's booking 61 is on site.
    const { token, idToken } = await sb.signIn('+966533333333');
    // Both credentials are valid here, so the 409 comes from the car on site.
    expect((await remove(token, idToken)).status).toBe(409);
    expect((await sb.get('/profile', token)).status).toBe(200);
    expect((await storedBooking(sb, 61)).driver_id).toBe(2);
  });
});
