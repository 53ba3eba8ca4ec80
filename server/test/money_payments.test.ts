/*
 * Checks which payments settle a booking, what the records say afterwards, and what a cancellation
 * gives back. `bookingOwing` brings a booking to the point where money is due, a `Pay` function
 * makes the payment fields, and `change` sends them with the new status; the tests then compare
 * the answer, the stored row and the gateway's list of payments. `token` is set anew before each
 * test and read by the helpers when they are called. Time is moved through a test route, so the
 * steps of a booking must run in the order of its day. The cases share one sandbox, except the
 * limit test, which starts its own.
 */
import {
  type Sandbox,
  fileSandbox,
  freshSignIn,
  startSandbox,
  gatewayCall,
  gatewayKey,
  gatewayPayment,
  leftOwingThirty,
  localText,
  paidByCard,
  storedBooking,
} from './helpers';

const sb = fileSandbox();
let token: string;
beforeEach(async () => {
  ({ token } = await freshSignIn(sb, 'empty-bookings'));
});

const minute = 60_000;
const hour = 60 * minute;

/**
 * Each offset counts from the real time and replaces the one before. Going to 3 h and then to 4 h
 * + 70 min ends at 5 h 10 min, not at 8 h 10 min.
 */
async function shiftClock(offsetMs: number) {
  expect((await sb.json('/test/clock', { offsetMs })).status).toBe(200);
}

/**
 * Returns the response unchecked, because many cases expect a refusal. Callers that need a success
 * check the status themselves or use `stepThrough`.
 */
async function change(id: number, status: string, extra: Record<string, string> = {}) {
  return sb.form('/updateBooking', { booking_id: String(id), status, ...extra }, token);
}

/**
 * Sends the changes strictly one after another, and fails at the first one that is not answered
 * 200.
 */
async function stepThrough(id: number, statuses: string[]) {
  for (const status of statuses) expect((await change(id, status)).status).toBe(200);
}

async function newBooking(fields: Record<string, string>): Promise<number> {
  const res = await sb.form('/booking', fields, token);
  expect(res.status).toBe(200);
  return res.body.data as number;
}

/**
 * The three payments the server prices. Reserve now: King Fahd Road at 15 per hour, parked
 * 2 h 10 min, owes 30. Scheduled: Olaya at 12 per hour for 3 h (36), the half is 18; after
 * the half, left 1 h 10 min past the end: 36 + 12 - 18 = 30 owed.
 */
type Kind = 'reserve now' | 'half' | 'settle';

/**
 * Returns the booking together with `to`, the status its payment has to ask for: '6' for reserve
 * now, '9' for either scheduled payment. `half` stops before anything is paid and leaves the clock
 * alone. `settle` goes on to pay the half and leave, so it is the one kind with a `halfRef`, and
 * it leaves the clock shifted.
 */
async function bookingOwing(kind: Kind): Promise<{ id: number; to: string; halfRef?: string }> {
  if (kind === 'reserve now') return { id: await leftOwingThirty(sb, token, shiftClock), to: '6' };
  const now = Date.now();
  // The period runs from 1 h to 4 h after `now`. The offsets further down are chosen against these
  // two times.
  const id = await newBooking({
    space_id: '1',
    slot_id: '1105',
    vehicle_id: '1',
    arriving_time: localText(now + hour),
    leaving_time: localText(now + 4 * hour),
    method_booking: '1',
    status: '5',
  });
  if (kind === 'half') return { id, to: '9' };
  const halfRef = await paidByCard(sb, token, id, '9', 18);
  // 3 h is two hours into the period. Leaving at 5 h 10 min is 70 minutes past its end, which is
  // charged as one more hour: 12, not 24.
  await shiftClock(3 * hour);
  await stepThrough(id, ['1', '3']);
  await shiftClock(4 * hour + 70 * minute);
  await stepThrough(id, ['4']);
  return { id, to: '9', halfRef };
}

type Booked = { id: number; halfRef?: string };
/**
 * A payment is made by a function and not given as data, because the gateway reference can be
 * created only when the test runs and the booking has its id.
 */
type Pay = (s: Sandbox, b: Booked) => Promise<Record<string, string>>;

/**
 * Creates a new approved payment for the booking's own cart, so that a row using it varies nothing
 * but the amount.
 */
const card =
  (amount: number): Pay =>
  async (s, b) => ({
    payment_type: 'Visa',
    payment_status: 'Success',
    payment_token: await gatewayPayment(s, `tk#${b.id}`, 'approved', amount),
  });
