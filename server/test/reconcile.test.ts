/*
 * Checks what happens to a card payment that the gateway approved but the app did not confirm in
 * time. A booking is brought to the point where 30 is owed, then a payment is placed at the
 * gateway under the cart tk#<id>. Reading the booking, confirming it late or starting another
 * sandbox then makes the server compare the payment with the debt. A matching amount settles the
 * booking; other amounts are refunded.
 */
import {
  clockedSandbox,
  gatewayPayment,
  leftOwingThirty,
  paidByCard,
  startSandbox,
  storedBooking,
} from './helpers';

const minute = 60_000;

const on = clockedSandbox('empty-bookings', { file: 'reconcile-' });
const { sb, clock } = on;

const change = (id: number, status: string, extra: Record<string, string> = {}) =>
  sb.form('/updateBooking', { booking_id: String(id), status, ...extra }, on.token);

/** Reserve now at King Fahd Road (15 an hour), arrived and left 2 h 10 min later: 30 owed. */
const owing30 = () =>
  leftOwingThirty(sb, on.token, (offsetMs) => {
    clock.offset = offsetMs;
  });

const read = async (id: number) => (await sb.get(`/booking/${id}`, on.token)).body.data;
const states = (record: { gateway_payments: { amount: number; state: string }[] }) =>
  record.gateway_payments.map((p) => [p.amount, p.state]);

describe('an approved payment the app never confirmed', () => {
  it('settles the booking once when it is read for payment, and is never asked for again', async () => {
    const id = await owing30();
    const ref = await gatewayPayment(sb, `tk#${id}`, 'approved', 30);
    // No confirmation has been sent at this point: the read itself finds the approved payment and
    // applies it.
    const first = await read(id);
    expect([first.status, first.amount_paid, first.owed_amount]).toEqual(['6', 30, null]);
    expect(first.payment_token).toBe(ref);
    expect(states(first)).toEqual([[30, 'applied']]);
    // The app's confirmation, arriving late, finds its change made.
    const late = await change(id, '6', { payment_type: 'Visa', payment_token: ref });
    expect([late.status, late.body.data.amount_paid]).toEqual([200, 30]);
    // The late confirmation must not count the same payment twice, which would show as 60.
    expect((await read(id)).amount_paid).toBe(30);
  });

  it.each([
    ['less than owed', 25],
    ['more than owed', 45],
  ])('refunds a payment of %s and keeps asking what is owed', async (_n, amount) => {
    const id = await owing30();
    const ref = await gatewayPayment(sb, `tk#${id}`, 'approved', amount);
    const refused = await change(id, '6', { payment_type: 'Visa', payment_token: ref });
    expect([refused.status, refused.body.owed]).toEqual([402, 30]);
    // Looked up without read(), since reading a booking may itself settle it and hide what the
    // refused change left behind.
    expect((await storedBooking(sb, id)).status).toBe('4');
    const record = await read(id);
    expect([record.status, record.owed_amount]).toEqual(['4', 30]);
    // The payment goes back whole: of 45 paid against 30, the refund is 45 and not the 15 in
    // excess.
    expect(states(record)).toEqual([[amount, 'refunded']]);
  });

  it('refunds a second payment of a booking already settled', async () => {
    const id = await owing30();
    await paidByCard(sb, on.token, id, '6', 30, 'Visa');
    await gatewayPayment(sb, `tk#${id}`, 'approved', 30);
    expect(states(await read(id))).toEqual([
      [30, 'applied'],
      [30, 'refunded'],
    ]);
  });

  it('is settled by the sandbox at its start-up', async () => {
    const id = await owing30();
    await gatewayPayment(sb, `tk#${id}`, 'approved', 30);
    // A second sandbox opens the same database file with the same clock. The status is then
    // checked through storedBooking, because read() would do the settling that the start-up is
    // meant to have done.
    const again = await startSandbox({ dbPath: on.dbPath, now: clock.now });
    try {
      expect((await storedBooking(again, id)).status).toBe('6');
    } finally {
      await again.close();
    }
  });
});

describe('the coupon of a payment', () => {
  it('counts in the quote, and is judged when the payment is approved', async () => {
    // The expiry lies between two events: the quote, taken about 130 minutes in, still gets 30 - 5
    // = 25, while the approval at 145 minutes comes after the 140 minute limit.
    on.db
      .prepare("UPDATE coupons SET expires_at = ? WHERE code = 'OLD5'")
      .run(Date.now() + 140 * minute);
    const id = await owing30();
    const quote = await sb.form(
      '/quoteBooking',
      { booking_id: String(id), coupon: 'old5' },
      on.token,
    );
    expect([quote.body.data.owed_amount, quote.body.data.owed_coupon]).toEqual([25, 'OLD5']);
    // Requested before the coupon expires, approved after: the coupon no longer counts.
    const ref = await gatewayPayment(sb, `tk#${id}`, 'pending', 25);
    clock.offset = 145 * minute;
    await sb.json(`/gateway/payment/page/${ref}/outcome`, { outcome: 'approved' });
    const record = await read(id);
    expect([record.status, record.owed_amount, record.owed_coupon]).toEqual(['4', 30, null]);
    // With the coupon gone the debt is 30 again, so the 25 falls short and is refunded.
    expect(states(record)).toEqual([[25, 'refunded']]);
  });

  it('applies a payment approved while the coupon holds', async () => {
    const id = await owing30();
    await sb.form('/quoteBooking', { booking_id: String(id), coupon: 'OFF20' }, on.token);
    // OFF20 brings the 30 down to 24. The payment names no coupon itself; the quote before it is
    // what ties the two together.
    await gatewayPayment(sb, `tk#${id}`, 'approved', 24);
    const record = await read(id);
    expect([record.status, record.amount_paid, record.coupon_code]).toEqual(['6', 24, 'OFF20']);
  });
});
