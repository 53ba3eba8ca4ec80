/*
 * Renders the payment screen and the success sheet over faked repositories, then checks what they
 * show, which repository calls they make and where they navigate. A test puts a booking on the
 * shared booking controller, decides what the faked server will answer, hands the controllers over
 * as route arguments and only then renders, because the screen works from what is in place when it
 * opens. Both controllers live for the whole run, so the setup before each test wipes the state an
 * earlier one left on them. Time-bound behaviour, such as the coupon pause and the locker closing,
 * is driven with fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeBookingJson, makeUserJson, makeVehicleJson } from '../../models/testing';
import { Vehicle } from '../../models/vehicle';
import { Userj } from '../../models/userj';
import { pop, pushNamed, replaceAll } from '../../navigation';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { ParkingRepo } from '../../repositories/parking_repo';
import type { ValueStream } from '../../services/streams';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setLocale } from '../../utils/localization';
import { SettingsRepo } from '../../repositories/settings_repo';
import { COUPON_PAUSE_MS, paymentMethods } from '../../widgets/payment_widgets';
import { SuccessfullyReservationWidget } from '../booking_success';
import { Payment } from '../payment';
import { setRouteArgs } from '../../utils/testing/fake_navigation';
import { settle, show } from '../../utils/testing/render_screen';

// These are the starting answers: writes succeed and reads find nothing. Tests replace them with
// mockImplementation, and clearAllMocks forgets calls but keeps implementations, so a replacement
// lasts into later tests until another one is set.
jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: {
    updateBookingUser: jest.fn(async () => true),
    confirmBookingUser: jest.fn(async () => 'accepted'),
    giveSingleBookingUser: jest.fn(async () => false),
    quoteBookingUser: jest.fn(async () => false),
  },
}));
// A code's answer arrives a little later, as over the network.
jest.mock('../../repositories/settings_repo', () => ({
  SettingsRepo: {
    checkCoupon: jest.fn(
      (code: string) =>
        new Promise((resolve) =>
          setTimeout(() => {
            // Jest lifts jest.mock above the imports and its factory may not use variables of the
            // module, so the model is required here, when the answer is due.
            const { Coupon } = jest.requireActual('../../models/coupon');
            // One code is known, SAVE10, worth 10 off; another code, such as the half-typed SAVE1,
            // resolves to false.
            resolve(
              code === 'SAVE10'
                ? Coupon.fromJSON({ id: 2, code, discount: 10, discount_type: '0', enabled: true })
                : false,
            );
          }, 300),
        ),
    ),
  },
}));
// The access value given here is expected back as the third argument of the locker commands
// checked further down.
jest.mock('../../repositories/parking_repo', () => ({
  ParkingRepo: {
    getAccessParking: jest.fn(async () => 'access-1'),
    controlParkingLocker: jest.fn(async () => true),
  },
}));

/**
 * These are the very mock functions the screens call; the casts only open up their mock API to the
 * tests.
 */
const updateBooking = BookingsRepo.updateBookingUser as jest.Mock;
const confirmBooking = BookingsRepo.confirmBookingUser as jest.Mock;
const quote = BookingsRepo.quoteBookingUser as jest.Mock;
const locker = ParkingRepo.controlParkingLocker as jest.Mock;
const navigateAll = replaceAll as jest.Mock;
const conBooking = new BookingController();
const conAuth = new AuthController();

/**
 * A stand-still timer: the listener gets one value synchronously while subscribing and nothing
 * later, so the time parked is fixed for the test and unsubscribing has nothing to undo.
 */
function elapsed(ms: number): ValueStream<number> {
  return {
    listen: (l) => {
      l(ms);
      return () => {};
    },
  };
}

// The expected texts are English, so a test that switches the language has to switch it back
// itself; the setup before each test does not.
beforeAll(async () => {
  await setLocale('en_EN');
});

