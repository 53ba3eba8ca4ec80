/*
 * Follows a booking through the API: storing it, listing it, moving it between statuses, paying by
 * card and rating the stay. Before each test the bookings scenario is loaded and driver 1 signed
 * in, which gives seeded bookings with known ids, one for each state. Tests pick a booking by id,
 * send a change and then read the stored record, so a refusal is checked by its effect as well as
 * its status code. Those that need a later time move the sandbox's clock, and their groups set it
 * back to 0 afterwards.
 */
import {
  type Sandbox,
  fileSandbox,
  freshSignIn,
  gatewayPayment,
  localText,
  reserveNowFields,
  storedBooking,
} from './helpers';

const sb = fileSandbox();
/**
 * Replaced by freshDriver and atStartOf during a test, so requests must read it when they are sent
 * and not keep a copy.
 */
let token: string;
beforeEach(async () => {
  ({ token } = await freshSignIn(sb, 'bookings', { keepClock: true }));
});

const minute = 60_000;
/**
 * The overrides are spread last and win over the default amount of 12.
 */
const reserveNow = (overrides: Record<string, string> = {}) =>
  reserveNowFields({ total_amount: '12', ...overrides });

/** Driver 1 with no booking in progress (the bookings scenario holds several). */
async function freshDriver(): Promise<void> {
  ({ token } = await freshSignIn(sb, 'default', { keepClock: true }));
}

describe('storing a booking', () => {
  afterEach(() => sb.json('/test/clock', { offsetMs: 0 }));

  it("answers the new id and keeps the facility's own price, whatever amount was sent", async () => {
    await freshDriver();
    // Sends 0.01 as the price with a discount of 99; the stored total must still be the facility's
    // 12.
    const res = await sb.form(
      '/booking',
      reserveNow({ total_amount: '0.01', discount: '99' }),
      token,
    );
    expect(res.status).toBe(200);
    expect(typeof res.body.data).toBe('number');
    const booking = (await sb.get(`/booking/${res.body.data}`, token)).body.data;
    expect(booking).toMatchObject({
      status: '0',
      method_booking: '0',
      total_amount: '12',
      slot_id: 1302,
      space_id: 1,
    });
    expect(booking.booked_no).toMatch(/^MV[0-9]{6}$/);
    expect(booking.slot).toMatchObject({
      id: 1302,
      imei: expect.any(String),
      position: expect.any(String),
    });
    expect(booking.space).toMatchObject({ id: 1, price_per_hour: '12' });
    // Amounts and statuses travel as text, and a client that parses them so would break if one
    // turned into a number or null.
    for (const key of [
      'discount',
      'booked_no',
      'status',
      'method_booking',
      'overtimeMax',
      'total_amount',
      'custom_fields',
    ]) {
      expect(typeof booking[key]).toBe('string');
    }
  });

  // The optional fourth value is how far the sandbox's clock is moved first. In the last row it
  // stands at +170 minutes and the stay is asked for from +180 to +240, ten minutes ahead for the
  // sandbox. The times are worked out when the table is built, not when a row runs.
  it.each([
    ["a first status that is not the method's", { status: '5' }, 400],
    ['a scheduled bay for reserve now', { slot_id: '1305' }, 400],
    ['a slot of another space', { space_id: '2' }, 404],
    ["another driver's vehicle", { vehicle_id: '3' }, 404],
    ['a leaving time before arriving', { leaving_time: localText(Date.now()) }, 400],
    ['a time that is not a date', { arriving_time: 'tomorrow' }, 400],
    ['a period overlapping a booking of the slot', { slot_id: '1102', space_id: '1' }, 403],
    [
      'a later period of a slot whose car is still on site',
      {
        slot_id: '1104',
        arriving_time: localText(Date.now() + 180 * minute),
        leaving_time: localText(Date.now() + 240 * minute),
      },
      403,
      // Booked 170 minutes from now, when booking 103's period has ended but its car is still there.
      170 * minute,
    ],
  ] as [string, Record<string, string>, number, number?][])(
    'refuses %s',
    async (_name, overrides, status, offsetMs = 0) => {
      // Set for each row, also when it is 0, before the booking is sent.
      await sb.json('/test/clock', { offsetMs });
      const res = await sb.form('/booking', reserveNow(overrides), token);
      expect(res.status).toBe(status);
      expect(res.body.error ?? res.body.errors).toBeDefined();
    },
  );

  // All requests are started before any answer is awaited. The arrivals spread over 4 to 10
  // minutes ahead (i % 7 adds 0 to 6), so the periods overlap without being equal: a guard against
  // identical start times alone would let several through. The check for a free slot and the
  // insert have to act as one step to pass.
  it('lets exactly one of 100 concurrent overlapping bookings of one slot through', async () => {
    await freshDriver();
    const attempts = Array.from({ length: 100 }, (_, i) =>
      sb.form(
        '/booking',
        reserveNow({ arriving_time: localText(Date.now() + (4 + (i % 7)) * minute) }),
        token,
      ),
    );
    const statuses = (await Promise.all(attempts)).map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 403)).toHaveLength(99);
  });
});

