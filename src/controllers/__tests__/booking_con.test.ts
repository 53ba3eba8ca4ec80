/*
 * Pins down the booking controller's rules for reserving, pricing, coupons, status changes and
 * resuming a stay. Both repositories and the notification port are fakes, so a test sets what the
 * server answers and then looks at the arguments sent, the controller's fields, the stored record
 * and the reminders. The clock is fake and stands at 10:00 on 10 March 2026, local time, unless a
 * test moves it. One controller serves all tests, so `beforeEach` clears its state, the store keys
 * and the reminders.
 */
import type { BookingMethodCode, BookingStatusCode } from '../../models/booking_codes';
import { Booking } from '../../models/booking';
import { Coupon } from '../../models/coupon';
import { Slot } from '../../models/slot';
import {
  makeBookingJson,
  makeCouponJson,
  makeSlotJson,
  makeUserJson,
  makeVehicleJson,
} from '../../models/testing';
import { Userj } from '../../models/userj';
import { kvStore } from '../../platform/kv_store';
import { makeFakeNotifications } from '../../platform/notifications_fake';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { SettingsRepo } from '../../repositories/settings_repo';
import { getReserve } from '../../utils/aid_clock';
import { getBookingNowIdentitfiy, setBookingNowIdentitfiy } from '../../utils/aid_store';
import { tr } from '../../utils/localization';
import { captureLogs } from '../../utils/log';
import { BookingController } from '../booking_con';

jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: {
    storeBooking: jest.fn(),
    updateBookingUser: jest.fn(async () => true),
    giveAllBookingsUser: jest.fn(),
    giveSingleBookingUser: jest.fn(),
    checkReservationDate: jest.fn(),
    setLastEscape: jest.fn(async () => true),
  },
}));
jest.mock('../../repositories/settings_repo', () => ({ SettingsRepo: { checkCoupon: jest.fn() } }));
/**
 * Jest lets a lifted mock factory refer to outer variables only when their names begin with
 * `mock`.
 */
const mockNotify = makeFakeNotifications();
// The getter puts off reading `mockNotify` until the port is used. The factory runs during the
// imports, before that constant has its value, so a plain property would fail there.
jest.mock('../../platform/notifications', () => ({
  get notificationsPort() {
    return mockNotify.port;
  },
}));

const repo = jest.mocked(BookingsRepo);
const checkCoupon = jest.mocked(SettingsRepo.checkCoupon);
const con = new BookingController();
/**
 * Months count from 0, so 2 is March: `at(13, 50)` is 10 March, 13:50 local time.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m);
/** Lets started-but-not-awaited work (store writes, the timer start) finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const slot = Slot.fromJSON(makeSlotJson({ id: 31, space_id: 1 }));
const driver = (vehicles: unknown[]) => Userj.fromJSON(makeUserJson({ vehicles }));
/**
 * The default is the second vehicle, so code that simply took the first would send 11 and fail.
 */
const withDefault = driver([
  makeVehicleJson({ id: 11, default_vehicle: 0 }),
  makeVehicleJson({ id: 12, default_vehicle: 1 }),
]);

