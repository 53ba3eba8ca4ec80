/*
 * Drives the locker commands of a sandbox server over HTTP and checks who may open which locker,
 * and when. A command needs two credentials: the bearer token in on.token and a short-lived access
 * token, fetched first from /accessParking and spent by one command. Locker states are read back
 * through /test/lockers, so a refusal is checked by its effect as well as by its status. Time is
 * moved through clock.offset.
 */
import { imeiFor } from '../src/seed';
import { clockedSandbox, reserveNowFields } from './helpers';

const on = clockedSandbox('bookings');
/**
 * The token stays on the shared object because some tests sign in again and replace it; a
 * destructured copy would keep the old bearer.
 */
const { sb, clock } = on;

const access = async () =>
  (await sb.get('/accessParking', on.token)).body.data?.accessToken as string;
const command = (imei: string, accessToken: string, type = '1') =>
  sb.form('/controlParking', { imei, token: accessToken, type }, on.token);
const lockerState = async (imei: string) =>
  ((await sb.open('/test/lockers')).body.data as { imei: string; state: string }[]).find(
    (l) => l.imei === imei,
  )?.state;

// Booking 102 of driver 1 is on site in slot 1103.
const ownImei = imeiFor(1103);

describe('lockers', () => {
  it("opens and closes the locker of the driver's own booking, one command per access token", async () => {
    const first = await access();
    expect((await command(ownImei, first, '1')).body).toEqual({
      data: { imei: ownImei, state: 'open' },
    });
    expect(await lockerState(ownImei)).toBe('open');
    // The open command has spent this access token, so closing with it fails even though the
    // locker is the driver's own.
    expect((await command(ownImei, first, '2')).status).toBe(401);
    expect((await command(ownImei, await access(), '2')).status).toBe(200);
    expect(await lockerState(ownImei)).toBe('closed');
  });

  type Case = [string, () => Promise<[string, string]>, number];
  const refused: Case[] = [
    [
      'an expired access token',
      async () => {
        const t = await access();
        // The token is fetched before the clock moves, so it is 61 seconds old when the command
        // uses it.
        clock.offset = 61_000;
        return [ownImei, t];
      },
      401,
    ],
    ['an empty access token', async () => [ownImei, ''], 401],
    ['a made-up access token', async () => [ownImei, 'x'.repeat(43)], 401],
    [
      "another driver's access token",
      async () => {
        const other = await sb.signIn('+966533333333');
        // The access token is genuine, but it was issued to the other driver while the command
        // goes out under on.token.
        return [ownImei, (await sb.get('/accessParking', other.token)).body.data.accessToken];
      },
      401,
    ],
    ["another driver's locker", async () => [imeiFor(4101), await access()], 404],
    ['a locker without a booking of the driver', async () => [imeiFor(1108), await access()], 404],
    ['an unknown IMEI', async () => ['359999999999999', await access()], 404],
  ];
  it.each(refused)('refuses %s', async (_name, build, status) => {
    // The credentials are built inside the test because they need requests to a running sandbox,
    // which the table cannot make while it is being defined.
    const [imei, accessToken] = await build();
    expect((await command(imei, accessToken)).status).toBe(status);
    // An unknown IMEI has no locker and gives undefined here, which passes as well.
    expect(await lockerState(imei)).not.toBe('open');
  });

  it('issues no access token without a booking on site', async () => {
    await sb.reset('empty-bookings');
    on.token = (await sb.signIn()).token;
    expect((await sb.get('/accessParking', on.token)).status).toBe(404);
  });

  it('still opens for a booking just paid, until the exit window closes', async () => {
    await sb.reset('empty-bookings');
    on.token = (await sb.signIn()).token;
    const booked = await sb.form('/booking', reserveNowFields({ slot_id: '1101' }), on.token);
    const id = String(booked.body.data);
    for (const status of ['1', '3', '4'])
      await sb.form('/updateBooking', { booking_id: id, status }, on.token);
    await sb.form(
      '/updateBooking',
      {
        booking_id: id,
        status: '6',
        payment_type: '*',
        payment_status: 'Success',
        payment_token: 'NoCost',
      },
      on.token,
    );
    expect((await command(imeiFor(1101), await access())).status).toBe(200);
    clock.offset = 16 * 60_000;
    expect((await sb.get('/accessParking', on.token)).status).toBe(404);
  });
});
