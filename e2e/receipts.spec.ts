import { bearerOf, openSignedInAs, takeStep } from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import { openScheduled, payByCard, resumeParked } from './fixtures/flows';
import {
  bookByApi,
  bookingRow,
  setSandboxClock,
  signInByApi,
  type Driver,
} from './fixtures/onsite';
import { SELLER, invoiceQrFields } from './fixtures/receipt';
import { stored } from './fixtures/session';

const MINUTE = 60_000;
// King Fahd Road Parking, 15 SAR per hour: 2101 takes reserve now, 2105 (RS-105) scheduled.
const NOW_BAY = { slotId: 2101, spaceId: 2 };
const SCHEDULED_BAY = { slotId: 2105, spaceId: 2 };

type Lang = 'ar' | 'en';

async function speak(app: AppPage, lang: Lang): Promise<void> {
  await app.page.addInitScript(
    (locale) => localStorage.setItem('locale', locale),
    stored(lang === 'ar' ? 'ar_AR' : 'en_EN'),
  );
}

/** A reserve-now booking parked `minutes` ago as the sandbox recorded it, resumed on the parked screen. */
async function parkedFor(app: AppPage, minutes: number): Promise<{ driver: Driver; id: number }> {
  await app.seed('default');
  const driver = await signInByApi(app);
  await setSandboxClock(app, -minutes * MINUTE);
  const parkedAt = new Date(Date.now() - minutes * MINUTE);
  const id = await bookByApi(app, driver, {
    ...NOW_BAY,
    from: new Date(parkedAt.getTime() + 5 * MINUTE),
    to: new Date(parkedAt.getTime() + 120 * MINUTE),
    method: '0',
  });
  await resumeParked(app, driver, id, -minutes * MINUTE, {
    arriving: parkedAt,
    escape: parkedAt,
    method: '0',
  });
  return { driver, id };
}

async function leave(app: AppPage): Promise<void> {
  await app.byTestId('parked.left').click();
  await app.waitForPath('/payment');
}

/** The half of a one-hour scheduled booking (15) paid at the gateway and confirmed, as the app does. */
async function payHalf(app: AppPage, driver: Driver, id: number): Promise<void> {
  const r = await app.request.post('/gateway-proxy/payment/request', {
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + driver.token },
    data: {
      profile_id: '98765',
      tran_type: 'sale',
      tran_class: 'ecom',
      cart_id: 'tk#' + id,
      cart_currency: 'SAR',
      cart_amount: 7,
      cart_description: 'Booking Parking',
      card_details: { pan: '4111111111111111', cvv: '123', expiry_month: '12', expiry_year: '39' },
    },
  });
  const ref = ((await r.json()) as { tran_ref: string }).tran_ref;
  const decided = await app.request.post(`/gateway/payment/page/${ref}/outcome`, {
    data: { outcome: 'approved' },
  });
  expect(decided.ok(), 'half approved').toBeTruthy();
  const paid = await app.request.post('/api/user/updateBooking', {
    headers: { Authorization: 'Bearer ' + driver.token },
    form: { booking_id: String(id), status: '9', payment_type: 'Mada', payment_token: ref },
  });
  expect(paid.status(), 'half paid: ' + (await paid.text())).toBe(200);
}

/** From the success sheet to the history, through the rating. */
async function toHistory(app: AppPage): Promise<void> {
  await app.byTestId('success.close').click();
  await app.byTestId('rating.send').click();
  await app.waitForPath('/home');
  await app.byTestId('home.tab.1').click();
  await expect(app.byTestId('bookings.screen')).toBeVisible();
}

/**
 * A time as the page's own browser writes a 12-hour clock in the screen's language, the style
 * every card uses ("06:19 PM" / "06:19 م").
 */
async function clock(app: AppPage, lang: Lang, ms: number): Promise<string> {
  return app.page.evaluate(
    ([at, tag]) =>
      new Intl.DateTimeFormat(tag, {
        hour: '2-digit',
        minute: '2-digit',
        hour12: true,
      }).format(new Date(at)),
    [ms, lang === 'en' ? 'en-US' : 'ar'] as const,
  );
}

