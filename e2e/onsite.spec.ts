/*
 * Plays a driver's visit to a bay in the browser, from reservation through arrival, parking and
 * leaving to payment or cancellation, and compares the screens with the sandbox server's booking
 * row and locker. Two clocks run side by side, the page's and the sandbox's, and a test moves
 * whichever ones its booking depends on. Shared helpers bring a booking to the arrival screen and
 * on to the parked screen, and tests branch off from there. The row's status follows the stay: "0"
 * reserved, "1" arrived, "3" parked, "4" left and unpaid, "6" reserve-now paid, "9" scheduled
 * paid, "7" cancelled.
 */
import { expect, test, type AppPage } from './fixtures/app';
import { takeStep, walkReserveNow, type FlowStep } from './fixtures/acceptance';
import {
  OLAYA_NOW_BAY,
  openScheduled,
  payByCard,
  resumeAtArrival,
  resumeParked,
} from './fixtures/flows';
import { openSignedIn, stored } from './fixtures/session';
import {
  approvedPayment,
  bookByApi,
  bookingRow,
  imeiOf,
  lockerOf,
  passTime,
  payOnGateway,
  reloadAt,
  setSandboxClock,
  setStatusByApi,
  signInByApi,
  type Driver,
} from './fixtures/onsite';

/**
 * Milliseconds, as both clocks count. passTime takes a length of time to add, while
 * setSandboxClock takes an offset from real time, so 0 puts the sandbox back on the present.
 */
const MINUTE = 60_000;
// Olaya Parking (price 12 per hour), zone A: 1105 (RS-105) is a scheduled bay.
const SCHEDULED_BAY = { slotId: 1105, spaceId: 1 };

/** From the scheduled screen to the payment: the wheels' first choices (in two hours, for one hour). */
const pickPeriod: readonly FlowStep[] = [
  { press: 'scheduled.select_date', shows: 'picker.start.select' },
  { press: 'picker.start.select', shows: 'picker.end.select' },
  { press: 'picker.end.select', shows: 'scheduled.confirm' },
  { press: 'scheduled.confirm', to: '/payment', shows: 'payment.half' },
];

/** A reserve-now booking made just now, with the phone resuming it on the arrival screen. */
async function reserveNowAtConfirm(app: AppPage): Promise<{ driver: Driver; id: number }> {
  await app.seed('default');
  const booked = await resumeAtArrival(app);
  await expect(app.byTestId('confirmation.screen')).toBeVisible();
  // A visible screen alone would not show that the booking was loaded into it; the summary has to
  // carry this bay's 102 as well.
  await expect(app.byTestId('confirmation.summary')).toContainText('102');
  return booked;
}

/** From the arrival screen to the parked screen, checking the locker on the way. */
async function arriveAndPark(app: AppPage, imei: string): Promise<void> {
  await app.byTestId('confirmation.arrived').click();
  await app.waitForPath('/unlock');
  // Read once, without polling: the locker has to be open already when the unlock screen is
  // reached, and shut already when the parked screen is.
  expect((await lockerOf(app, imei))?.state).toBe('open');
  await app.byTestId('unlock.parked').click();
  await app.waitForPath('/parked');
  expect((await lockerOf(app, imei))?.state).toBe('closed');
  // Parking starts on the screen's first turn: let it pass before the hours do.
  await app.runFor(1_000);
  // The space before the last 0 matters: without it 10 or 30 minutes would match too. Later checks
  // use the same form, so 65 minutes reads as 01 and 5.
  await expect(app.byTestId('parked.time')).toContainText(/00 .* 0$/);
}

/**
 * Moves the phone and the sandbox on together, so that the time on the screen and the stay on the
 * server's record agree. The extra second lets the page's timers run and redraw before a test
 * reads the time.
 */
async function parkFor(app: AppPage, ms: number): Promise<void> {
  await passTime(app, ms);
  await app.runFor(1_000);
}

