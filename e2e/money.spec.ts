import { pathOf } from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import {
  KING_FAHD_NOW_BAY,
  KING_FAHD_SCHEDULED_BAY,
  leaveParking,
  parkedNow,
  payByCard,
  scheduledLeftPastEnd,
  speak,
} from './fixtures/flows';
import {
  bookingRow,
  approvedPayment,
  imeiOf,
  lockerOf,
  passTime,
  setSandboxClock,
} from './fixtures/onsite';
import { storedTextOf } from './fixtures/session';

const MINUTE = 60_000;
const NOW_BAY = KING_FAHD_NOW_BAY;
const SCHEDULED_BAY = KING_FAHD_SCHEDULED_BAY;

async function approvedPayments(app: AppPage, id: number) {
  const r = await app.request.get('/test/payments');
  const { data } = (await r.json()) as { data: { cart_id: string; outcome: string }[] };
  return data.filter((p) => p.cart_id === 'tk#' + id && p.outcome === 'approved');
}

test.describe('money', () => {
  test.beforeEach(async ({ app }) => {
    await speak(app, 'en_EN');
  });
  test.afterEach(async ({ app }) => {
    await setSandboxClock(app, 0);
  });

  test('reserve now, 2 h 10 at 15 SAR/h with 20 % off, pays 24 by card and the server records 24', async ({
    app,
  }) => {
    const { id } = await parkedNow(app, 130);
    await leaveParking(app);
    await expect(app.byTestId('payment.cost_line')).toContainText('2 h and 10 min');
    await expect(app.byTestId('payment.cost_line')).toContainText('SAR 30');
    // Neutral until a code is typed.
    await expect(app.byTestId('payment.coupon_state')).toHaveCount(0);
    await app.byTestId('payment.coupon').pressSequentially('OFF20');
    await app.byTestId('payment.apply').click();
    await expect(app.byTestId('payment.coupon_state')).toHaveText('Discount applied');
    await expect(app.byTestId('payment.discounted')).toHaveText('SAR 24');

    await payByCard(app, 'Visa', 'SAR 24');
    await app.waitForPath('/booking-success');
    const row = await bookingRow(app, id);
    expect(row).toMatchObject({ status: '6', amount_paid: 24, payment_type: 'Visa' });
    await expect(app.byTestId('success.receipt.paid')).toContainText('SAR 24');
    await expect(app.byTestId('success.receipt.coupon')).toContainText('OFF20');
    await expect
      .poll(async () => (await lockerOf(app, imeiOf(NOW_BAY.slotId)))?.state)
      .toBe('open');
  });

  test('scheduled, half paid, left past its end: the rest and the overstay by card, the locker opens', async ({
    app,
  }) => {
    const id = await scheduledLeftPastEnd(app);
    // 15 booked + 15 for the whole hour past the end, less the 7 paid.
    await expect(app.byTestId('payment.due')).toContainText('SAR 23');
    await payByCard(app, 'MasterCard', 'SAR 23');
    await app.waitForPath('/booking-success');
    expect(await bookingRow(app, id)).toMatchObject({ status: '9', amount_paid: 30 });
    // The booked hour and the hour past its end, both halves of the payment.
    await expect(app.byTestId('success.receipt.hours')).toContainText('2');
    await expect(app.byTestId('success.receipt.paid')).toContainText('SAR 30');
    await expect
      .poll(async () => (await lockerOf(app, imeiOf(SCHEDULED_BAY.slotId)))?.state)
      .toBe('open');
  });

  const lostOnce: {
    name: string;
    reach: (app: AppPage) => Promise<number>;
    status: string;
    /** What the card form asks for. */
    due: string;
    slotId: number;
    /** The half paid to confirm a scheduled booking is an approved payment too. */
    payments: number;
  }[] = [
    {
      name: 'reserve now, booking "6"',
      reach: async (app) => {
        const { id } = await parkedNow(app, 130);
        await leaveParking(app);
        return id;
      },
      status: '6',
      due: 'SAR 30',
      slotId: NOW_BAY.slotId,
      payments: 1,
    },
    {
      name: 'scheduled settled after leaving, booking "9"',
      reach: scheduledLeftPastEnd,
      status: '9',
      due: 'SAR 23',
      slotId: SCHEDULED_BAY.slotId,
      payments: 2,
    },
  ];
  for (const c of lostOnce)
    test(`a confirmation lost once is retried after a reload: paid once, ${c.name}`, async ({
      app,
    }) => {
      const id = await c.reach(app);
      // The confirmation never reaches the sandbox until the reload. (A one-shot drop on the
      // sandbox side is hidden by the browser, which sends a request again on another kept-alive
      // connection when one is reset.)
      let lost = 0;
      const settles = new RegExp(`(^|&)status=${c.status}(&|$)`);
      await app.page.route('**/api/user/updateBooking', async (route) => {
        if (settles.test(route.request().postData() ?? '')) {
          lost++;
          await route.abort('connectionreset');
        } else await route.continue();
      });
      await payByCard(app, 'Visa', c.due);
      await expect(app.byTestId('webpay.pending')).toBeVisible();
      expect(lost).toBeGreaterThan(0);
      expect((await bookingRow(app, id)).status).toBe('4');
      // The approved payment waits on the phone for the server to decide it: this booking's.
      const pendingPay = (await app.storedValues()).pendingPay;
      expect(pendingPay, 'the approved payment is kept on the phone').toBeDefined();
      expect(JSON.parse(storedTextOf(pendingPay))).toEqual([
        expect.objectContaining({
          bookingId: String(id),
          status: c.status,
          tranRef: expect.stringMatching(/\S/),
        }),
      ]);
      await app.page.unrouteAll();

      await app.page.reload();
      await app.waitForPath('/booking-success', 40_000);
      expect(await bookingRow(app, id)).toMatchObject({ status: c.status, amount_paid: 30 });
      expect(await approvedPayments(app, id)).toHaveLength(c.payments);
      // The receipt counts what was paid once, the half of a scheduled booking included.
      await expect(app.byTestId('success.receipt.paid')).toContainText('SAR 30');
      expect((await app.storedValues()).pendingPay ?? null).toBeNull();
      // Settled after the reload, the locker still lets the car out.
      await expect.poll(async () => (await lockerOf(app, imeiOf(c.slotId)))?.state).toBe('open');
    });
});