/** The history card: the money the server holds, and the times the car was there. */
async function expectCard(app: AppPage, lang: Lang, id: number, money: string): Promise<void> {
  const row = await bookingRow(app, id);
  await expect(app.byTestId('bookings.money.' + id)).toHaveText(money);
  const from = (row.arrived_at ?? row.parked_at) as number;
  await expect(app.byTestId('bookings.card.' + id)).toContainText(
    `${await clock(app, lang, from)} – ${await clock(app, lang, row.left_at as number)}`,
  );
}

async function openHistoryReceipt(app: AppPage, id: number): Promise<void> {
  await app.byTestId('bookings.card.' + id).click();
  await app.sheetSettled('bookings.receipt_sheet');
}

/** Rows of a receipt that must read the same on the success sheet and in the history. */
async function expectRows(app: AppPage, receipt: string, rows: Record<string, string | RegExp>) {
  for (const [row, text] of Object.entries(rows))
    await expect(app.byTestId(`${receipt}.${row}`), row).toContainText(text);
}

test.describe('receipts', () => {
  test.afterEach(async ({ app }) => {
    await setSandboxClock(app, 0);
  });

  test('reserve now with a coupon, in English: both receipts show the server record and its invoice QR', async ({
    app,
  }) => {
    await speak(app, 'en');
    const { id } = await parkedFor(app, 130);
    await leave(app);
    await app.byTestId('payment.coupon').pressSequentially('OFF20');
    await app.byTestId('payment.apply').click();
    await expect(app.byTestId('payment.discounted')).toHaveText('SAR 24');
    await payByCard(app, 'Visa', 'SAR 24');
    await app.waitForPath('/booking-success');

    const row = await bookingRow(app, id);
    const rows = {
      hours: '2 (whole hours parked; the first hour is free)',
      per_hour: 'SAR 15',
      price: 'SAR 30',
      coupon: 'OFF20',
      discount: 'SAR 6',
      paid: 'SAR 24',
      vat: 'SAR 3.13 (15%)',
      method: 'Visa',
      reference: String(row.payment_token),
      'invoice.0.seller': SELLER.nameEn,
      'invoice.0.vat_number': SELLER.vat,
      'invoice.0.invoice_no': /INV-\d{8}/,
      'invoice.0.total': 'SAR 24',
    };
    await expectRows(app, 'success.receipt', rows);
    const fields = await invoiceQrFields(app, 'success.receipt.invoice.0.qr');
    expect(fields.map(([tag]) => tag)).toEqual([1, 2, 3, 4, 5]);
    expect(fields[0][1]).toBe(SELLER.name);
    expect(fields[1][1]).toBe(SELLER.vat);
    expect(Math.abs(Date.parse(fields[2][1]) - Date.now())).toBeLessThan(10 * MINUTE);
    expect(fields.slice(3)).toEqual([
      [4, '24.00'],
      [5, '3.13'],
    ]);
    await expect(app.byTestId('success.receipt.share')).toContainText('Save receipt');

    await toHistory(app);
    await expectCard(app, 'en', id, 'Paid · SAR 24');
    await openHistoryReceipt(app, id);
    await expectRows(app, 'bookings.receipt', rows);
    expect(await invoiceQrFields(app, 'bookings.receipt.invoice.0.qr')).toEqual(fields);

    // Saving hands the browser a picture of the receipt.
    const download = app.page.waitForEvent('download');
    await app.byTestId('bookings.receipt.share').click();
    expect((await download).suggestedFilename()).toBe(
      `receipt-MV${String(id).padStart(6, '0')}.svg`,
    );
  });

  test('scheduled, half paid then settled with overstay, in Arabic: half, rest and hours as the server counted them', async ({
    app,
  }) => {
    await speak(app, 'ar');
    await app.seed('default');
    const driver = await signInByApi(app);
    // One hour booked 2 h 20 ago; parked ten minutes in; left 75 minutes past its end.
    const bookedAt = Date.now() - 140 * MINUTE;
    await setSandboxClock(app, -140 * MINUTE);
    const start = new Date(bookedAt + 5 * MINUTE);
    const end = new Date(bookedAt + 65 * MINUTE);
    const id = await bookByApi(app, driver, {
      ...SCHEDULED_BAY,
      from: start,
      to: end,
      method: '1',
    });
    await payHalf(app, driver, id);
    await resumeParked(app, driver, id, -130 * MINUTE, {
      arriving: start,
      leaving: end,
      escape: new Date(bookedAt + 15 * MINUTE),
      method: '1',
    });
    await leave(app);
    await payByCard(app, 'MasterCard', '23 ريال');
    await app.waitForPath('/booking-success');

    const rows = {
      hours: '2 (1 محجوزة + 1 تجاوز)',
      price: '30 ريال',
      half: '7 ريال',
      rest: '23 ريال',
      paid: '30 ريال',
      method: 'ماستر كارد',
      'invoice.0.seller': SELLER.name,
      'invoice.0.total': '7 ريال',
      'invoice.1.total': '23 ريال',
    };
    await expectRows(app, 'success.receipt', rows);
    expect((await invoiceQrFields(app, 'success.receipt.invoice.1.qr')).slice(3)).toEqual([
      [4, '23.00'],
      [5, '3.00'],
    ]);
    await expect(app.byTestId('success.receipt.share')).toContainText('حفظ الإيصال');

    await toHistory(app);
    await expectCard(app, 'ar', id, 'مدفوع · 30 ريال');
    await openHistoryReceipt(app, id);
    await expectRows(app, 'bookings.receipt', rows);
  });

  test('a free stay: no cost, nothing to invoice', async ({ app }) => {
    await speak(app, 'en');
    const { id } = await parkedFor(app, 40);
    await leave(app);
    await app.byTestId('payment.pay').click();
    await app.waitForPath('/booking-success');
    await expectRows(app, 'success.receipt', {
      hours: '0 (whole hours parked; the first hour is free)',
      price: 'SAR 0',
      paid: 'SAR 0',
      method: 'No cost',
    });
    await expect(app.byTestId('success.receipt.invoice.0')).toHaveCount(0);
    await expect(app.byTestId('success.receipt.vat')).toHaveCount(0);
    await toHistory(app);
    await expectCard(app, 'en', id, 'Paid · SAR 0');
    await openHistoryReceipt(app, id);
    await expect(app.byTestId('bookings.receipt.method')).toContainText('No cost');
  });
});