/**
 * Claims that nothing had to be paid, with no gateway payment behind it. The rows accept this only
 * together with the 100 % coupon, and even then not for the half.
 */
const free: Pay = async () => ({
  payment_type: '*',
  payment_status: 'Success',
  payment_token: 'NoCost',
});
/**
 * Wraps any other payment and adds the coupon code to its fields, so amount and coupon can be
 * combined freely in the rows.
 */
const withCoupon =
  (pay: Pay, coupon: string): Pay =>
  async (s, b) => ({ ...(await pay(s, b)), coupon });

/**
 * Says `Success` but names no reference; the client's word alone must not pay for anything.
 */
const nothing: Pay = async () => ({ payment_type: 'Visa', payment_status: 'Success' });
/**
 * The reference is approved and its 100 is more than any row owes, but it belongs to the cart of
 * booking 61, so only the cart can be the reason to refuse it.
 */
const otherBookings: Pay = async (s) => ({
  payment_type: 'Visa',
  payment_token: await gatewayPayment(s, 'tk#61', 'approved', 100),
});
/**
 * Offers the reference that has already paid the half. Only a `settle` row uses it, since the
 * other kinds have no `halfRef`.
 */
const reused: Pay = async (_s, b) => ({ payment_type: 'Mada', payment_token: b.halfRef ?? '' });

/** [kind, payment, answer, amount paid on record afterwards, coupon on record, the payment's maker] */
type Row = [Kind, string, number, number, string | null, Pay];
/**
 * The amount on record is the total of the booking, not the last payment: a refused `settle` row
 * stays at the 18 of the half, and an exact 30 brings it to 48. Too much is refused just like too
 * little. With a coupon the sum owed shrinks first: 30 less 20 % is 24, so 24 is accepted and 23
 * is not. The code sent as `off20` is recorded as `OFF20`.
 */
const rows: Row[] = [
  ['reserve now', 'none', 402, 0, null, nothing],
  ['reserve now', '"*" while 30 is owed', 402, 0, null, free],
  ['reserve now', 'too little (29)', 402, 0, null, card(29)],
  ['reserve now', 'the half (15)', 402, 0, null, card(15)],
  ['reserve now', 'exact (30)', 200, 30, null, card(30)],
  ['reserve now', 'more (31)', 402, 0, null, card(31)],
  ['reserve now', "another booking's reference", 402, 0, null, otherBookings],
  ['reserve now', 'fixed coupon SAVE10 and 20', 200, 20, 'SAVE10', withCoupon(card(20), 'SAVE10')],
  ['reserve now', '20 % coupon OFF20 and 24', 200, 24, 'OFF20', withCoupon(card(24), 'off20')],
  ['reserve now', '20 % coupon OFF20 and 23', 402, 0, null, withCoupon(card(23), 'OFF20')],
  ['reserve now', '100 % coupon FREE100 and "*"', 200, 0, 'FREE100', withCoupon(free, 'FREE100')],
  ['reserve now', 'expired coupon OLD5 and 25', 402, 0, null, withCoupon(card(25), 'OLD5')],
  ['reserve now', 'disabled coupon OFF0 and "*"', 402, 0, null, withCoupon(free, 'OFF0')],
  ['reserve now', 'unknown coupon and "*"', 402, 0, null, withCoupon(free, 'NOPE')],
  ['half', 'none', 402, 0, null, nothing],
  ['half', '"*" while 18 is owed', 402, 0, null, free],
  ['half', 'too little (17)', 402, 0, null, card(17)],
  ['half', 'the half (18)', 200, 18, null, card(18)],
  ['half', 'more (36)', 402, 0, null, card(36)],
  ['half', "another booking's reference", 402, 0, null, otherBookings],
  [
    'half',
    '100 % coupon FREE100 and "*": the half is not discounted',
    402,
    0,
    null,
    withCoupon(free, 'FREE100'),
  ],
  ['settle', 'none', 402, 18, null, nothing],
  ['settle', '"*" while 30 is owed', 402, 18, null, free],
  ['settle', 'too little (29)', 402, 18, null, card(29)],
  ['settle', 'the half again (18)', 402, 18, null, card(18)],
  ['settle', 'exact (30)', 200, 48, null, card(30)],
  ['settle', 'more (35)', 402, 18, null, card(35)],
  ['settle', "another booking's reference", 402, 18, null, otherBookings],
  ['settle', 'the half payment reused', 402, 18, null, reused],
  // 48 less 10 is 38, less the 18 paid: 20.
  ['settle', 'fixed coupon SAVE10 and 20', 200, 38, 'SAVE10', withCoupon(card(20), 'SAVE10')],
  // 48 less 20 % is 38 (38.4 truncated), less 18: 20.
  ['settle', '20 % coupon OFF20 and 20', 200, 38, 'OFF20', withCoupon(card(20), 'OFF20')],
  ['settle', '100 % coupon FREE100 and "*"', 200, 18, 'FREE100', withCoupon(free, 'FREE100')],
  ['settle', 'expired coupon OLD5 and 25', 402, 18, null, withCoupon(card(25), 'OLD5')],
  ['settle', 'disabled coupon OFF0 and "*"', 402, 18, null, withCoupon(free, 'OFF0')],
];

