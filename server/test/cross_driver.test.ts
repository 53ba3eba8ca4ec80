/*
 * Checks that one driver cannot see or change what belongs to another. Both sign in to the same
 * sandbox, and each case uses B's token on A's bookings, vehicles or locker. Snapshots of A's data
 * before and after the request must be equal.
 */
import { imeiFor } from '../src/seed';
import { fileSandbox, freshSignIn, reserveNowFields, storedBooking } from './helpers';

const sb = fileSandbox();
let tokenA: string;
let tokenB: string;
beforeEach(async () => {
  ({ token: tokenA } = await freshSignIn(sb, 'bookings', { keepClock: true }));
  ({ token: tokenB } = await sb.signIn('+966533333333'));
});

/** Driver A (1) owns booking 101 (reserved), 102 (on site in slot 1103) and vehicles 1 and 2. */
const snapshot = async () => ({
  b101: await storedBooking(sb, 101),
  b102: await storedBooking(sb, 102),
  lockers: (await sb.open('/test/lockers')).body.data,
  vehiclesOfA: (await sb.get('/profile', tokenA)).body.data.vehicles,
});

describe("driver B's token on driver A's resources", () => {
  type Case = [string, () => Promise<{ status: number; body: unknown }>];
  const cases: Case[] = [
    ['reading a booking', () => sb.get('/booking/101', tokenB)],
    ['cancelling a booking', () => sb.get('/booking/cancel/101', tokenB)],
    [
      'changing a booking',
      () => sb.form('/updateBooking', { booking_id: '101', status: '1' }, tokenB),
    ],
    ['making a vehicle default', () => sb.get('/svehicles/2', tokenB)],
    ['booking with a vehicle', () => sb.form('/booking', reserveNowFields(), tokenB)],
    [
      'opening a locker',
      async () => {
        // B fetches a valid grant of its own first, so the refusal is about the locker and not
        // about a bad token.
        const grant = (await sb.get('/accessParking', tokenB)).body.data.accessToken;
        return sb.form('/controlParking', { imei: imeiFor(1103), token: grant, type: '1' }, tokenB);
      },
    ],
  ];
  it.each(cases)('%s answers 404 and changes nothing', async (_name, call) => {
    const before = await snapshot();
    const res = await call();
    // Answering 404, as for an unknown id, does not reveal that the record exists; the booking
    // number must not show in the answer either.
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toContain('MV000101');
    expect(await snapshot()).toEqual(before);
  });

  it("lists only B's own bookings", async () => {
    const { data } = (await sb.get('/bookings', tokenB)).body;
    // Joins the three sections, so a foreign booking in any of them fails the test.
    const all = [...data.current, ...data.scheduler, ...data.old].map((b: { id: number }) => b.id);
    expect(all).toEqual([61]);
  });
});