test.describe('prices before committing', () => {
  test('the scheduled screen shows the total and the half before Confirm creates anything, and the half paid has its receipt', async ({
    app,
  }) => {
    await app.seed('empty-bookings');
    await openSignedInAs(app, { locale: 'en', theme: 'light' });
    await openScheduled(app);
    // Olaya Parking, 12 SAR per hour.
    await expect(app.byTestId('scheduled.price')).toContainText(/SAR 12 per hour/i);
    await expect(app.byTestId('scheduled.quote')).toHaveCount(0);
    await takeStep(app, { press: 'scheduled.select_date', shows: 'picker.start.select' });
    await takeStep(app, { press: 'picker.start.select', shows: 'picker.end.select' });
    await takeStep(app, { press: 'picker.end.select', shows: 'scheduled.quote' });
    // The wheels' first choices: one hour, billed as one hour.
    await expect(app.byTestId('scheduled.quote')).toHaveText(
      'Total SAR 12 for 1 h. Pay half, SAR 6, to confirm; the rest after leaving.',
    );
    const bookings = await app.request.get('/api/user/bookings', {
      headers: { Authorization: 'Bearer ' + (await bearerOf(app)) },
    });
    const { data } = (await bookings.json()) as { data: { scheduler: unknown[] } };
    expect(data.scheduler, 'nothing booked before Confirm').toEqual([]);
    await takeStep(app, { press: 'scheduled.confirm', to: '/payment', shows: 'payment.half' });
    await expect(app.byTestId('payment.half')).toHaveText('SAR 6');
    // The half paid: the receipt of the booking just made is the server's.
    await payByCard(app, 'Mada', 'SAR 6');
    await app.waitForPath('/booking-success');
    await expectRows(app, 'success.receipt', {
      half: 'SAR 6',
      paid: 'SAR 6',
      method: 'Mada',
      'invoice.0.total': 'SAR 6',
    });
  });
});