describe('history', () => {
  it('splits the bookings into current and old oldest first, scheduler furthest first', async () => {
    const { data } = (await sb.get('/bookings', token)).body;
    const ids = (list: { id: number }[]) => list.map((b) => b.id);
    // The history screen reverses what it lists: newest and soonest end up on top.
    expect(ids(data.current)).toEqual([104, 103, 102, 101]);
    // 106 and 107 are both in status "9", yet 106 is listed here and 107 under old: a scheduled
    // booking's status does not tell by itself whether the stay is over.
    expect(ids(data.scheduler)).toEqual([106, 105]);
    expect(ids(data.old)).toEqual([52, 107, 51]);
  });

  it('answers a booking with the driver, 404 for an unknown one', async () => {
    expect((await sb.get('/booking/105', token)).body.data).toMatchObject({
      id: 105,
      status: '5',
      method_booking: '1',
    });
    expect((await sb.get('/booking/9999', token)).status).toBe(404);
  });
});

/** The sandbox's clock moved to a minute after the booking's start, the driver signed in then. */
async function atStartOf(id: number): Promise<void> {
  const { arriving_at } = await storedBooking(sb, id);
  // The offset is counted from the real time, so the sandbox then reads arriving_at plus one
  // minute. The sign-in comes after the move, so the token is issued at the new time.
  await sb.json('/test/clock', { offsetMs: arriving_at - Date.now() + minute });
  ({ token } = await sb.signIn());
}