beforeEach(() => {
  jest.clearAllMocks();
  conAuth.userj = Userj.fromJSON(makeUserJson({ name: 'Sara' }));
  conBooking.hoursBefore = 0;
  conBooking.minutesBefore = 0;
  conBooking.clearAllParams();
  // Emptied so that an amount found after rendering comes from the quote of the running test and
  // not from the one before.
  conBooking.amountToPay = null;
  conBooking.totalPrice = null;
  act(() => {
    // Closes dialogs until none is left. It runs inside act because closing may update a host that
    // is still mounted.
    while (closeTopDialog());
  });
});

/**
 * The server's record of a reserve-now stay of `minutes` from arrival to leaving at 12 an hour
 * (the first hour free), as "/quoteBooking" answers it: what is owed is its answer alone.
 */
function stayRecord(minutes: number, extra: Record<string, unknown> = {}) {
  // Whole hours count: 40 minutes give 0 and owe 0, while 65 and 119 minutes both give 1 and owe
  // 12.
  const owed = Math.floor(minutes / 60) * 12;
  // The stay starts at 12:00 local time (month 2 is March), so 119 minutes end at 13:59. Building
  // and reading the date both in local time keeps the text the same in any time zone. The day in
  // left_time is fixed, so a stay has to end before midnight.
  const left = new Date(2026, 2, 10, 12, 0, 0).getTime() + minutes * 60_000;
  const two = (n: number) => String(n).padStart(2, '0');
  const d = new Date(left);
  return Booking.fromJSON(
    makeBookingJson({
      id: 57,
      status: '4',
      method_booking: '0',
      total_amount: '12.00',
      owed_amount: owed,
      owed_price: owed,
      owed_hours: Math.floor(minutes / 60),
      owed_coupon: null,
      owed_fixed: true,
      arrived_time: '2026-03-10T12:00:00',
      left_time: `2026-03-10T${two(d.getHours())}:${two(d.getMinutes())}:00`,
      ...extra,
    }),
  );
}