let logs: { lines: string[]; stop: () => void };
beforeEach(async () => {
  // `settle` waits on `setImmediate`, which would never fire by itself if it were faked. The date
  // is faked too, so every "now" is 10:00 sharp.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: at(10) });
  // Clears the recorded calls but not the implementations: the `true` answers from the factories
  // survive, and so does a `mockResolvedValue` set by an earlier test.
  jest.clearAllMocks();
  mockNotify.state.scheduled.clear();
  await Promise.all(['bookIdNow', 'mapBooking', 'dProcess'].map((k) => kvStore.remove(k)));
  con.clearAllParams();
  // `clearAllParams` leaves the booking, prices and offsets alone on purpose of its contract,
  // tested at the end of the file, so they are put back here.
  Object.assign(con, {
    booking: null,
    vehicle: null,
    amountToPay: null,
    totalPrice: null,
    hoursBefore: 0,
    minutesBefore: 0,
  });
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('setDataReserveBooking', () => {
  // With the clock at 10:00 the arrival is set ten minutes on and the leaving time at 12:00. The
  // price travels as the text it was given.
  it('reserve now at 10:00 sends arriving 10:10 and leaving 12:00 with status "0" and keeps the id', async () => {
    repo.storeBooking.mockResolvedValue({ id: '57' });
    expect(await con.setDataReserveBooking(slot, '0', withDefault, '12')).toBe(true);
    expect(repo.storeBooking).toHaveBeenCalledWith({
      space_id: 1,
      slot_id: 31,
      vehicle_id: 12,
      arriving_time: at(10, 10),
      leaving_time: at(12),
      method_booking: '0',
      status: '0',
      total_amount: '12',
    });
    expect(con.vehicle?.id).toBe(12);
    expect(await getBookingNowIdentitfiy()).toBe('57');
    // The reservation returns before its record is written, so the store can be read only after
    // this.
    await settle();
    // A stay with an open end keeps the text 'null' as its leaving time, while the status is a
    // real null.
    expect(await getReserve()).toMatchObject({
      method_booking: '0',
      dLeaving: 'null',
      status: null,
    });
    expect(mockNotify.state.scheduled.size).toBe(0);
  });

  it('a scheduled booking is status "5", with reminders an hour and ten minutes before', async () => {
    repo.storeBooking.mockResolvedValue({ id: '58' });
    con.setDateStart(at(14));
    con.setDateEnd(at(16));
    expect(await con.setDataReserveBooking(slot, '1', withDefault, '10')).toBe(true);
    expect(repo.storeBooking.mock.calls[0][0]).toMatchObject({
      status: '5',
      arriving_time: at(14),
      leaving_time: at(16),
    });
    expect(con.bookingIdNow).toBe('58');
    await settle();
    // The start is 14:00, so the reminders fall at 13:00 and 13:50. Each has its own id, 6 and 8,
    // so one does not replace the other.
    expect(
      [...mockNotify.state.scheduled.values()].map((n) => [n.id, n.when, n.title, n.body]),
    ).toEqual([
      [6, at(13), tr('txt_your_booking_title'), 'وقت حجزك متبقي عليه ساعة من الآن'],
      [8, at(13, 50), tr('txt_your_booking_title'), tr('txt_7_mins')],
    ]);
    expect(await getReserve()).toMatchObject({ dArriving: '2026-03-10 14:00:00.000', status: '5' });
  });

  // The first two rows stop before any request, and their '57' is never used. In the third the
  // server is asked and refuses. None may leave an id behind, or the app would take up a booking
  // that does not exist.
  it.each<
    [label: string, user: Userj, method: BookingMethodCode, answer: string | false, sent: boolean]
  >([
    ['no default vehicle', driver([makeVehicleJson({ default_vehicle: 0 })]), '0', '57', false],
    ['a scheduled booking without its start', withDefault, '1', '57', false],
    ['the server refuses', withDefault, '0', false, true],
  ])('%s gives false and stores no id', async (_label, user, method, answer, sent) => {
    repo.storeBooking.mockResolvedValue(answer === false ? { refusedWith: 403 } : { id: answer });
    expect(await con.setDataReserveBooking(slot, method, user, '12')).toBe(false);
    expect(repo.storeBooking).toHaveBeenCalledTimes(sent ? 1 : 0);
    // With nothing stored the getter gives false, not null or an empty string.
    expect(await getBookingNowIdentitfiy()).toBe(false);
  });
});

describe('prices', () => {
  // A started hour counts in full: 14:00 to 16:15 is 3 hours, 30 at a price of 10, and 14:45 is
  // already 1 hour. The half to pay now is rounded down, so 7 gives 3.
  it.each<[label: string, end: Date, price: string, total: number, half: number]>([
    ['16:00', at(16), '10', 20, 10],
    ['16:15', at(16, 15), '10', 30, 15],
    ['14:45', at(14, 45), '10', 10, 5],
    ['14:59', at(14, 59), '7', 7, 3],
  ])('14:00 to %s at %s gives %d and %d', (_label, end, price, total, half) => {
    con.setDateStart(at(14));
    con.setDateEnd(end);
    con.calPricePerHour(price);
    expect([con.totalPrice, con.amountToPay]).toEqual([total, half]);
  });

  // Parsing is strict: a fraction throws instead of being cut to 10.
  it('fails on a price that is not a whole number', () => {
    con.setDateStart(at(14));
    con.setDateEnd(at(16));
    expect(() => con.calPricePerHour('10.5')).toThrow();
  });

  // At 12 an hour, 2 hours with 1 before make 3, so 36. When the hours before equal the hours
  // given, as with 2 and 2, they are not added again and the price is 24. A price text ending in
  // .00 counts as whole.
  it.each<[h: number, before: number, amount: string, expected: number]>([
    [0, 0, '12.00', 0],
    [2, 2, '12.00', 24],
    [2, 1, '12.00', 36],
    [1, 0, '12', 12],
  ])('%d hours with %d before at %s gives %d', (h, before, amount, expected) => {
    con.booking = Booking.fromJSON(makeBookingJson({ total_amount: amount }));
    con.hoursBefore = before;
    expect(con.totalPriceWithHours(h)).toBe(expected);
    expect(con.amountToPay).toBe(expected);
  });
});

describe('setCoupon', () => {
  // Type '1' takes a percentage off, type '0' a fixed amount.
  const coupon = (type: string, discount: number, enabled = true) =>
    Coupon.fromJSON(makeCouponJson({ discount_type: type, discount, enabled }));
  // Reserve now at 15 per hour, parked 2 h 10: 30 before any coupon.
  const parked = () => {
    con.booking = Booking.fromJSON(
      makeBookingJson({ status: '4', method_booking: '0', total_amount: '15.00' }),
    );
    // 130 minutes hold 2 completed hours, so 2 × 15 = 30. This sets the amount that the coupons
    // below work on.
    con.priceNow(130 * 60_000);
  };

  // Each check starts again from the full 30: 20 % off is 24 however often it is checked, and the
  // fixed 15 after it gives 15, not 24 − 15 = 9. A coupon that fails brings the full price back,
  // even after a valid one.
  it.each<[label: string, answers: (Coupon | false)[], due: number, state: string]>([
    ['a percentage coupon of 20', [coupon('1', 20)], 24, 'valid'],
    ['a fixed coupon of 15', [coupon('0', 15)], 15, 'valid'],
    ['the same coupon checked twice', [coupon('1', 20), coupon('1', 20)], 24, 'valid'],
    ['a second, different coupon', [coupon('1', 20), coupon('0', 15)], 15, 'valid'],
    ['a coupon of 100 %', [coupon('1', 100)], 0, 'valid'],
    ['a disabled coupon', [coupon('1', 20, false)], 30, 'invalid'],
    ['an unknown code after a valid one', [coupon('1', 20), false], 30, 'invalid'],
  ])('%s', async (_label, answers, due, state) => {
    parked();
    for (const a of answers) {
      checkCoupon.mockResolvedValueOnce(a);
      await con.setCoupon('CODE');
    }
    expect([con.amountToPay, con.couponState]).toEqual([due, state]);
    // The code is kept only while its coupon is valid.
    expect(con.couponCode).toBe(state === 'valid' ? 'CODE' : null);
  });

  // The first check is left hanging, the second is answered, and then the first comes back as a
  // refusal. Were that late answer taken, it would wipe out the coupon the driver typed last.
  it('takes only the answer of the latest check when answers come back out of order', async () => {
    parked();
    let answerEarlier: (c: Coupon | false) => void = () => {};
    checkCoupon.mockReturnValueOnce(new Promise((resolve) => (answerEarlier = resolve)));
    checkCoupon.mockResolvedValueOnce(coupon('1', 100));
    // Not awaited: its answer is given only after the second check is done.
    const earlier = con.setCoupon('FREE10');
    await con.setCoupon('FREE100');
    answerEarlier(false);
    await earlier;
    expect([con.amountToPay, con.couponValid, con.couponCode]).toEqual([0, true, 'FREE100']);
  });

  // Spaces alone count as empty. The field goes back to 'idle', not 'invalid', and the discount of
  // the earlier coupon goes with it, from 24 back to 30.
  it('an empty code asks nothing and leaves the field neutral', async () => {
    parked();
    checkCoupon.mockResolvedValueOnce(coupon('1', 20));
    await con.setCoupon('CODE');
    await con.setCoupon('  ');
    expect(checkCoupon).toHaveBeenCalledTimes(1);
    expect([con.amountToPay, con.couponState, con.coupon]).toEqual([30, 'idle', null]);
  });

  // At 119 minutes one hour is complete: 12 − 10 = 2. A minute later it is two: 24 − 10 = 14. The
  // coupon is applied anew at each pricing, not once to a fixed amount.
  it('the kept coupon applies to the cost as it moves on', async () => {
    con.booking = Booking.fromJSON(
      makeBookingJson({ status: '4', method_booking: '0', total_amount: '12' }),
    );
    con.priceNow(119 * 60_000);
    checkCoupon.mockResolvedValueOnce(coupon('0', 10));
    await con.setCoupon('SAVE10');
    expect(con.amountToPay).toBe(2);
    expect(con.priceNow(120 * 60_000)).toEqual({ price: 24, discounted: 14, due: 14 });
    expect(con.amountToPay).toBe(14);
  });
});

describe('priceNow', () => {
  const minute = 60_000;
  // Two hours at 12, so a full price of 24 unless a row overrides a field.
  const booked = (json: Record<string, unknown>) => {
    con.booking = Booking.fromJSON(
      makeBookingJson({
        arriving_time: '2026-03-10 12:00:00.000',
        leaving_time: '2026-03-10 14:00:00.000',
        total_amount: '12.00',
        ...json,
      }),
    );
  };
  const end = at(14).getTime();
  type Owed = [string, Record<string, unknown>, number, number, [number, number]];
  // Reserve now is priced by completed hours parked: 40 minutes cost nothing, 125 minutes 2 × 12.
  // A scheduled booking goes by its period and the clock: half of 24 is due at first, and once 12
  // is paid the other 12, with nothing off for leaving early. Overstaying by 70 minutes adds one
  // completed hour: 36 − 12 paid leaves 24.
  it.each<Owed>([
    ['reserve now, 40 min parked', { method_booking: '0', status: '4' }, 40 * minute, end, [0, 0]],
    ['reserve now, 2 h 5 min', { method_booking: '0', status: '4' }, 125 * minute, end, [24, 24]],
    [
      'scheduled, before the half',
      { method_booking: '1', status: '5' },
      0,
      at(11).getTime(),
      [24, 12],
    ],
    [
      'scheduled, left on time with the half paid',
      { method_booking: '1', status: '4', custom_fields: '{"price_paid":12}' },
      0,
      end,
      [24, 12],
    ],
    [
      'scheduled, left 30 min early',
      { method_booking: '1', status: '4', custom_fields: '{"price_paid":12}' },
      0,
      end - 30 * minute,
      [24, 12],
    ],
    [
      'scheduled, 1 h 10 past the end',
      { method_booking: '1', status: '4', custom_fields: '{"price_paid":12}' },
      0,
      end + 70 * minute,
      [36, 24],
    ],
  ])('%s', (_label, json, parkedMs, now, [price, due]) => {
    booked(json);
    const owed = con.priceNow(parkedMs, now);
    // The amount due is also written to `amountToPay`, so the two must agree.
    expect([owed?.price, owed?.due, con.amountToPay]).toEqual([price, due, due]);
  });

  // Gives null where `calPricePerHour` throws: a caller has to check for it before charging.
  it('a price that is not whole riyals gives nothing to charge', () => {
    booked({ method_booking: '0', status: '4', total_amount: '12.5' });
    expect(con.priceNow(125 * minute)).toBeNull();
  });
});

describe('patchDataBooking', () => {
  const paid = {
    statusPay: 'Success',
    tPay: 'NoCost',
    typePay: '*',
    customFields: { price_paid: 0.0 },
  };
  // The same payment is handed over each time, and the status decides how much of it is sent: '1'
  // takes none, '6' the three payment fields, '9' the custom fields as well.
  it.each<[status: BookingStatusCode, body: [string, string][]]>([
    [
      '1',
      [
        ['booking_id', '101'],
        ['status', '1'],
      ],
    ],
    [
      '6',
      [
        ['booking_id', '101'],
        ['status', '6'],
        ['payment_type', '*'],
        ['payment_status', 'Success'],
        ['payment_token', 'NoCost'],
      ],
    ],
    [
      '9',
      [
        ['booking_id', '101'],
        ['status', '9'],
        ['payment_type', '*'],
        ['payment_status', 'Success'],
        ['payment_token', 'NoCost'],
        ['custom_fields', '{"price_paid":0}'],
      ],
    ],
  ])('status %s', async (status, body) => {
    await setBookingNowIdentitfiy('101');
    // With no identifier passed, the stored one is used.
    expect(await con.patchDataBooking(status, undefined, paid)).toBe(true);
    // Comparing entries checks the order of the fields too, which a plain object comparison would
    // let pass.
    expect(Object.entries(repo.updateBookingUser.mock.calls[0][0])).toEqual(body);
    // The payment token must not turn up in the log.
    expect(logs.lines.join('\n')).not.toContain('NoCost');
  });

  it('an identifier given wins over the stored one', async () => {
    await setBookingNowIdentitfiy('101');
    await con.patchDataBooking('7', 55);
    // The number 55 is sent as text, in the same form as a stored identifier.
    expect(repo.updateBookingUser).toHaveBeenCalledWith({ booking_id: '55', status: '7' });
  });
});

describe('booking lists', () => {
  const list = (...ids: number[]) => ids.map((id) => Booking.fromJSON(makeBookingJson({ id })));

  // Each list is filled on its own: the old bookings already hold 9 and keep it, while the empty
  // two take their share of the answer. To show fresh data, clear the lists first.
  it('fills only empty lists, and fills them again after clearing', async () => {
    repo.giveAllBookingsUser.mockResolvedValue({ '0': list(1), '1': list(2, 3), '2': list(4) });
    con.oldBookings = list(9);
    await con.getDataListBooking();
    // A function, so that the lists are read anew after the second load.
    const ids = () =>
      [con.currentBookings, con.oldBookings, con.scheduledBookings].map((l) => l.map((b) => b.id));
    expect(ids()).toEqual([[1], [9], [4]]);
    con.clearAllParams();
    await con.getDataListBooking();
    expect(ids()).toEqual([[1], [2, 3], [4]]);
  });

  // The field gets the text '0' here, although the store itself answers false.
  it('getBookingIdNow with nothing stored gives "0"', async () => {
    await con.getBookingIdNow();
    expect(con.bookingIdNow).toBe('0');
  });
});

describe('getDataBooking', () => {
  // The store's false is turned into the text 'false' and sent as the identifier. An answer of
  // false then leaves the booking in place instead of emptying it.
  it('with nothing stored asks for "false" and keeps the booking it had', async () => {
    const held = Booking.fromJSON(makeBookingJson());
    con.booking = held;
    repo.giveSingleBookingUser.mockResolvedValue(false);
    await con.getDataBooking('1');
    expect(repo.giveSingleBookingUser).toHaveBeenCalledWith('false');
    expect(con.booking).toBe(held);
  });

  // Parking began at 07:50 and the clock says 10:00. `minutesBefore` is the whole 130 minutes, not
  // the 10 left over after the 2 hours.
  it('resuming 2 h 10 min after parking began adds the time already parked to the offsets', async () => {
    await setBookingNowIdentitfiy('101');
    await kvStore.set(
      'mapBooking',
      '{"dArriving":"2026-03-10 07:50:00.000","dLeaving":"null","dEscape":"2026-03-10 10:00:00.000","method_booking":"0","status":null}',
    );
    repo.giveSingleBookingUser.mockResolvedValue(
      Booking.fromJSON(makeBookingJson({ method_booking: '0' })),
    );
    await con.getDataBooking('2');
    await settle();
    expect([con.hoursBefore, con.minutesBefore]).toEqual([2, 130]);
    const first: number[] = [];
    // Listening hands over the current value at once, and the call at the end stops listening, so
    // exactly that one value is taken.
    con.parkingTime?.listen((v) => first.push(v))();
    // Preset with the offsets as they were before the record was read.
    expect(first).toEqual([0]);
  });

  it('starting a scheduled booking counts down its period and reminds five minutes before the end', async () => {
    await setBookingNowIdentitfiy('105');
    // A leftover from an earlier stay: the start has to bring it back to zero.
    con.hoursBefore = 3;
    repo.giveSingleBookingUser.mockResolvedValue(
      Booking.fromJSON(
        makeBookingJson({
          id: 105,
          method_booking: '1',
          arriving_time: '2026-03-10 10:00:00',
          leaving_time: '2026-03-10 12:30:00',
        }),
      ),
    );
    await con.getDataBooking('0');
    await settle();
    expect([con.hoursBefore, con.minutesBefore]).toEqual([0, 0]);
    const first: number[] = [];
    con.parkingTime?.listen((v) => first.push(v))();
    // The period of 2 h 30 counts down from its 2 whole hours.
    expect(first).toEqual([2 * 3_600_000]);
    // The end at 12:30 less five minutes is 12:25. The reminder follows the true end, not the
    // countdown.
    expect(mockNotify.state.scheduled.get(7)).toMatchObject({
      when: at(12, 25),
      title: 'ستبدأ ساعة جديده',
    });
    expect(await getReserve()).toMatchObject({
      dArriving: '2026-03-10 10:00:00.000',
      dLeaving: '2026-03-10 12:30:00.000',
    });
  });

  // Phase '0' counts down from 2 hours, so a minute later it shows 1 h 59. Phase '2' counts up and
  // shows that one minute, on top of the 130 minutes parked before. Only the first sets a
  // reminder.
  it.each<[phase: string, method: string, shown: number, offsets: number[], reminders: number]>([
    ['0', '1', 2 * 3_600_000 - 60_000, [0, 0], 1],
    ['2', '0', 60_000, [2, 130], 0],
  ])(
    'a late first read landing after Try again (phase %s) starts no second stopwatch or reminder',
    async (phase, method, shown, offsets, reminders) => {
      await setBookingNowIdentitfiy('106');
      await kvStore.set(
        'mapBooking',
        '{"dArriving":"2026-03-10 07:50:00.000","dLeaving":"null","dEscape":"2026-03-10 10:00:00.000","method_booking":"0","status":null}',
      );
      // `beforeEach` empties the scheduled reminders but not this log of calls.
      mockNotify.state.calls.length = 0;
      const record = Booking.fromJSON(
        makeBookingJson({
          id: 106,
          method_booking: method,
          arriving_time: '2026-03-10 10:00:00',
          leaving_time: '2026-03-10 12:30:00',
        }),
      );
      let land: (b: Booking) => void = () => {};
      // The first read hangs until `land` is called, and the second answers at once, as when the
      // driver tries again on a slow connection.
      repo.giveSingleBookingUser
        .mockImplementationOnce(() => new Promise<Booking>((resolve) => (land = resolve)))
        .mockResolvedValueOnce(record);
      const late = con.getDataBooking(phase);
      await con.getDataBooking(phase);
      await settle();
      const running = con.parkingTime;
      // A minute passes so that a restart would show: the stopwatch would be back at its first
      // value, and the time parked would come out as 131 minutes instead of 130.
      jest.advanceTimersByTime(60_000);
      land(record);
      await late;
      await settle();
      // The very same stopwatch, not an equal one.
      expect(con.parkingTime).toBe(running);
      expect([con.hoursBefore, con.minutesBefore]).toEqual(offsets);
      const now: number[] = [];
      running?.listen((v) => now.push(v))();
      expect(now).toEqual([shown]);
      // Counts the calls, since a second reminder with the same id could hide behind the first in
      // the scheduled map.
      expect(mockNotify.state.calls.filter((c) => c === 'schedule 7')).toHaveLength(reminders);
    },
  );
});

describe('dates', () => {
  // Without an end the text stops after "to ", with the space kept.
  it.each<[label: string, end: Date | null, text: string]>([
    ['16:30', new Date(2024, 0, 3, 16, 30), 'Wed, Jan 3, 2024, from 14:30 to 16:30'],
    ['none', null, 'Wed, Jan 3, 2024, from 14:30 to '],
  ])('the period text ending %s', (_label, end, text) => {
    con.setDateScheduledBooking(new Date(2024, 0, 3, 14, 30), end);
    expect(con.dateText).toBe(text);
  });

  // The date comes from the start, and the times are written as given, even with an end earlier
  // than the start.
  it('reads server texts for the period', () => {
    expect(con.setDateStr('2024-01-03 09:05:00', '2024-01-03 00:15:00')).toBe(
      'Wed, Jan 3, 2024, from 09:05 to 00:15',
    );
  });

  it('checks the slot at the chosen start', async () => {
    repo.checkReservationDate.mockResolvedValue(true);
    con.setDateStart(at(14));
    expect(await con.checkReserv('31')).toBe(true);
    expect(repo.checkReservationDate).toHaveBeenCalledWith(at(14), '31');
  });
});

// Prices, offsets and the booking outlive this call, so a caller that wants them gone has to reset
// them itself. `bookingIdNow` becomes an empty string here, while the booking stays.
it('clearAllParams empties the lists and texts and keeps the booking, prices and offsets', () => {
  const held = Booking.fromJSON(makeBookingJson());
  Object.assign(con, {
    booking: held,
    amountToPay: 15,
    hoursBefore: 2,
    couponValid: true,
    reminderOn: true,
  });
  con.couponText.text = 'SAVE10';
  con.setDateStart(at(14));
  con.clearAllParams();
  expect(con).toMatchObject({
    booking: held,
    amountToPay: 15,
    hoursBefore: 2,
    bookingIdNow: '',
    dateText: '',
    dateStart: null,
    couponValid: false,
    reminderOn: false,
    slotAddress: '',
  });
  expect(con.couponText.text).toBe('');
});
