/*
 * Drives the parking app in a browser and checks that the money, hours and invoice fields it shows
 * agree with the sandbox server, in English and in Arabic. The receipt tests bring a stay to
 * payment, compare the success sheet with a table of expected rows, then walk through the rating
 * to the history and hold its receipt to the server too. The later groups prepare a half-paid
 * booking through the API, or schedule one on screen, to check what is shown before the rest falls
 * due. The sandbox is shared state, so its clock is set back after each receipt test, and the
 * later groups seed it before opening the app.
 */
import { bearerOf, openSignedInAs, takeStep } from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import {
  KING_FAHD_SCHEDULED_BAY,
  leaveParking,
  openScheduled,
  parkedNow,
  payByCard,
  scheduledLeftPastEnd,
  speak,
} from './fixtures/flows';
import {
  addVehicleByApi,
  bookByApi,
  bookingRow,
  payHalf,
  setSandboxClock,
  signInByApi,
} from './fixtures/onsite';
import { expectPlateInOrder } from './fixtures/plate';
import { SELLER, invoiceQrFields } from './fixtures/receipt';

const MINUTE = 60_000;

type Lang = 'ar' | 'en';

/** From the success sheet to the history, through the rating. */
async function toHistory(app: AppPage): Promise<void> {
  // The order matters: the rating comes up between the success sheet and home, and the bookings
  // tab can be pressed only once home is reached.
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
  // The callback runs inside the page, where this file's variables don't exist, so the time and
  // language tag are passed in as arguments. Formatting there also uses the browser's time zone
  // rather than that of the test process.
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
  // The range starts at arrival when the server recorded one, and otherwise at the moment of
  // parking. The cast on left_at below relies on the car having left already.
  const from = (row.arrived_at ?? row.parked_at) as number;
  await expect(app.byTestId('bookings.card.' + id)).toContainText(
    `${await clock(app, lang, from)} – ${await clock(app, lang, row.left_at as number)}`,
  );
}

async function openHistoryReceipt(app: AppPage, id: number): Promise<void> {
  await app.byTestId('bookings.card.' + id).click();
  // Rows are read only after the sheet has settled, so callers can check them straight away.
  await app.sheetSettled('bookings.receipt_sheet');
}

/** Rows of a receipt that must read the same on the success sheet and in the history. */
async function expectRows(app: AppPage, receipt: string, rows: Record<string, string | RegExp>) {
  // Each text need only be contained in its row, so labels may surround it and a pattern can stand
  // in for a generated number. The row name is passed as the message, so a failure says which row
  // differed.
  for (const [row, text] of Object.entries(rows))
    await expect(app.byTestId(`${receipt}.${row}`), row).toContainText(text);
}