describe('paying a booking', () => {
  it.each(rows)(
    '%s, %s: answers %i, %d paid on record, coupon %s',
    async (kind, _name, answer, paid, coupon, pay) => {
      const booked = await bookingOwing(kind);
      // Read before the payment is made, so on a refusal the comparison at the end covers both the
      // gateway payment and the refused change.
      const before = await storedBooking(sb, booked.id);
      const payment = await pay(sb, booked);
      // The client's claim of what it paid is never taken.
      const res = await change(booked.id, booked.to, {
        ...payment,
        custom_fields: '{"price_paid":500}',
      });
      expect(res.status).toBe(answer);
      const after = await storedBooking(sb, booked.id);
      const gateway = (await sb.open('/test/payments')).body.data as {
        tran_ref: string;
        used_by_booking: number | null;
      }[];
      // A missing token or `NoCost` matches no payment in the list and ends as null.
      const used =
        gateway.find((p) => p.tran_ref === payment.payment_token)?.used_by_booking ?? null;
      // A `*` payment can be answered 200 too, but it has no reference that could be marked as
      // used.
      const byCard = payment.payment_type !== '*' && answer === 200;
      // A refused reference stays as it was: unused, or used by the change it paid before.
      expect(used).toBe(
        byCard || (booked.halfRef !== undefined && payment.payment_token === booked.halfRef)
          ? booked.id
          : null,
      );
      expect(after.amount_paid).toBe(paid);
      expect(after.coupon_code).toBe(coupon);
      if (answer === 200) {
        expect(after.status).toBe(booked.to);
        // The 500 sent in `custom_fields` must have been replaced by the server's own total.
        expect(JSON.parse(after.custom_fields).price_paid).toBe(paid);
        expect(after.paid_at).toEqual(expect.any(Number));
      } else {
        expect(res.body.error).toEqual(expect.any(String));
        expect(after).toEqual(before);
      }
    },
  );

  it('says what is owed when it refuses', async () => {
    const booked = await bookingOwing('reserve now');
    // OLD5 takes 5 off, so 25 would settle the 30 if the coupon still ran. The message has to give
    // both the wrong amount and the expired coupon, while `owed` stays at the full 30.
    const res = await change(booked.id, '6', await withCoupon(card(25), 'OLD5')(sb, booked));
    expect(res.body).toEqual({
      error: expect.stringMatching(/25 SAR is not the 30 SAR owed.*OLD5 has expired/),
      owed: 30,
    });
    expect((await change(booked.id, '6', await free(sb, booked))).body).toEqual({
      error: expect.stringMatching(/30 SAR/),
      owed: 30,
    });
  });

  it("records the moment of each step and the server's own figures on the booking", async () => {
    const booked = await bookingOwing('settle');
    const row = await storedBooking(sb, booked.id);
    for (const key of ['confirmed_at', 'arrived_at', 'parked_at', 'left_at'])
      expect(row[key]).toEqual(expect.any(Number));
    // Only the pairs with a clock shift between them are compared. Statuses '1' and '3' follow
    // each other without one, so `arrived_at` and `parked_at` may be equal.
    expect(row.confirmed_at).toBeLessThan(row.arrived_at);
    expect(row.parked_at).toBeLessThan(row.left_at);
    const shown = (await sb.get(`/booking/${booked.id}`, token)).body.data;
    expect(shown).toMatchObject({ amount_paid: 18, amount_due: 30, coupon_code: null });
    expect(JSON.parse(shown.custom_fields)).toEqual({ price_paid: 18 });
    expect(shown.left_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('says in the history what a booking confirmed by its half still costs after leaving, and what each payment was counted on', async () => {
    const { id } = await bookingOwing('half');
    // Fetches the list again at each call, because the figures change with every step below.
    const scheduled = async () =>
      ((await sb.get('/bookings', token)).body.data.scheduler as Record<string, unknown>[]).find(
        (b) => b.id === id,
      );
    expect(await scheduled()).toMatchObject({
      status: '5',
      amount_due: 18,
      due_after_leaving: null,
    });
    const halfRef = await gatewayPayment(sb, `tk#${id}`, 'approved', 18);
    expect((await change(id, '9', { payment_type: 'Mada', payment_token: halfRef })).status).toBe(
      200,
    );
    // 3 h at 12 is 36, the half of 18 paid: 18 when the car leaves on time.
    expect(await scheduled()).toMatchObject({
      status: '9',
      amount_paid: 18,
      owed_amount: null,
      due_after_leaving: 18,
      charged_hours: 3,
      charged_price: 36,
    });
    await shiftClock(3 * hour);
    await stepThrough(id, ['1', '3']);
    await shiftClock(4 * hour + 70 * minute);
    await stepThrough(id, ['4']);
    const record = async () => (await sb.get(`/booking/${id}`, token)).body.data;
    // The 3 hours and 36 shown after the half no longer hold once the car has left late. 36 + 12 -
    // 18 = 30 is owed, and the charged figures stay null until the settling payment sets them to 4
    // hours and 48.
    expect(await record()).toMatchObject({
      due_after_leaving: null,
      owed_amount: 30,
      charged_hours: null,
      charged_price: null,
    });
    // Settled: the three hours booked and the one past the end, as the payment counted them.
    expect((await change(id, '9', await card(30)(sb, { id }))).status).toBe(200);
    expect(await record()).toMatchObject({ amount_paid: 48, charged_hours: 4, charged_price: 48 });
  });

  it('judges a coupon when the driver paid, so a late retry keeps it', async () => {
    const booked = await bookingOwing('reserve now');
    // OLD5 ran until 1 January 2025: paid the day before, confirmed only now.
    await shiftClock(Date.UTC(2024, 11, 31) - Date.now());
    // This must run between the two shifts: here OLD5 is still valid, and after the next shift it
    // has expired. 30 - 5 = 25 is accepted because the moment of payment counts and not that of
    // the confirmation.
    const pay = await withCoupon(card(25), 'OLD5')(sb, booked);
    await shiftClock(130 * minute);
    expect((await change(booked.id, '6', pay)).status).toBe(200);
    const row = await storedBooking(sb, booked.id);
    expect([row.amount_paid, row.coupon_code, row.coupon_off]).toEqual([25, 'OLD5', 5]);
  });

  it('takes a repeated confirmation as done without counting the payment twice', async () => {
    const booked = await bookingOwing('reserve now');
    const pay = await card(30)(sb, booked);
    expect((await change(booked.id, '6', pay)).status).toBe(200);
    // The booking is already at '6' and the reference already used, yet the same request must be
    // answered 200 again. The amount stays 30 and does not become 60.
    expect((await change(booked.id, '6', pay)).status).toBe(200);
    expect((await storedBooking(sb, booked.id)).amount_paid).toBe(30);
  });

  it('records the cancellation moment', async () => {
    const booked = await bookingOwing('half');
    expect((await change(booked.id, '7')).status).toBe(200);
    expect((await storedBooking(sb, booked.id)).cancelled_at).toEqual(expect.any(Number));
  });
});

describe('cancelling a scheduled booking', () => {
  /** What the gateway's own books say of a payment: refunded riyals and its state. */
  async function gatewayBooks(tranRef: string) {
    const res = await gatewayCall(sb, 'query', { profile_id: '98765', tran_ref: tranRef });
    const body = res.body as {
      refunded_amount: number;
      payment_result: { response_status: string };
    };
    return [body.refunded_amount, body.payment_result.response_status];
  }

  /** A scheduled booking an hour ahead, its half (18) paid by card. */
  async function paidHalf(): Promise<{ id: number; halfRef: string }> {
    // Starts from `half` and not from `settle`, where the car would already have left and there
    // would be no booking ahead to cancel.
    const { id } = await bookingOwing('half');
    return { id, halfRef: await paidByCard(sb, token, id, '9', 18) };
  }

  // Both ways to cancel get the same signature, so the table can run either of them through the
  // same checks.
  const byUpdate = (id: number) => change(id, '7');
  const byCancelPath = (id: number) => sb.get(`/booking/cancel/${id}`, token);

  type Case = [string, number, (id: number) => Promise<{ status: number; body: unknown }>, number];
  // The period begins an hour after the booking is made, so a shift of 70 minutes lands ten
  // minutes inside it and nothing of the 18 comes back.
  it.each<Case>([
    ['before its period, by the status change', 0, byUpdate, 18],
    ['before its period, by the cancel path', 0, byCancelPath, 18],
    ['once its period has begun', 70 * minute, byUpdate, 0],
  ])('%s: the answer says what the gateway refunded', async (_case, later, cancel, refunded) => {
    const { id, halfRef } = await paidHalf();
    if (later) await shiftClock(later);
    const res = await cancel(id);
    expect(res.status).toBe(200);
    const data = (res.body as { data: Record<string, unknown> }).data;
    expect([data.status, data.amount_paid, data.amount_refunded]).toEqual(['7', 18, refunded]);
    // The booking's own figure is not enough; the gateway must agree. A payment refunded in full
    // shows there as 'V', one left alone as 'A'.
    expect(await gatewayBooks(halfRef)).toEqual(refunded ? ['18.00', 'V'] : ['0.00', 'A']);
  });

  it('an unpaid one is cancelled with nothing to refund', async () => {
    const { id } = await bookingOwing('half');
    const res = await change(id, '7');
    expect(res.status).toBe(200);
    expect((res.body as { data: Record<string, unknown> }).data.amount_refunded).toBe(0);
  });

  it('money given back already by other means is not refunded twice', async () => {
    const { id, halfRef } = await paidHalf();
    // Given back in whole by the operator's own refund request.
    const refund = await gatewayCall(sb, 'request', {
      profile_id: '98765',
      tran_type: 'refund',
      tran_class: 'ecom',
      tran_ref: halfRef,
      cart_id: `tk#${id}`,
      cart_currency: 'SAR',
      cart_amount: 18,
    });
    expect(refund.status).toBe(200);
    expect((await change(id, '7')).status).toBe(200);
    // The booking records 0 because this cancellation itself returned nothing. The gateway still
    // shows 18.00 and not 36.00, so no second refund was made.
    expect((await storedBooking(sb, id)).amount_refunded).toBe(0);
    expect(await gatewayBooks(halfRef)).toEqual(['18.00', 'V']);
  });
});

describe("the operator's gateway proxy", () => {
  // By default this is a complete sale for the driver's own booking. `headers` and `body` are
  // spread last, so a case can spoil a single field and leave the rest in order.
  const request = (headers: Record<string, string>, body: Record<string, unknown> = {}) =>
    sb.raw('/gateway-proxy/payment/request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', ...headers },
      body: JSON.stringify({
        profile_id: '98765',
        tran_type: 'sale',
        tran_class: 'ecom',
        cart_id: `tk#${own}`,
        cart_currency: 'SAR',
        cart_amount: 24.0,
        ...body,
      }),
    });
  // A function, because `token` is replaced before each test.
  const bearer = () => ({ Authorization: `Bearer ${token}` });
  // `request` reads this only when it is called, by which time the hook below has stored the id of
  // a new booking.
  let own = 0;
  beforeEach(async () => {
    own = (await bookingOwing('half')).id;
  });
  const payments = async () =>
    ((await sb.open('/test/payments')).body.data as { tran_ref: string }[]).length;

  it("adds the server key itself: the driver's bearer and own cart create the payment", async () => {
    const res = await request(bearer());
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ cart_id: `tk#${own}`, cart_amount: '24.00' });
    expect(res.body.redirect_url).toBe(`${sb.base}/gateway/payment/page/${res.body.tran_ref}`);
    const stored = (await sb.open('/test/payments')).body.data as { tran_ref: string }[];
    expect(stored.map((p) => p.tran_ref)).toContain(res.body.tran_ref);
  });

  // The table is built before any test has signed in, so the word 'bearer' only marks the rows
  // that need the header, and the test body fills in the real one. Another driver's booking and
  // one that does not exist get the same 404 status.
  it.each([
    ['no bearer', {}, {}, 401],
    ['a key instead of a bearer', { Authorization: gatewayKey }, {}, 401],
    ["another driver's booking (61)", 'bearer', { cart_id: 'tk#61' }, 404],
    ['a booking that does not exist', 'bearer', { cart_id: 'tk#424242' }, 404],
    ['a cart that names no booking', 'bearer', { cart_id: 'gift-card' }, 404],
  ] as const)(
    'refuses %s with %i, and the gateway records nothing',
    async (_n, h, body, status) => {
      // Counted before and after, since a refusal must also leave the gateway's list as long as it
      // was.
      const before = await payments();
      const res = await request(h === 'bearer' ? bearer() : h, body);
      expect(res.status).toBe(status);
      expect(await payments()).toBe(before);
    },
  );

  it("passes the gateway's refusals on, and the gateway itself still wants the key", async () => {
    // Bearer and cart are in order here, so the profile is the one thing left to refuse, and code
    // 2 comes from the gateway itself.
    expect((await request(bearer(), { profile_id: '11111' })).body).toMatchObject({ code: 2 });
    // Without a key the answer is 401, while the same empty body sent with the key gets as far as
    // 400. The key is therefore checked before the content.
    expect((await gatewayCall(sb, 'request', {}, null)).status).toBe(401);
    expect((await gatewayCall(sb, 'request', {})).status).toBe(400);
  });
});