test.describe('on site, paying and leaving', () => {
  test.beforeEach(async ({ app }) => {
    // The offset is held by the sandbox, not by the page, so one left over from an earlier test
    // would shift the bookings made in this one.
    await setSandboxClock(app, 0);
    // An init script runs before the page's own scripts on each load, so the app finds English at
    // its first start and after every reload. The value is passed as an argument because the
    // function runs in the browser, where this module's names do not exist.
    await app.page.addInitScript(
      (locale) => localStorage.setItem('locale', locale),
      stored('en_EN'),
    );
  });

  test('reserve now: arrive, park 65 minutes, leave, pay by card, locker lets the car out', async ({
    app,
  }) => {
    await app.seed('default');
    await openSignedIn(app);
    // Reserved through the screens: the arrival screen opens with its arguments.
    await walkReserveNow(app, 'confirmation.arrived');
    // The screens made this booking, so its id is read back from the phone's storage, where it
    // sits in the "v" of a JSON object. With nothing stored, the "{}" gives NaN instead of a parse
    // error.
    const id = Number(
      (JSON.parse((await app.storedValues()).bookIdNow ?? '{}') as { v?: string }).v,
    );
    // 1101 has to be the slot that walkReserveNow ends up reserving; otherwise the locker checks
    // below watch another bay.
    const imei = imeiOf(1101);
    await arriveAndPark(app, imei);
    await parkFor(app, 65 * MINUTE);
    await expect(app.byTestId('parked.time')).toContainText(/01 .* 5$/);

    await app.byTestId('parked.left').click();
    await app.waitForPath('/payment');
    await expect(app.byTestId('payment.cost_line')).toContainText('1 h and 5 min');
    // Only whole hours count: 65 minutes at 12 an hour is one hour, 12, and the 5 minutes over add
    // nothing.
    await expect(app.byTestId('payment.cost_line')).toContainText('SAR 12');
    await payByCard(app, 'Visa', 'SAR 12');

    await app.waitForPath('/booking-success');
    const paid = await bookingRow(app, id);
    expect(paid.status).toBe('6');
    expect(paid.payment_type).toBe('Visa');
    await expect.poll(async () => (await lockerOf(app, imei))?.state).toBe('open');
    // Nothing is pressed here. Within 91 seconds of page time the success screen has to go home by
    // itself, with the locker shut again by then.
    await app.runFor(91_000, 1_000);
    await app.waitForPath('/home');
    expect((await lockerOf(app, imei))?.state).toBe('closed');
  });

  test('a coupon that makes it free closes the booking without a card, then the rating moves the card', async ({
    app,
  }) => {
    const { id } = await reserveNowAtConfirm(app);
    const before = await app.request.post('/api/user/spaces', { form: {} });
    // The average and the count are taken before the rating, so the expected new figures can be
    // worked out from them instead of being written in by hand.
    const olaya = (
      (await before.json()) as { data: { id: number; avg_rating: string; reviews_count: number }[] }
    ).data.find((s) => s.id === OLAYA_NOW_BAY.spaceId)!;
    await arriveAndPark(app, imeiOf(OLAYA_NOW_BAY.slotId));
    await parkFor(app, 65 * MINUTE);
    await app.byTestId('parked.left').click();
    await app.waitForPath('/payment');
    // No apply button is pressed: typing the code is expected to be enough for the discount to
    // show.
    await app.byTestId('payment.coupon').pressSequentially('FREE100');
    await expect(app.byTestId('payment.coupon_state')).toContainText('Discount applied');
    await expect(app.byTestId('payment.discounted')).toContainText('SAR 0');
    await app.byTestId('payment.pay').click();
    await app.waitForPath('/booking-success');
    await app.byTestId('success.close').click();
    await expect(app.byTestId('rating.dialog')).toBeVisible();
    await app.byTestId('rating.star5').click();
    await app.byTestId('rating.send').click();
    await app.waitForPath('/home');
    const row = await bookingRow(app, id);
    expect(row.status).toBe('6');
    // With nothing left to pay no card is involved, and "*" stands where a card's name such as
    // "Visa" would.
    expect(row.payment_type).toBe('*');
    // The five is on record with the facility, and its card shows the average it moved to.
    const after = await app.request.post('/api/user/spaces', { form: {} });
    const rated = ((await after.json()) as { data: (typeof olaya)[] }).data.find(
      (s) => s.id === OLAYA_NOW_BAY.spaceId,
    )!;
    expect(rated.reviews_count).toBe(olaya.reviews_count + 1);
    // The old average is weighted by its count, the five is added, and the sum is divided by the
    // new count. An average of 4.0 over 4 reviews gives (16 + 5) / 5 = 4.2. The result is compared
    // as text with one decimal, which is how the server sends it.
    expect(rated.avg_rating).toBe(
      ((Number(olaya.avg_rating) * olaya.reviews_count + 5) / (olaya.reviews_count + 1)).toFixed(1),
    );
    await expect(app.byTestId('spaces.rating.' + OLAYA_NOW_BAY.spaceId)).toHaveText(
      'Reviews ' + rated.avg_rating,
    );
  });

  test('a reload at each on-site step resumes the same booking there, the parked time going on', async ({
    app,
  }) => {
    const { id } = await reserveNowAtConfirm(app);
    await reloadAt(app, '/confirm');
    await expect(app.byTestId('confirmation.summary')).toContainText('102');
    await app.byTestId('confirmation.arrived').click();
    await app.waitForPath('/unlock');
    await reloadAt(app, '/unlock');
    await app.byTestId('unlock.parked').click();
    await app.waitForPath('/parked');
    // Parking starts on the screen's first turn: let it pass before the hours do.
    await app.runFor(1_000);
    await parkFor(app, 30 * MINUTE);
    await reloadAt(app, '/parked');
    // The resumed booking is checked with the server first: a moment (the store's and the
    // network's turns) before the time shows.
    await app.runFor(2_000);
    // Resumed: the 30 minutes already parked show before the clock moves on.
    await expect(app.byTestId('parked.time')).toContainText(/00 .* 30$/);
    // 30 minutes before the reload and 35 after it make 65. Had the reload restarted the count,
    // the screen would show 00 and 35 instead of 01 and 5.
    await parkFor(app, 35 * MINUTE);
    await expect(app.byTestId('parked.time')).toContainText(/01 .* 5$/);
    expect((await bookingRow(app, id)).status).toBe('3');
  });

  test('a declined card returns to the payment screen with the dialog, the booking unchanged', async ({
    app,
  }) => {
    await app.seed('default');
    const driver = await signInByApi(app);
    const now = new Date();
    const arrived = new Date(now.getTime() - 65 * MINUTE);
    // Booked and parked 65 minutes ago on the sandbox's clock too.
    await setSandboxClock(app, -65 * MINUTE);
    // The booked period starts at the same instant as the parking and lasts 120 minutes, so at 65
    // minutes the stay still has 55 left and no overstay enters into it. Method "0" goes with the
    // reserve-now bay, "1" with the scheduled one further down.
    const id = await bookByApi(app, driver, {
      ...OLAYA_NOW_BAY,
      from: arrived,
      to: new Date(arrived.getTime() + 120 * MINUTE),
      method: '0',
    });
    await resumeParked(app, driver, id, -65 * MINUTE, {
      arriving: arrived,
      escape: arrived,
      method: '0',
    });
    await expect(app.byTestId('parked.time')).toContainText(/01 .* 5$/);
    await app.byTestId('parked.left').click();
    await app.waitForPath('/payment');
    await app.byTestId('payment.pay').click();
    await app.byTestId('payment.method.MasterCard').click();
    await app.byTestId('credit.number').pressSequentially('5555555555554444');
    await app.byTestId('credit.cvv').pressSequentially('999');
    await app.byTestId('credit.expiry').pressSequentially('1239');
    await app.byTestId('credit.pay').click();
    await app.waitForPath('/webpay');
    await payOnGateway(app, 'decline');
    await expect(app.byTestId('webpay.problem')).toBeVisible();
    await app.byTestId('webpay.problem.button').click();
    await app.waitForPath('/payment');
    const row = await bookingRow(app, id);
    // A decline leaves the booking at "4", left and unpaid, so it can still be paid. A token that
    // is absent and one that is null both count as none.
    expect(row.status).toBe('4');
    expect(row.payment_token ?? null).toBeNull();
  });

  test('cancel from the arrival screen', async ({ app }) => {
    const { id } = await reserveNowAtConfirm(app);
    await app.byTestId('confirmation.cancel').click();
    await expect(app.byTestId('confirmation.ask')).toContainText(
      'Nothing has been paid for this reservation.',
    );
    // Asking changes nothing: the booking stays at "0" while the question is open, and only the
    // yes below takes it to "7".
    expect((await bookingRow(app, id)).status).toBe('0');
    await app.byTestId('confirmation.ask.yes').click();
    await app.waitForPath('/cancellation');
    await expect(app.byTestId('cancellation.message')).toHaveText(
      'You Have Canceled Your Reservation',
    );
    expect((await bookingRow(app, id)).status).toBe('7');
    await app.byTestId('cancellation.try_again').click();
    await app.waitForPath('/home');
    // With the stored id gone, a later start has no cancelled booking to resume.
    expect((await app.storedValues()).bookIdNow).toBeUndefined();
  });

  test('scheduled: the half paid by card in this session, started from the history, and after leaving the rest is asked for with the barrier shut until paid', async ({
    app,
  }) => {
    await app.seed('default');
    await openSignedIn(app);
    await openScheduled(app);
    // The order counts: each step presses a control that the step before it brought up.
    for (const s of pickPeriod) await takeStep(app, s);
    // One hour at 12 per hour is billed as one; half of 12 is due now.
    await expect(app.byTestId('payment.half')).toHaveText('SAR 6');
    await payByCard(app, 'Mada', 'SAR 6');
    await app.waitForPath('/booking-success');
    await app.byTestId('success.close').click();
    await app.waitForPath('/home');
    await app.byTestId('home.tab.1').click();
    // The scheduled section comes first: its paid booking is the first paid card.
    const found = app.page
      .locator('[data-testid^="bookings.card."]')
      .filter({ hasText: 'Paid' })
      .first();
    await expect(found).toBeVisible();
    // The screens do not hand the id to the test, so it is cut from the card's test id, after the
    // last dot: "bookings.card.57" gives 57.
    const booked = Number((await found.getAttribute('data-testid'))?.split('.').pop());
    const paid = await bookingRow(app, booked);
    // A scheduled booking reads "9" after the half and again after the rest, so the status cannot
    // tell the two apart. amount_paid does: 6 here, 12 at the end.
    expect(paid.status).toBe('9');
    expect(paid.payment_type).toBe('Mada');
    expect(paid.amount_paid).toBe(6);

    // Five minutes after the booked start (the wheel's first choice, two hours or so ahead).
    const pageNow = await app.page.evaluate(() => Date.now());
    // Each clock needs its own sum. The page's may have drifted from real time, so its jump is
    // measured from the page's Date.now(); the sandbox's is an offset from real time, so it is
    // measured from this process's Date.now(). Both land five minutes after arriving_at: a start
    // 120 minutes ahead on the page's clock means a jump of 125.
    await app.page.clock.fastForward(Number(paid.arriving_at) - pageNow + 5 * MINUTE);
    await setSandboxClock(app, Number(paid.arriving_at) - Date.now() + 5 * MINUTE);
    await app.runFor(1_000);
    // The reminders of the hour and of the ten minutes before arrive meanwhile.
    const ok = app.page.getByRole('button', { name: 'Ok', exact: true });
    // Several reminders can be open at once, so the last one in the page is closed first, until
    // none is left. isVisible answers at once without waiting, hence the half second of page time
    // before it is asked again.
    while (await ok.last().isVisible()) {
      await ok.last().click();
      await app.runFor(500);
    }
    const card = app.byTestId('bookings.card.' + booked);
    await card.click();
    await app.waitForPath('/start-scheduler');
    await app.byTestId('start.arrived').click();
    await app.waitForPath('/unlock');
    // "9" is not the end for a scheduled booking: arriving takes it back to "1", and it goes
    // through the on-site steps from there.
    expect((await bookingRow(app, booked)).status).toBe('1');
    const imei = imeiOf(SCHEDULED_BAY.slotId);
    expect((await lockerOf(app, imei))?.state).toBe('open');

    // Parked half an hour, then left: the half paid earlier in this session settles nothing more.
    await app.byTestId('unlock.parked').click();
    await app.waitForPath('/parked');
    await parkFor(app, 30 * MINUTE);
    await app.byTestId('parked.left').click();
    await app.waitForPath('/payment');
    // Half an hour was parked but the booked hour is owed in full: 12 less the 6 already paid
    // leaves 6.
    await expect(app.byTestId('payment.due')).toContainText('SAR 6');
    expect((await bookingRow(app, booked)).status).toBe('4');
    expect((await lockerOf(app, imei))?.state).toBe('closed');
    await payByCard(app, 'Visa', 'SAR 6');
    await app.waitForPath('/booking-success');
    expect(await bookingRow(app, booked)).toMatchObject({ status: '9', amount_paid: 12 });
    await expect.poll(async () => (await lockerOf(app, imei))?.state).toBe('open');
  });

  test('scheduled: Back leaves it as it was; Cancel asks, and the half paid comes back', async ({
    app,
  }) => {
    await app.seed('default');
    const driver = await signInByApi(app);
    const now = Date.now();
    const id = await bookByApi(app, driver, {
      ...SCHEDULED_BAY,
      from: new Date(now + 120 * MINUTE),
      to: new Date(now + 180 * MINUTE),
      method: '1',
    });
    // The half is paid without the screens, in two steps: an approved payment of 6, half of the
    // hour's 12, and then an update in the driver's name that gives the booking the payment's
    // reference.
    const half = await approvedPayment(app, driver, id, 6);
    const paid = await app.request.post('/api/user/updateBooking', {
      headers: { Authorization: 'Bearer ' + driver.token },
      form: { booking_id: String(id), status: '9', payment_type: 'Mada', payment_token: half },
    });
    expect(paid.status(), 'half paid: ' + (await paid.text())).toBe(200);
    // The app opens only now, when the booking is already on the server and half paid, so the
    // history has its card to show.
    await openSignedIn(app);
    const openStart = async () => {
      await app.byTestId('home.tab.1').click();
      await app.byTestId('bookings.card.' + id).click();
      await app.waitForPath('/start-scheduler');
    };
    await openStart();
    await expect(app.byTestId('start.begins')).toContainText('opens when your reservation begins');

    // Going back is no answer to anything: the booking keeps its "9". Only the cancel below, once
    // confirmed, takes it to "7" and refunds the 6.
    await app.page.goBack();
    await app.waitForPath('/home');
    expect((await bookingRow(app, id)).status).toBe('9');

    await openStart();
    await app.byTestId('start.cancel').click();
    await expect(app.byTestId('start.ask')).toContainText(
      'SAR 6 has been paid: it is refunded to your card',
    );
    await app.byTestId('start.ask.yes').click();
    await app.waitForPath('/cancellation');
    await expect(app.byTestId('cancellation.money')).toHaveText(
      'SAR 6 paid for it is refunded to your card.',
    );
    expect(await bookingRow(app, id)).toMatchObject({ status: '7', amount_refunded: 6 });
  });

  test('after arrival the unlock back arrow cancels nothing, and a reload finds a live unlock screen', async ({
    app,
  }) => {
    const { id } = await reserveNowAtConfirm(app);
    await app.byTestId('confirmation.arrived').click();
    await app.waitForPath('/unlock');
    await app.byTestId('unlock.back').click();
    await expect(app.byTestId('unlock.refused')).toContainText('Can No Longer Be Canceled');
    await app.byTestId('unlock.refused.button').click();
    // Closing the refusal must change neither the screen nor the booking, which still reads "1"
    // and can go on to be parked.
    await expect(app.byTestId('unlock.refused')).toBeHidden();
    expect(app.page.url()).toContain('/unlock');
    expect((await bookingRow(app, id)).status).toBe('1');

    await reloadAt(app, '/unlock');
    // The booking is still on site: its step goes on from here.
    await app.byTestId('unlock.parked').click();
    await app.waitForPath('/parked');
    expect((await bookingRow(app, id)).status).toBe('3');
  });

  test('a stored step whose booking the server cancelled opens home, and stays there after a reload', async ({
    app,
  }) => {
    const { driver, id } = await reserveNowAtConfirm(app);
    // The cancellation happens on the server alone, so the phone still holds its stored step when
    // it reloads and has to find out there that the booking is over.
    await setStatusByApi(app, driver, id, '7');
    await reloadAt(app, '/home');
    const stored = await app.storedValues();
    expect(stored.bookIdNow).toBeUndefined();
    expect(stored.mapBooking).toBeUndefined();
    // The second reload shows that the step was really dropped from storage and not just passed
    // over once.
    await reloadAt(app, '/home');
    await expect(app.byTestId('confirmation.screen')).toHaveCount(0);
  });

  test('the arrival countdown reaching 00:00 ends the hold and says why', async ({ app }) => {
    const { id } = await reserveNowAtConfirm(app);
    // Only the page's clock jumps; the sandbox's stays where it was, so it is the countdown on the
    // screen that ends the hold.
    await app.page.clock.fastForward(10 * MINUTE);
    await app.waitForPath('/cancellation', 30_000);
    // A cancel by the driver also ends at "7", so this message is what sets running out of time
    // apart from it.
    await expect(app.byTestId('cancellation.message')).toHaveText(
      'Your Reservation Has Been Canceled Because of Exceeding Time',
    );
    expect((await bookingRow(app, id)).status).toBe('7');
    expect((await app.storedValues()).bookIdNow).toBeUndefined();
  });
});
