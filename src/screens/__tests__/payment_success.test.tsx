import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeBookingJson, makeUserJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { pop, pushNamed, replaceAll } from '../../navigation';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { ParkingRepo } from '../../repositories/parking_repo';
import type { ValueStream } from '../../services/streams';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setLocale } from '../../utils/localization';
import { paymentMethods } from '../../widgets/payment_widgets';
import { OverlayHost } from '../../widgets/overlay_host';
import { SuccessfullyReservationWidget } from '../booking_success';
import { Payment } from '../payment';

let mockArgs: Record<string, unknown> | undefined;

jest.mock('../../navigation', () => ({
  pop: jest.fn(),
  pushNamed: jest.fn(),
  replaceAll: jest.fn(),
  useRouteArgs: () => mockArgs,
}));
jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: { updateBookingUser: jest.fn(async () => true) },
}));
jest.mock('../../repositories/parking_repo', () => ({
  ParkingRepo: {
    getAccessParking: jest.fn(async () => 'access-1'),
    controlParkingLocker: jest.fn(async () => true),
  },
}));
jest.mock('../../services/notifications', () => ({ Notifications: {} }));
jest.mock('../../platform/phone_verification', () => ({
  phoneVerification: {
    initialize: async () => {},
    currentUser: async () => null,
    signOut: async () => {},
  },
}));

const updateBooking = BookingsRepo.updateBookingUser as jest.Mock;
const locker = ParkingRepo.controlParkingLocker as jest.Mock;
const navigateAll = replaceAll as jest.Mock;
const conBooking = new BookingController();
const conAuth = new AuthController();

function elapsed(ms: number): ValueStream<number> {
  return {
    listen: (l) => {
      l(ms);
      return () => {};
    },
  };
}