describe("the proxy's limit", () => {
  it('lets a driver ask for a few payment pages per window, then 429 with nothing recorded', async () => {
    // A separate sandbox keeps the low limit and the 50 requests away from the shared one. It is
    // closed in `finally`, so a failed check does not leave it running.
    const strict = await startSandbox({
      settings: { gatewayProxyLimit: { max: 3, windowMs: 10 * minute } },
    });
    try {
      const { token: own } = await freshSignIn(strict, 'default');
      const statuses: number[] = [];
      for (let i = 0; i < 50; i += 1) {
        const res = await strict.raw('/gateway-proxy/payment/request', {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream', Authorization: `Bearer ${own}` },
          body: JSON.stringify({
            profile_id: '98765',
            tran_type: 'sale',
            cart_id: 'tk#51',
            cart_currency: 'SAR',
            cart_amount: 1,
          }),
        });
        statuses.push(res.status);
      }
      // The requests go out one by one within a single ten-minute window: the first 3 pass and the
      // other 47 get 429. The list of 3 payments then shows that the refused ones did not reach
      // the gateway's records.
      expect(statuses).toEqual([200, 200, 200, ...Array(47).fill(429)]);
      expect((await strict.open('/test/payments')).body.data).toHaveLength(3);
    } finally {
      await strict.close();
    }
  });
});