test.describe('a declined card', () => {
  test.afterEach(async ({ app }) => {
    await setSandboxClock(app, 0);
  });

  const declines: { lang: 'ar_AR' | 'en_EN'; card: string; press?: 'decline'; says: string }[] = [
    {
      lang: 'en_EN',
      card: '4000000000009995',
      says: 'Payment declined: insufficient funds on the card. Try another card.',
    },
    {
      lang: 'ar_AR',
      card: '4000000000000069',
      says: 'تم رفض الدفع: انتهت صلاحية البطاقة. جرّب بطاقة أخرى.',
    },
    {
      lang: 'ar_AR',
      card: '4111111111111111',
      press: 'decline',
      says: 'تم رفض الدفع: رفض البنك المُصدر البطاقة. جرّب بطاقة أخرى.',
    },
    // A reason this app has no words for: the gateway's own, as plain text.
    {
      lang: 'en_EN',
      card: '4000000000000119',
      says: 'Payment declined: \u2068Issuer unavailable, please try again later\u2069',
    },
  ];
  for (const d of declines)
    test(`${d.lang}, card ${d.card}${d.press ? ' declined on the page' : ''}: "${d.says}" in the error colour, nothing paid`, async ({
      app,
    }) => {
      await speak(app, d.lang);
      const { id } = await parkedNow(app, 130);
      await leaveParking(app);
      await payByCard(app, 'Visa', d.lang === 'en_EN' ? 'SAR 30' : '30 ريال', {
        card: d.card,
        press: d.press,
      });
      const reason = app.byTestId('webpay.problem.message');
      await expect(reason).toHaveText(d.says);
      // The palette's error red (dark theme) on the dialog.
      await expect(reason).toHaveCSS('color', 'rgb(255, 138, 128)');
      expect(await bookingRow(app, id)).toMatchObject({ status: '4', amount_paid: 0 });
      expect(await approvedPayments(app, id)).toHaveLength(0);
      await app.byTestId('webpay.problem.button').click();
      await app.waitForPath('/payment');
    });
});

