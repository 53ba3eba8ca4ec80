import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Booking } from '../../models/booking';
import { makeBookingJson } from '../../models/testing';
import { pushNamed, replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { setLocale } from '../../utils/localization';
import {
  CardBooking,
  CardBookingNow,
  clockText,
  reservationDayText,
} from '../../widgets/booking_cards';
import { Bookings } from '../bookings';
import { CancellationScreen } from '../cancellation';

jest.mock('../../navigation', () => ({
  pop: jest.fn(),
  pushNamed: jest.fn(),
  replaceAll: jest.fn(),
  useRouteArgs: () => undefined,
}));
jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: {
    giveAllBookingsUser: jest.fn(async () => ({})),
    cancellationBookingUser: jest.fn(async () => false),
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

const history = BookingsRepo.giveAllBookingsUser as jest.Mock;
const cancelBooking = BookingsRepo.cancellationBookingUser as jest.Mock;
const push = pushNamed as jest.Mock;

const booking = (id: number, extra: Record<string, unknown> = {}) =>
  makeBookingJson({ id, booked_no: 'MV-' + id, ...extra });

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeAll(async () => {
  await setLocale('en_EN');
});

beforeEach(async () => {
  jest.clearAllMocks();
  await kvStore.remove('bookIdNow');
});

describe('Bookings', () => {
  it('shows the last current booking and the other sections newest first', async () => {
    history.mockResolvedValue({
      '0': [Booking.fromJSON(booking(1)), Booking.fromJSON(booking(2, { status: '3' }))],
      '1': [Booking.fromJSON(booking(7, { status: '6' })), Booking.fromJSON(booking(8))],
      '2': [1, 2, 3].map((n) =>
        Booking.fromJSON(booking(10 + n, { method_booking: '1', status: '9' })),
      ),
    });
    render(<Bookings />);
    await settle();
    const now = screen.getByTestId('bookings.now_card');
    expect(now).toHaveTextContent(/MV-2/);
    expect(screen.queryByText(/MV-1\b/)).toBeNull();
    const order = screen
      .getAllByTestId(/^bookings\.(section\.|card\.)/)
      .map((el) => el.props.testID as string);
    expect(order).toEqual([
      'bookings.section.now',
      'bookings.section.scheduled',
      'bookings.card.13',
      'bookings.card.12',
      'bookings.card.11',
      'bookings.section.history',
      'bookings.card.8',
      'bookings.card.7',
    ]);
  });

  it('an empty history shows the empty card in every section', async () => {
    history.mockResolvedValue({});
    render(<Bookings />);
    await settle();
    expect(screen.getAllByTestId('bookings.empty')).toHaveLength(3);
  });

  it.each<[string, string, boolean]>([
    ['unpaid ("5")', '5', false],
    ['paid ("9")', '9', true],
  ])('tapping a scheduled booking that is %s', (_case, status, opens) => {
    const b = Booking.fromJSON(booking(20, { method_booking: '1', status }));
    render(<CardBooking booking={b} />);
    fireEvent.press(screen.getByTestId('bookings.card.20'));
    if (opens) expect(push).toHaveBeenCalledWith('/start-scheduler', { status: '0', booking: b });
    else expect(push).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['parked ("3")', '3', false],
    ['left ("4")', '4', true],
  ])('tapping the booking in progress when %s', (_case, status, opens) => {
    render(<CardBookingNow booking={Booking.fromJSON(booking(21, { status }))} />);
    fireEvent.press(screen.getByTestId('bookings.now_card'));
    if (opens) expect(push.mock.calls).toEqual([['/cancellation']]);
    else expect(push).not.toHaveBeenCalled();
  });

  it.each<[string, 'en_EN' | 'ar_AR', RegExp]>([
    ['English', 'en_EN', /^Wed, Jan 3, 2024$/],
    ['Arabic', 'ar_AR', /يناير/],
  ])('writes the reservation day in %s', (_case, locale, expected) => {
    expect(reservationDayText('2024-01-03 14:00:00', locale)).toMatch(expected);
  });

  it('shows "-" for a booking whose times are missing or invalid', () => {
    const b = Booking.fromJSON(booking(30, { arriving_time: 'soon', leaving_time: null }));
    render(<CardBooking booking={b} />);
    const card = within(screen.getByTestId('bookings.card.30'));
    expect(card.getByText(/Reservation Day : -/)).toBeTruthy();
    expect(clockText(b.leavingTime)).toBe('-');
  });
});

describe('CancellationScreen', () => {
  it.each<[string, string | null, string]>([
    ['"bookIdNow" 57', '57', '57'],
    ['nothing stored', null, '0'],
  ])(
    'with %s: one request for the stored id (or 0); an unconfirmed one clears the key',
    async (_c, stored, sent) => {
      if (stored !== null) await kvStore.set('bookIdNow', stored);
      render(<CancellationScreen />);
      await settle();
      expect(cancelBooking.mock.calls).toEqual([[sent]]);
      expect(await kvStore.has('bookIdNow')).toBe(false);
    },
  );

  it('refuses the system back action', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    render(<CancellationScreen />);
    await settle();
    const [event, handler] = listen.mock.calls[0] ?? [];
    expect(event).toBe('hardwareBackPress');
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(replaceAll).not.toHaveBeenCalled();
    listen.mockRestore();
  });

  it('after a confirmed cancellation the back arrow keeps "bookIdNow" and the button removes it', async () => {
    cancelBooking.mockResolvedValue(true);
    await kvStore.set('bookIdNow', '57');
    render(<CancellationScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('cancellation.back'));
    expect(replaceAll).toHaveBeenCalledWith('/home');
    expect(await kvStore.get('bookIdNow')).toBe('57');
    fireEvent.press(screen.getByTestId('cancellation.try_again'));
    await settle();
    expect(await kvStore.has('bookIdNow')).toBe(false);
  });
});