describe('status changes', () => {
  afterEach(() => sb.json('/test/clock', { offsetMs: 0 }));
  // Seeded bookings of driver 1, one per state.
  const seeded: [string, number, string[]][] = [
    ['reserved now "0"', 101, ['1', '7']],
    ['arrived "1"', 102, ['3']],
    ['parked "3"', 103, ['4']],
    ['left "4" (reserve now)', 104, ['6']],
    ['scheduled unpaid "5"', 105, ['9', '7']],
    ['scheduled paid "9", two days ahead', 106, ['7']],
    ['paid "6"', 51, []],
    ['cancelled "7"', 52, []],
    ['scheduled finished "9"', 107, []],
  ];
  const targets = ['0', '1', '3', '4', '5', '6', '7', '9'];

  it.each(seeded)('from %s allows exactly its next statuses', async (_name, id, allowed) => {
    const before = (await storedBooking(sb, id)).status;
    const outcome: string[] = [];
    // The booking's own status is left out, because repeating a change is answered as done and
    // would look like an allowed move.
    for (const status of targets.filter((t) => t !== before)) {
      // An accepted move changes the booking, so each target starts again from the seeded state;
      // otherwise the second target would be tried from the wrong status.
      await sb.reset('bookings');
      const { token: fresh } = await sb.signIn();
      // A payment of exactly what is owed, so only the move itself decides.
      const owed = (await sb.get(`/booking/${id}`, fresh)).body.data.owed_amount ?? 1000;
      const payment = {
        payment_type: 'Visa',
        payment_status: 'Success',
        payment_token: await gatewayPayment(sb, `tk#${id}`, 'approved', owed),
      };
      const res = await sb.form(
        '/updateBooking',
        { booking_id: String(id), status, ...payment },
        fresh,
      );
      const after = (await storedBooking(sb, id)).status;
      if (res.status === 200) {
        expect(after).toBe(status);
        outcome.push(status);
      } else {
        // A refusal is a 409 with an error text, and the booking keeps its status.
        expect([res.status, after, res.body.error]).toEqual([409, before, expect.any(String)]);
      }
    }
    // The outcome follows the ascending order of the targets, so the allowed list is sorted to
    // match: for booking 105, "9", "7" becomes "7", "9". The filter makes a copy, so sorting
    // leaves the table as it is.
    expect(outcome).toEqual(allowed.filter((s) => s !== before).sort());
  });

  it('takes a repeated change as done', async () => {
    const change = () => sb.form('/updateBooking', { booking_id: '101', status: '1' }, token);
    expect((await change()).status).toBe(200);
    expect((await change()).status).toBe(200);
    expect((await storedBooking(sb, 101)).status).toBe('1');
  });

  it('records leaving, and a finished scheduled booking moves to old', async () => {
    // Booking 106 lies two days ahead, and arriving is refused long before the start, so the clock
    // has to move first.
    await atStartOf(106);
    await sb.form('/updateBooking', { booking_id: '106', status: '1' }, token);
    await sb.form('/updateBooking', { booking_id: '106', status: '3' }, token);
    await sb.form('/updateBooking', { booking_id: '106', status: '4' }, token);
    // Left early, the rest of the booked price is still owed: 24 less the 12 paid.
    const paid = await sb.form(
      '/updateBooking',
      {
        booking_id: '106',
        status: '9',
        payment_type: 'Mada',
        payment_status: 'Success',
        payment_token: await gatewayPayment(sb, 'tk#106', 'approved', 12),
        custom_fields: '{"price_paid":12}',
      },
      token,
    );
    expect(paid.status).toBe(200);
    // The request said 12, but the stored figure is 24: the 12 paid in advance plus the 12 paid
    // now.
    expect(JSON.parse(paid.body.data.custom_fields)).toEqual({ price_paid: 24 });
    const { data } = (await sb.get('/bookings', token)).body;
    expect(data.old.map((b: { id: number }) => b.id)).toContain(106);
  });

  it('cancels through its GET path, and refuses to cancel a parked booking', async () => {
    // A plain GET with no body does the same as sending status "7", and it obeys the same table of
    // moves: 103 is parked, so it gets a 409.
    expect((await sb.get('/booking/cancel/101', token)).status).toBe(200);
    expect((await storedBooking(sb, 101)).status).toBe('7');
    expect((await sb.get('/booking/cancel/103', token)).status).toBe(409);
  });
});