describe('a confirmation lost once by the fault plan', () => {
  it.each([
    ['before it is handled', 'before', '4'],
    ['after it is handled', 'after', '6'],
  ])(
    'dropped %s: a retry of the same reference ends "6", paid once',
    async (_n, stage, between) => {
      const booked = await bookingOwing('reserve now');
      const pay = await card(30)(sb, booked);
      const plan = await sb.json('/test/faults', {
        dropNext: [{ path: '/api/user/updateBooking', status: '6', stage }],
      });
      expect(plan.body.data.dropNext).toHaveLength(1);
      // A dropped request ends without any response, so the call rejects instead of returning a
      // status.
      await expect(change(booked.id, '6', pay)).rejects.toThrow();
      // Dropped before handling, the booking is still at '4'. Dropped after it, the booking is
      // already at '6' although the driver got no answer, so the retry has to cope with both.
      expect((await storedBooking(sb, booked.id)).status).toBe(between);
      const retry = await change(booked.id, '6', pay);
      expect(retry.status).toBe(200);
      const row = await storedBooking(sb, booked.id);
      expect([row.status, row.amount_paid]).toEqual(['6', 30]);
      const gateway = (await sb.open('/test/payments')).body.data as { outcome: string }[];
      // The retry sends the same reference, so a second approved payment here would mean the
      // driver was charged twice.
      expect(gateway.filter((p) => p.outcome === 'approved')).toHaveLength(1);
    },
  );

  it('drops only the matching request, once', async () => {
    const booked = await bookingOwing('half');
    await sb.json('/test/faults', { dropNext: [{ path: '/api/user/updateBooking', status: '6' }] });
    // A "9" does not match a plan for "6"; the plan waits for its own request.
    expect((await change(booked.id, '9', await card(18)(sb, booked))).status).toBe(200);
    // An empty object leaves the plan as it is and answers its current state, so this reads
    // whether the entry for '6' is still waiting.
    expect((await sb.json('/test/faults', {})).body.data.dropNext).toHaveLength(1);
  });
});