// The cases share reserveNow, which sets the phone's timer and the server's answer separately. By
// default both tell the same stay; a second argument makes them disagree.
describe('Payment cost lines', () => {
  const reserveNow = (minutes: number, timerMs = minutes * 60_000) => {
    conBooking.booking = Booking.fromJSON(
      makeBookingJson({ id: 57, status: '4', method_booking: '0', total_amount: '12.00' }),
    );
    conBooking.parkingTime = elapsed(timerMs);
    // The record is built afresh for each quote, so one reading cannot change what the next one
    // returns.
    quote.mockImplementation(async () => stayRecord(minutes));
  };

  it('40 minutes costs nothing and takes the free path with status "6"', async () => {
    reserveNow(40);
    setRouteArgs({ conAuth, conBooking });
    show(<Payment />);
    expect(await screen.findByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 0 h and 40 min is: SAR 0',
    );
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    // Nothing is owed, so the booking is confirmed without a card, with a fixed token in place of
    // a gateway reference. The id goes out as text although the record holds the number 57.
    expect(confirmBooking).toHaveBeenCalledWith({
      booking_id: '57',
      status: '6',
      payment_type: '*',
      payment_status: 'Success',
      payment_token: 'NoCost',
    });
    expect(navigateAll).toHaveBeenCalledWith('/booking-success', {
      conBooking,
      booking: conBooking.booking,
    });
  });

  it('1 hour 5 minutes costs 12 SAR and opens the payment methods', async () => {
    reserveNow(65);
    setRouteArgs({ conAuth, conBooking });
    show(<Payment />);
    expect(await screen.findByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 1 h and 5 min is: SAR 12',
    );
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    expect(screen.getByTestId('payment.methods')).toBeTruthy();
    // Opening the sheet settles nothing; with 12 owed, no confirmation may go out at this point.
    expect(confirmBooking).not.toHaveBeenCalled();
  });

  // The drawn plate is wrapped in Unicode direction marks: an isolate and a left-to-right override
  // before it, and their two closing marks after it. Inside, the characters stand one by one with
  // spaces, so "ABC 1234" becomes "A B C 1 2 3 4".
  it.each([
    ['ABC 1234', '\u2066\u202DA B C 1 2 3 4\u202C\u2069'],
    ['ابج 12', '\u2066\u202Dا ب ج 1 2\u202C\u2069'],
  ])('draws the plate %s as one left-to-right run in its stored order', async (plate, drawn) => {
    reserveNow(40);
    conAuth.defaultVehicle = Vehicle.fromJSON(makeVehicleJson({ vehicle_no: plate }));
    setRouteArgs({ conAuth, conBooking });
    // Arabic is where a plate could be reordered by the direction of the text around it, so the
    // check is made in that language.
    await setLocale('ar_AR');
    try {
      show(<Payment />);
      expect(await screen.findByTestId('payment.plate')).toHaveTextContent(drawn);
    } finally {
      // Runs even when the expectation fails. Neither the language nor the default vehicle is
      // reset before each test, so both would leak into the following ones.
      await act(() => setLocale('en_EN'));
      conAuth.defaultVehicle = null;
    }
  });

  it("asks what the server owes, whatever the phone's timer says", async () => {
    // The timer on this phone ran behind: 35 minutes against the server's 1 h 59.
    reserveNow(119, 35 * 60_000);
    setRouteArgs({ conAuth, conBooking });
    show(<Payment />);
    expect(await screen.findByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 1 h and 59 min is: SAR 12',
    );
    // By the timer's 35 minutes the stay would be free; 12 shows that the amount comes from the
    // quote.
    expect(conBooking.amountToPay).toBe(12);
    // Read again before the methods open: the server's answer stands.
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    // One quote when the screen opens and one more on "Pay Now", before the methods are offered.
    expect(quote).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('payment.method.Visa'));
    expect(pushNamed).toHaveBeenCalledWith('/credit', expect.objectContaining({ price: 12 }));
  });

  it('a scheduled booking just made, 14:00 to 16:00 at 10, asks for half of 20, without a coupon field', async () => {
    const made = {
      id: 64,
      status: '5',
      method_booking: '1',
      total_amount: '10',
      arriving_time: '2026-03-10 14:00:00.000',
      leaving_time: '2026-03-10 16:00:00.000',
    };
    conBooking.booking = Booking.fromJSON(makeBookingJson(made));
    // Two hours at 10 make a price of 20, and half of it, 10, is what is owed now. The quote
    // carries both figures because the screen shows both.
    quote.mockImplementation(async () =>
      Booking.fromJSON(makeBookingJson({ ...made, owed_amount: 10, owed_price: 20 })),
    );
    // There is no stay to time yet, so the screen has to manage without a timer stream.
    conBooking.parkingTime = null;
    setRouteArgs({ conAuth, conBooking });
    show(<Payment />);
    expect(await screen.findByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for SAR 20 Pay Half Amount to Confirm Your Reservation :',
    );
    expect(screen.getByTestId('payment.half')).toHaveTextContent('SAR 10');
    expect(conBooking.amountToPay).toBe(10);
    expect(screen.queryByTestId('payment.coupon')).toBeNull();
  });

  // Status 5 has not been paid for, so going back is a plain pop to the screen beneath and must
  // not send a status change.
  it('the back arrow on an unpaid scheduled booking closes the screen and cancels nothing', async () => {
    conBooking.booking = Booking.fromJSON(
      makeBookingJson({ id: 64, status: '5', method_booking: '1' }),
    );
    conBooking.parkingTime = null;
    setRouteArgs({ conAuth, conBooking });
    show(<Payment />);
    fireEvent.press(screen.getByTestId('payment.back'));
    await settle();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(updateBooking).not.toHaveBeenCalled();
  });

  it('after leaving, the back arrow leads home and the booking stays as it is', async () => {
    reserveNow(65);
    setRouteArgs({ conAuth, conBooking });
    show(<Payment />);
    await settle();
    fireEvent.press(screen.getByTestId('payment.back'));
    await settle();
    // With status 4 the car has already left, so the whole stack is replaced by home rather than
    // popped to the previous screen. The booking is still unpaid and must not be updated.
    expect(navigateAll).toHaveBeenCalledWith('/home');
    expect(pop).not.toHaveBeenCalled();
    expect(updateBooking).not.toHaveBeenCalled();
  });

  it.each(['Mada', 'MasterCard', 'Visa'])(
    'choosing %s in the sheet opens the card form',
    async (type) => {
      reserveNow(65);
      setRouteArgs({ conAuth, conBooking });
      show(<Payment />);
      await settle();
      fireEvent.press(screen.getByTestId('payment.pay'));
      await settle();
      expect(screen.queryByTestId('payment.method.ApplePay')).toBeNull();
      fireEvent.press(screen.getByTestId('payment.method.' + type));
      // The card form gets everything by argument: the quoted price, the id as text, the driver
      // and the chosen method's name.
      expect(pushNamed).toHaveBeenCalledWith('/credit', {
        price: 12,
        id: '57',
        userj: conAuth.userj,
        paymentType: type,
      });
      expect(screen.queryByTestId('payment.methods')).toBeNull();
    },
  );

  // The fourth method needs both iOS and an Apple Pay path; Android keeps three even when told
  // there is a path. The function is called directly, with no screen rendered.
  it.each<[string, boolean, number]>([
    ['ios', false, 3],
    ['ios', true, 4],
    ['android', true, 3],
  ])('on %s with an Apple Pay path %s the sheet lists %i methods', (os, applePay, count) => {
    expect(paymentMethods(os, applePay)).toHaveLength(count);
  });

  it("a coupon is checked after a pause, and the server's figure with it is shown", async () => {
    // Fake timers are installed before rendering so that the coupon pause is counted on the clock
    // the test moves by hand.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 12, 0) });
    try {
      reserveNow(119);
      // The answer depends on the coupon sent along: 12 without one, 2 with SAVE10, which takes 10
      // off.
      quote.mockImplementation(async (_id: unknown, coupon?: string | null) =>
        coupon === 'SAVE10'
          ? stayRecord(119, { owed_amount: 2, owed_coupon: 'SAVE10' })
          : stayRecord(119),
      );
      setRouteArgs({ conAuth, conBooking });
      show(<Payment />);
      await settle();
      // Neutral until something is typed; typing alone asks nothing.
      expect(screen.queryByTestId('payment.coupon_state')).toBeNull();
      // Two edits in quick succession: the second has to restart the pause, so that the unfinished
      // code is not sent.
      fireEvent.changeText(screen.getByTestId('payment.coupon'), 'SAVE1');
      fireEvent.changeText(screen.getByTestId('payment.coupon'), 'SAVE10');
      expect(SettingsRepo.checkCoupon).not.toHaveBeenCalled();
      await act(async () => {
        // The pause itself plus the 300 ms the faked coupon check takes to answer.
        jest.advanceTimersByTime(COUPON_PAUSE_MS + 300);
      });
      await settle();
      expect(SettingsRepo.checkCoupon).toHaveBeenCalledTimes(1);
      expect(SettingsRepo.checkCoupon).toHaveBeenCalledWith('SAVE10');
      expect(quote).toHaveBeenLastCalledWith('57', 'SAVE10');
      expect(screen.getByTestId('payment.discounted')).toHaveTextContent('SAR 2');
      expect(conBooking.amountToPay).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Success sheet of a reserve-now booking', () => {
  const open = () => {
    conBooking.booking = Booking.fromJSON(makeBookingJson({ id: 57, status: '6' }));
    setRouteArgs({ conBooking, booking: conBooking.booking });
    show(<SuccessfullyReservationWidget />);
  };
  // A function, not a constant: the booking is put on the controller by open, so the value has to
  // be read after that.
  const imei = () => conBooking.booking?.slot?.['imei'];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the locker at once and closes it after 90 seconds, then goes home', async () => {
    open();
    await settle();
    // The second argument is the command: "1" opens the locker and "2" closes it.
    expect(locker.mock.calls).toEqual([[imei(), '1', 'access-1']]);
    // Stopping one second short shows that the closing does not come early; the next second
    // completes the 90.
    act(() => jest.advanceTimersByTime(89_000));
    expect(locker).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1_000));
    await settle();
    expect(locker.mock.calls[1]).toEqual([imei(), '2', 'access-1']);
    expect(navigateAll).toHaveBeenCalledWith('/home');
  });

  it('"Close" after 30 seconds shows the rating, and the locker still closes at 90 seconds', async () => {
    open();
    await settle();
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(screen.getByTestId('success.close'));
    expect(screen.getByTestId('rating.dialog')).toBeTruthy();
    // 30 and 120 seconds make 150, well past the 90 at which the locker closes, so a closing
    // command sent twice would show up too.
    act(() => jest.advanceTimersByTime(120_000));
    await settle();
    expect(locker.mock.calls).toEqual([
      [imei(), '1', 'access-1'],
      [imei(), '2', 'access-1'],
    ]);
    // The driver stays on the rating.
    expect(navigateAll).not.toHaveBeenCalled();
  });

  it("shows the receipt of the server's record once it answers, in the screen's language", async () => {
    // The server answers a little later, with what it recorded and charged.
    const record = Booking.fromJSON(
      makeBookingJson({
        id: 57,
        status: '6',
        total_amount: '15',
        booked_no: 'MV000057',
        payment_type: 'Mada',
        payment_token: 'TST123456',
        amount_paid: 24,
        coupon_code: 'OFF20',
        coupon_off: 6,
        charged_hours: 2,
        charged_price: 30,
        parked_time: '2026-03-10T10:00:00',
        left_time: '2026-03-10T12:10:00',
        invoices: [
          {
            invoice_no: 'INV-00000007',
            issued_at: '2026-03-10T09:11:00Z',
            seller_name: 'شركة موفيرا للمواقف',
            seller_name_en: 'Movira Parking Company',
            vat_number: '310123456700003',
            vat_rate: 15,
            total: '24.00',
            vat: '3.13',
            qr: 'AQFB',
          },
        ],
      }),
    );
    // The answer takes 400 ms, which leaves time to see the loading state, and an id other than
    // "57" gets false.
    (BookingsRepo.giveSingleBookingUser as jest.Mock).mockImplementation(
      (id: string) =>
        new Promise((resolve) => setTimeout(() => resolve(id === '57' ? record : false), 400)),
    );
    open();
    expect(screen.getByTestId('success.receipt_loading')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await settle();
    // Looks the row up again at each call, so the same helper also reads the texts after the
    // language has changed.
    const row = (id: string) => screen.getByTestId('success.receipt.' + id);
    expect(row('hours')).toHaveTextContent('2 (whole hours parked; the first hour is free)', {
      exact: false,
    });
    // The figures fit together: 10:00 to 12:10 holds two whole hours, charged 30; less the 6 of
    // the coupon that leaves 24, of which 3.13 is VAT at 15 percent (24 × 15 / 115). Rows are
    // matched in part because they hold a label as well.
    expect(row('price')).toHaveTextContent('SAR 30', { exact: false });
    expect(row('discount')).toHaveTextContent('SAR 6', { exact: false });
    expect(row('paid')).toHaveTextContent('SAR 24', { exact: false });
    expect(row('vat')).toHaveTextContent('SAR 3.13 (15%)', { exact: false });
    expect(row('method')).toHaveTextContent('Mada', { exact: false });
    expect(row('reference')).toHaveTextContent('TST123456', { exact: false });
    expect(row('invoice.0.seller')).toHaveTextContent('Movira Parking Company', { exact: false });
    expect(row('invoice.0.invoice_no')).toHaveTextContent('INV-00000007', { exact: false });
    // On a phone the receipt goes to the share sheet as text.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    expect(row('share')).toHaveTextContent('Share receipt', { exact: false });
    fireEvent.press(row('share'));
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    const sent = share.mock.calls[0][0] as { title: string; message: string };
    expect(sent.title).toBe('Receipt MV000057');
    for (const line of [
      'Amount paid: SAR 24',
      'Invoice number: INV-00000007',
      'VAT number: 310123456700003',
    ])
      expect(sent.message).toContain(line);
    // The language changes while the receipt is on screen, so the method and the seller's name
    // must be redrawn from the same record, without a new reading.
    await act(async () => {
      await setLocale('ar_AR');
    });
    try {
      expect(row('method')).toHaveTextContent('مدى', { exact: false });
      expect(row('invoice.0.seller')).toHaveTextContent('شركة موفيرا للمواقف', { exact: false });
    } finally {
      await act(async () => {
        await setLocale('en_EN');
      });
    }
  });

  it('says where the receipt will be when the server has no settled record of it', async () => {
    // Status 4 is a booking not yet settled, so the record is answered but cannot serve as a
    // receipt.
    (BookingsRepo.giveSingleBookingUser as jest.Mock).mockImplementation(async () =>
      Booking.fromJSON(makeBookingJson({ id: 57, status: '4' })),
    );
    open();
    // The clock moves by 0, 2 and 5 seconds, with the promises settled after each step so that an
    // answer is handled before time goes on. Three readings are expected by then, after which the
    // sheet stops waiting.
    for (const pause of [0, 2_000, 5_000]) {
      await act(async () => {
        jest.advanceTimersByTime(pause);
      });
      await settle();
    }
    expect(BookingsRepo.giveSingleBookingUser).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('success.receipt_later')).toBeTruthy();
    expect(screen.queryByTestId('success.receipt')).toBeNull();
  });

  it('a record slow to come says so after ten seconds, and Try again reads it afresh', async () => {
    const read = BookingsRepo.giveSingleBookingUser as jest.Mock;
    // A promise that never settles keeps the sheet in its loading state for as long as the test
    // needs.
    read.mockImplementation(() => new Promise(() => {}));
    open();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.getByTestId('success.receipt_loading.slow')).toHaveTextContent(
      'taking longer than usual',
      { exact: false },
    );
    read.mockImplementation(async () => Booking.fromJSON(makeBookingJson({ id: 57, status: '6' })));
    // Counted just before the press, since the sheet may have read more than once already; what
    // matters is that the press adds a reading.
    const before = read.mock.calls.length;
    fireEvent.press(screen.getByTestId('success.receipt_loading.retry'));
    await settle();
    expect(read.mock.calls.length).toBeGreaterThan(before);
    expect(screen.getByTestId('success.receipt')).toBeTruthy();
  });
});