describe('paying by card', () => {
  afterEach(() => sb.json('/test/clock', { offsetMs: 0 }));
  type Case = [string, (s: Sandbox) => Promise<string>, number];
  const cases: Case[] = [
    ['no transaction reference', async () => '', 402],
    ['a reference the gateway never issued', async () => 'TST0000000000000', 402],
    ['a payment still pending', (s) => gatewayPayment(s, 'tk#104', 'pending'), 402],
    ['a declined payment', (s) => gatewayPayment(s, 'tk#104', 'declined'), 402],
    ['a payment approved for another booking', (s) => gatewayPayment(s, 'tk#103', 'approved'), 402],
    ['a payment approved for this booking', (s) => gatewayPayment(s, 'tk#104', 'approved'), 200],
  ];
  // Every case claims payment_status Success, so that claim decides nothing; the reference has to
  // be an approved payment made out to this booking. On a 402 the booking stays in "4", left and
  // still owing.
  it.each(cases)('with %s answers %i', async (_name, reference, status) => {
    const tranRef = await reference(sb);
    const res = await sb.form(
      '/updateBooking',
      {
        booking_id: '104',
        status: '6',
        payment_type: 'Visa',
        payment_status: 'Success',
        payment_token: tranRef,
      },
      token,
    );
    expect(res.status).toBe(status);
    expect((await storedBooking(sb, 104)).status).toBe(status === 200 ? '6' : '4');
  });

  // A scheduled booking reaches "9" twice, from "5" when paid in advance and from "4" when
  // settled. That makes it possible to offer one reference for two changes that are both allowed,
  // so the second refusal is a 402 about the payment and not a 409 about the move.
  it('accepts one approved payment for one change only', async () => {
    const tranRef = await gatewayPayment(sb, 'tk#105', 'approved');
    const pay = {
      payment_type: 'Mada',
      payment_status: 'Success',
      payment_token: tranRef,
      custom_fields: '{"price_paid":18}',
    };
    expect(
      (await sb.form('/updateBooking', { booking_id: '105', status: '9', ...pay }, token)).status,
    ).toBe(200);
    await atStartOf(105);
    for (const status of ['1', '3', '4'])
      await sb.form('/updateBooking', { booking_id: '105', status }, token);
    expect(
      (await sb.form('/updateBooking', { booking_id: '105', status: '9', ...pay }, token)).status,
    ).toBe(402);
    expect((await storedBooking(sb, 105)).status).toBe('4');
  });
});

describe('checking a start and the last escape', () => {
  // Only a start is sent, with no leaving time.
  it.each([
    ['a free slot', '1302', localText(Date.now() + 30 * minute), 200],
    ['a slot held then', '1103', localText(Date.now() + 30 * minute), 403],
    ['an unknown slot', '9999', localText(Date.now()), 404],
    ['a date that is not a date', '1302', 'noon', 400],
  ])('answers %s with %i', async (_name, slot, date, status) => {
    expect(
      (await sb.form('/checkreservation', { slot_id: slot, date_reservation: date }, token)).status,
    ).toBe(status);
  });

  it('records the last escape', async () => {
    expect((await sb.get('/lastescape', token)).body).toEqual({ data: true });
  });
});

describe('rating a stay', () => {
  const rate = (booking: number, rating: string) =>
    sb.form('/rate', { booking_id: String(booking), rating, review: 'Easy to find' }, token);
  const olaya = async () => {
    const spaces = (await sb.form('/spaces', {}, token)).body.data as Record<string, unknown>[];
    return spaces.find((s) => s.id === 1) as { avg_rating: string; reviews_count: number };
  };

  it("a settled stay's rating moves the facility's average once; a second one is refused", async () => {
    const before = await olaya();
    const res = await rate(51, '1');
    expect(res.status).toBe(200);
    // The expected average is the old total plus the new mark over one more review, to one
    // decimal. With 4.0 from 9 reviews, a mark of 1 gives (36 + 1) / 10 = 3.7.
    const moved = (
      (Number(before.avg_rating) * before.reviews_count + 1) /
      (before.reviews_count + 1)
    ).toFixed(1);
    expect(res.body.data).toEqual({
      space_id: 1,
      avg_rating: moved,
      reviews_count: before.reviews_count + 1,
    });
    expect(await olaya()).toMatchObject({
      avg_rating: moved,
      reviews_count: before.reviews_count + 1,
    });
    // Sent with a different mark, so an overwritten rating would show in the average checked next.
    expect((await rate(51, '5')).status).toBe(409);
    expect((await olaya()).avg_rating).toBe(moved);
  });

  // Booking 51 is settled and, after the reset, not yet rated, so in the last row the mark of 6 is
  // the only reason to refuse.
  it.each<[string, number, string, number]>([
    ['a stay not settled yet', 101, '4', 409],
    ['a booking of nobody', 999, '4', 404],
    ['a mark outside 1 to 5', 51, '6', 400],
  ])('%s is refused and moves nothing', async (_case, booking, rating, status) => {
    const before = await olaya();
    expect((await rate(booking, rating)).status).toBe(status);
    expect(await olaya()).toEqual(before);
  });
});