test.describe("the server's answer of what is owed", () => {
  test.beforeEach(async ({ app }) => {
    await speak(app, 'en_EN');
  });
  test.afterEach(async ({ app }) => {
    await setSandboxClock(app, 0);
  });

  test('the payment screen left open for minutes after leaving still asks what the server owes', async ({
    app,
  }) => {
    // 1 h 59 parked at 15 an hour: one whole hour, 15.
    const { id } = await parkedNow(app, 119);
    await leaveParking(app);
    await expect(app.byTestId('payment.cost_line')).toContainText('SAR 15');
    // Five minutes on this screen, for the phone and the sandbox alike: the stay ended at "4".
    await passTime(app, 5 * MINUTE);
    await expect(app.byTestId('payment.cost_line')).toContainText('SAR 15');
    await payByCard(app, 'Visa', 'SAR 15');
    await app.waitForPath('/booking-success');
    expect(await bookingRow(app, id)).toMatchObject({ status: '6', amount_paid: 15 });
  });

  test('a reload on "/payment" reopens the payment screen with what is owed', async ({ app }) => {
    await parkedNow(app, 130);
    await leaveParking(app);
    await app.page.reload();
    await app.waitForPath('/payment');
    await expect(app.byTestId('payment.cost_line')).toContainText('SAR 30');
    await expect(app.page.getByText('Not found')).toHaveCount(0);
  });

  test('a payment approved while the app was away is applied once and never asked for again', async ({
    app,
  }) => {
    const { id, driver } = await parkedNow(app, 130);
    await leaveParking(app);
    await expect(app.byTestId('payment.cost_line')).toContainText('SAR 30');
    // Approved on the hosted page, and the app reloaded before its return page reached it.
    await approvedPayment(app, driver, id, 30);
    await app.page.reload();
    await app.waitForPath('/booking-success', 40_000);
    expect(await bookingRow(app, id)).toMatchObject({ status: '6', amount_paid: 30 });
    expect(await approvedPayments(app, id)).toHaveLength(1);
    await app.page.reload();
    await expect.poll(() => pathOf(app.page)).not.toBe('/payment');
    expect(await approvedPayments(app, id)).toHaveLength(1);
  });

  test('a reload during the success sheet leaves the barrier to the server, which shuts it after the exit window', async ({
    app,
  }) => {
    const { id } = await parkedNow(app, 130);
    await leaveParking(app);
    await payByCard(app, 'Visa', 'SAR 30');
    await app.waitForPath('/booking-success');
    const imei = imeiOf(NOW_BAY.slotId);
    await expect.poll(async () => (await lockerOf(app, imei))?.state).toBe('open');
    await app.page.reload();
    await expect.poll(() => pathOf(app.page)).not.toBe('/booking-success');
    expect((await lockerOf(app, imei))?.state).toBe('open');
    // The page's close timer is gone with the reload; the exit window (15 minutes) ends it.
    const paidAt = Number((await bookingRow(app, id)).paid_at);
    await setSandboxClock(app, paidAt - Date.now() + 16 * MINUTE);
    await expect.poll(async () => (await lockerOf(app, imei))?.state).toBe('closed');
    expect((await bookingRow(app, id)).exited_at).toEqual(expect.any(Number));
  });
});