describe('Success sheet controls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A case holds its title, the booking fields to override, the button to press and the locker
  // commands expected, in order.
  type Control = [string, Record<string, unknown>, 'success.close' | 'success.back', string[]];
  // Locker commands belong to a car that is leaving. Status 9 alone does not tell: without a
  // leaving time the scheduled booking is merely confirmed and sends nothing, while with left_time
  // it opens and closes the locker like a reserve-now one.
  it.each<Control>([
    ['scheduled, "Close"', { id: 64, status: '9', method_booking: '1' }, 'success.close', []],
    ['scheduled, back arrow', { id: 64, status: '9', method_booking: '1' }, 'success.back', []],
    [
      'reserve now, back arrow',
      { id: 57, status: '6', method_booking: '0' },
      'success.back',
      ['1', '2'],
    ],
    [
      'scheduled settled after leaving, back arrow',
      { id: 64, status: '4', method_booking: '1' },
      'success.back',
      ['1', '2'],
    ],
    [
      'scheduled settled after leaving, read back from the server ("9" with a leaving time), back arrow',
      { id: 64, status: '9', method_booking: '1', left_time: '2026-03-10 16:05:00' },
      'success.back',
      ['1', '2'],
    ],
  ])(
    '%s goes home at once and sends only the expected locker commands',
    async (_c, json, control, commands) => {
      conBooking.booking = Booking.fromJSON(makeBookingJson(json));
      setRouteArgs({ conBooking, booking: conBooking.booking });
      show(<SuccessfullyReservationWidget />);
      await settle();
      fireEvent.press(screen.getByTestId(control));
      // Checked before the clock moves, which is what "at once" means here.
      expect(navigateAll).toHaveBeenCalledWith('/home');
      // Goes past the 90 seconds, so a closing command still due after the sheet was left is
      // counted as well.
      act(() => jest.advanceTimersByTime(120_000));
      await settle();
      expect(locker.mock.calls.map((c: unknown[]) => c[1])).toEqual(commands);
    },
  );
});