function show(node: React.ReactElement) {
  render(
    <>
      {node}
      <OverlayHost />
    </>,
  );
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeAll(async () => {
  await setLocale('en_EN');
});

beforeEach(() => {
  jest.clearAllMocks();
  conAuth.userj = Userj.fromJSON(makeUserJson({ name: 'Sara' }));
  conBooking.hoursBefore = 0;
  conBooking.minutesBefore = 0;
  conBooking.couponValid = false;
  conBooking.amountToPay = null;
  conBooking.totalPrice = null;
  act(() => {
    while (closeTopDialog());
  });
});

describe('Payment cost lines', () => {
  const reserveNow = (ms: number) => {
    conBooking.booking = Booking.fromJSON(
      makeBookingJson({ id: 57, status: '4', method_booking: '0', total_amount: '12.00' }),
    );
    conBooking.parkingTime = elapsed(ms);
  };

  it('40 minutes parked costs nothing and takes the free path with status "6"', async () => {
    reserveNow(40 * 60_000);
    mockArgs = { conAuth, conBooking };
    show(<Payment />);
    expect(screen.getByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 0, 40د hours is : 0 SAR',
    );
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    expect(updateBooking).toHaveBeenCalledWith({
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

  it('1 hour 5 minutes costs 12 SAR and opens the payment methods', () => {
    reserveNow(65 * 60_000);
    mockArgs = { conAuth, conBooking };
    show(<Payment />);
    expect(screen.getByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 1, 5د hours is : 12 SAR',
    );
    fireEvent.press(screen.getByTestId('payment.pay'));
    expect(screen.getByTestId('payment.methods')).toBeTruthy();
    expect(updateBooking).not.toHaveBeenCalled();
  });

  it('after a restart counts the hours of the time before and after it together', () => {
    reserveNow(35 * 60_000);
    conBooking.hoursBefore = 0;
    conBooking.minutesBefore = 30;
    mockArgs = { conAuth, conBooking };
    show(<Payment />);
    expect(screen.getByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 1, 5د hours is : 12 SAR',
    );
    expect(conBooking.amountToPay).toBe(12);
  });

  it('a scheduled booking just made asks for half of 30 SAR, without a coupon field', () => {
    conBooking.booking = Booking.fromJSON(
      makeBookingJson({ id: 64, status: '5', method_booking: '1', total_amount: '10' }),
    );
    conBooking.parkingTime = null;
    conBooking.totalPrice = 30;
    conBooking.amountToPay = 15;
    mockArgs = { conAuth, conBooking };
    show(<Payment />);
    expect(screen.getByTestId('payment.cost_line')).toHaveTextContent(
      'Your Total Cost for 30 SAR , Pay Half Amount to Confirm Your Reservation :',
    );
    expect(screen.getByTestId('payment.half')).toHaveTextContent('15 SAR');
    expect(screen.queryByTestId('payment.coupon')).toBeNull();
  });

  type Back = [string, Record<string, unknown>, boolean];
  it.each<Back>([
    ['an unpaid scheduled booking', { id: 64, status: '5', method_booking: '1' }, true],
    ['a reserve-now booking', { id: 57, status: '4', method_booking: '0' }, false],
  ])(
    'the back arrow on %s closes the screen; only an unpaid scheduled one is cancelled',
    async (_c, json, cancels) => {
      conBooking.booking = Booking.fromJSON(makeBookingJson(json));
      conBooking.parkingTime = null;
      mockArgs = { conAuth, conBooking };
      show(<Payment />);
      fireEvent.press(screen.getByTestId('payment.back'));
      await settle();
      expect(pop).toHaveBeenCalledTimes(1);
      if (cancels) expect(updateBooking).toHaveBeenCalledWith({ booking_id: '64', status: '7' });
      else expect(updateBooking).not.toHaveBeenCalled();
    },
  );

  it.each<[string, boolean]>([
    ['ApplePay', false],
    ['Mada', true],
    ['MasterCard', true],
    ['Visa', true],
  ])('choosing %s in the sheet opens the card form: %s', (type, opens) => {
    reserveNow(65 * 60_000);
    mockArgs = { conAuth, conBooking };
    show(<Payment />);
    fireEvent.press(screen.getByTestId('payment.pay'));
    fireEvent.press(screen.getByTestId('payment.method.' + type));
    if (opens) {
      expect(pushNamed).toHaveBeenCalledWith('/credit', {
        price: 12,
        id: '57',
        userj: conAuth.userj,
        paymentType: type,
      });
      expect(screen.queryByTestId('payment.methods')).toBeNull();
    } else {
      expect(pushNamed).not.toHaveBeenCalled();
      expect(screen.getByTestId('payment.methods')).toBeTruthy();
    }
  });

  it.each<[string, number]>([
    ['ios', 4],
    ['android', 3],
  ])('on %s the method sheet lists %i methods', (os, count) => {
    expect(paymentMethods(os)).toHaveLength(count);
  });
});

describe('Success sheet of a reserve-now booking', () => {
  const open = () => {
    conBooking.booking = Booking.fromJSON(makeBookingJson({ id: 57, status: '6' }));
    mockArgs = { conBooking, booking: conBooking.booking };
    show(<SuccessfullyReservationWidget />);
  };
  const imei = () => conBooking.booking?.slot?.['imei'];

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the locker at once and closes it after 90 seconds, then goes home', async () => {
    open();
    await settle();
    expect(locker.mock.calls).toEqual([[imei(), 1, 'access-1']]);
    act(() => jest.advanceTimersByTime(89_000));
    expect(locker).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1_000));
    await settle();
    expect(locker.mock.calls[1]).toEqual([imei(), 2, 'access-1']);
    expect(navigateAll).toHaveBeenCalledWith('/home');
  });

  it('"Close" after 30 seconds shows the rating and no close command is ever sent', async () => {
    open();
    await settle();
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(screen.getByTestId('success.close'));
    expect(screen.getByTestId('rating.dialog')).toBeTruthy();
    act(() => jest.advanceTimersByTime(120_000));
    await settle();
    expect(locker.mock.calls).toEqual([[imei(), 1, 'access-1']]);
    expect(navigateAll).not.toHaveBeenCalled();
  });
});

describe('Success sheet controls', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Control = [string, Record<string, unknown>, 'success.close' | 'success.back', number[]];
  it.each<Control>([
    ['scheduled, "Close"', { id: 64, status: '9', method_booking: '1' }, 'success.close', []],
    ['scheduled, back arrow', { id: 64, status: '9', method_booking: '1' }, 'success.back', []],
    [
      'reserve now, back arrow',
      { id: 57, status: '6', method_booking: '0' },
      'success.back',
      [1, 2],
    ],
  ])(
    '%s goes home at once and sends only the expected locker commands',
    async (_c, json, control, commands) => {
      conBooking.booking = Booking.fromJSON(makeBookingJson(json));
      mockArgs = { conBooking, booking: conBooking.booking };
      show(<SuccessfullyReservationWidget />);
      await settle();
      fireEvent.press(screen.getByTestId(control));
      expect(navigateAll).toHaveBeenCalledWith('/home');
      act(() => jest.advanceTimersByTime(120_000));
      await settle();
      expect(locker.mock.calls.map((c: unknown[]) => c[1])).toEqual(commands);
    },
  );
});