test.describe('receipts', () => {
  test.afterEach(async ({ app }) => {
    // Runs after a failed test as well, so a clock moved for one stay can't change the hours
    // billed in the next.
    await setSandboxClock(app, 0);
  });

  test('reserve now with a coupon, in English: both receipts show the server record and its invoice QR', async ({
    app,
  }) => {
    await speak(app, 'en_EN');
    const { id } = await parkedNow(app, 130);
    await leaveParking(app);
    await app.byTestId('payment.coupon').pressSequentially('OFF20');
    await app.byTestId('payment.apply').click();
    // 130 minutes hold 2 whole hours, so the price is 2 × 15 = 30; the coupon takes 6 off and
    // leaves 24. Waiting for this text makes sure the discount is applied before the card payment
    // starts.
    await expect(app.byTestId('payment.discounted')).toHaveText('SAR 24');
    await payByCard(app, 'Visa', 'SAR 24');
    await app.waitForPath('/booking-success');

    // Read after the payment, because the reference row is compared with the payment token of the
    // paid booking.
    const row = await bookingRow(app, id);
    // The tax is contained in the price, not added to it: 24 × 15 / 115 = 3.13.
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
    // The QR carries SELLER.name even on the English screen, while the visible seller row shows
    // nameEn.
    expect(fields[0][1]).toBe(SELLER.name);
    expect(fields[1][1]).toBe(SELLER.vat);
    // The difference is absolute, so the invoice time may lie up to ten minutes either side of
    // now. A time that can't be parsed gives NaN and fails too.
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
    // Equality covers the timestamp as well, so the history must show the very invoice issued at
    // payment, not one made anew on opening.
    expect(await invoiceQrFields(app, 'bookings.receipt.invoice.0.qr')).toEqual(fields);

    // Saving hands the browser a picture of the receipt.
    const download = app.page.waitForEvent('download');
    // The wait for the download is set up before this click and awaited after it; set up later, it
    // could miss the event.
    await app.byTestId('bookings.receipt.share').click();
    // The booking id is padded to six digits: 42 gives receipt-MV000042.svg.
    expect((await download).suggestedFilename()).toBe(
      `receipt-MV${String(id).padStart(6, '0')}.svg`,
    );
  });

  test('scheduled, half paid then settled with overstay, in Arabic: half, rest and hours as the server counted them', async ({
    app,
  }) => {
    await speak(app, 'ar_AR');
    // One hour booked 2 h 20 ago; parked ten minutes in; left 75 minutes past its end.
    const id = await scheduledLeftPastEnd(app);
    await payByCard(app, 'MasterCard', '23 ريال');
    await app.waitForPath('/booking-success');

    // One booked hour plus one whole hour out of the 75 minutes of overstay makes 2 × 15 = 30.
    // Half of the booked hour, rounded down, is 7, which leaves 23. Each payment has its own
    // invoice, in order of payment.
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
    // QR amounts are plain two-decimal numbers whatever the screen's language; the tax within 23
    // is 23 × 15 / 115 = 3.00.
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
    await speak(app, 'en_EN');
    const { id } = await parkedNow(app, 40);
    await leaveParking(app);
    // 40 minutes contain no whole hour, so nothing is owed and this button leads to success
    // without a card step.
    await app.byTestId('payment.pay').click();
    await app.waitForPath('/booking-success');
    await expectRows(app, 'success.receipt', {
      hours: '0 (whole hours parked; the first hour is free)',
      price: 'SAR 0',
      paid: 'SAR 0',
      method: 'No cost',
    });
    // A count of zero also passes before anything has rendered, so these checks come after the
    // rows above have appeared.
    await expect(app.byTestId('success.receipt.invoice.0')).toHaveCount(0);
    await expect(app.byTestId('success.receipt.vat')).toHaveCount(0);
    await toHistory(app);
    await expectCard(app, 'en', id, 'Paid · SAR 0');
    await openHistoryReceipt(app, id);
    await expect(app.byTestId('bookings.receipt.method')).toContainText('No cost');
  });
});

test.describe('a scheduled booking paid by its half, in the history', () => {
  // One hour at King Fahd Road (15): half of it (7) paid, 8 due once the car leaves on time.
  const cases: { lang: Lang; money: string }[] = [
    { lang: 'en', money: 'Half paid · SAR 7; SAR 8 due after leaving' },
    { lang: 'ar', money: 'نصف مدفوع · 7 ريال، و8 ريال مستحقة بعد المغادرة' },
  ];
  // The language in the title keeps the two generated tests apart, as Playwright rejects duplicate
  // titles in a file.
  for (const c of cases)
    test(`${c.lang}: the card says what the server holds as paid and due after leaving, its Arabic plate in order`, async ({
      app,
    }) => {
      await app.seed('default');
      const driver = await signInByApi(app);
      const vehicleId = await addVehicleByApi(app, driver, 'ابج 12');
      // Starting an hour from now keeps the booking ahead of its start, so its rest is still to
      // come.
      const start = new Date(Date.now() + 60 * MINUTE);
      const id = await bookByApi(app, driver, {
        ...KING_FAHD_SCHEDULED_BAY,
        from: start,
        to: new Date(start.getTime() + 60 * MINUTE),
        method: '1',
        vehicleId,
      });
      await payHalf(app, driver, id, 7);
      await openSignedInAs(app, { locale: c.lang, theme: 'dark' });
      await app.byTestId('home.tab.1').click();
      await expect(app.byTestId('bookings.money.' + id)).toHaveText(c.money);
      await expectPlateInOrder(app.page, 'bookings.plate.' + id, 'ا ب ج 1 2');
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
    // The quote must be absent until both ends of the stay are chosen; each picker step below then
    // opens the control that the next one presses.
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
    // Asked of the server with the app's own bearer token. The empty seed makes any scheduled
    // booking found here one that the screen created too early.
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
