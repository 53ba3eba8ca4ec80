/*
 * Exercises the booking lists, their cards and the cancellation screen with the repository
 * replaced by mocks, so each test decides what the server says. Bookings are built from JSON,
 * rendered, and then checked through test ids, pushed routes and stored keys. The cancellation
 * tests turn on one distinction: a route reason means the booking is already cancelled, while no
 * reason means the screen must ask the repository itself and wait for its answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Booking } from '../../models/booking';
import { makeBookingJson } from '../../models/testing';
import { pushNamed, replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setLocale } from '../../utils/localization';
import { OverlayHost } from '../../widgets/overlay_host';
import {
  CardBooking,
  CardBookingNow,
  clockText,
  reservationDayText,
} from '../../widgets/booking_cards';
import { Bookings } from '../bookings';
import { CancellationScreen } from '../cancellation';
import { setRouteArgs } from '../../utils/testing/fake_navigation';
import { settle } from '../../utils/testing/render_screen';

// Jest hoists this call above the imports, so the mock functions are created inside the factory
// and picked up below by casting. By default the history is an empty object and a cancellation is
// refused.
jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: {
    giveAllBookingsUser: jest.fn(async () => ({})),
    cancellationBookingUser: jest.fn(async () => false),
  },
}));

const history = BookingsRepo.giveAllBookingsUser as jest.Mock;
const cancelBooking = BookingsRepo.cancellationBookingUser as jest.Mock;
const push = pushNamed as jest.Mock;

const booking = (id: number, extra: Record<string, unknown> = {}) =>
  makeBookingJson({ id, booked_no: 'MV-' + id, ...extra });

beforeAll(async () => {
  await setLocale('en_EN');
});

beforeEach(async () => {
  // Clearing forgets recorded calls but keeps configured answers, so a test that depends on an
  // answer sets its own.
  jest.clearAllMocks();
  setRouteArgs(undefined);
  await kvStore.remove('bookIdNow');
  // Open dialogs live outside the rendered tree, so they are closed one by one until
  // closeTopDialog reports none left; act covers the updates this may cause.
  act(() => {
    while (closeTopDialog());
  });
});

describe('Bookings', () => {
  it('shows the last current booking and the other sections newest first', async () => {
    // Key "0" holds current bookings, "1" the history and "2" the scheduled ones, each oldest
    // first. Of the current pair only the last, MV-2, gets a card; the scheduled 11, 12, 13 must
    // come out as 13, 12, 11, and the history 7, 8 as 8, 7.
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
    // The word boundary matters: without it the pattern would also match MV-11, MV-12 and MV-13,
    // which are on screen.
    expect(screen.queryByText(/MV-1\b/)).toBeNull();
    // Matches come back in tree order, so one list checks both the order of the sections and the
    // order of cards within them. The current card has a different id prefix and is not in it.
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

  it("an empty history shows a quiet picture in every section, in the driver's language", async () => {
    history.mockResolvedValue({ '0': [], '1': [], '2': [] });
    render(<Bookings />);
    await settle();
    expect(screen.getAllByTestId('bookings.empty')).toHaveLength(3);
    expect(screen.getAllByText('No Bookings')).toHaveLength(3);
    // Nothing went wrong: no error icon.
    expect(screen.queryByText('error-outline')).toBeNull();
    expect(screen.getAllByTestId('bookings.empty.picture')).toHaveLength(3);
  });

  it.each<[string, string, string]>([
    ['reserved now', '0', 'In progress'],
    ['parked', '3', 'In progress'],
    ['left, not paid', '4', 'Awaiting payment'],
    ['scheduled, not paid', '5', 'Awaiting payment'],
    ['paid', '6', 'Paid'],
    ['cancelled', '7', 'Cancelled'],
    ['scheduled and paid', '9', 'Paid'],
  ])('labels a booking %s ("%s") "%s"', (_case, status, label) => {
    render(<CardBooking booking={Booking.fromJSON(booking(40, { status }))} inHistory />);
    expect(screen.getByTestId('bookings.state')).toHaveTextContent(label);
    expect(screen.queryByText('Payment Rejected')).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['unpaid ("5")', '5', false],
    ['paid ("9")', '9', true],
  ])('tapping a scheduled booking that is %s', (_case, status, opens) => {
    const b = Booking.fromJSON(booking(20, { method_booking: '1', status }));
    render(<CardBooking booking={b} />);
    fireEvent.press(screen.getByTestId('bookings.card.20'));
    // The card hands over the booking it was given, along with status "0"; an unpaid one pushes no
    // route at all.
    if (opens) expect(push).toHaveBeenCalledWith('/start-scheduler', { status: '0', booking: b });
    else expect(push).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['parked ("3")', '3', false],
    ['left but unpaid ("4")', '4', true],
  ])('tapping the booking in progress when %s', async (_case, status, pays) => {
    render(<CardBookingNow booking={Booking.fromJSON(booking(21, { status }))} />);
    fireEvent.press(screen.getByTestId('bookings.now_card'));
    await settle();
    if (pays) {
      // It becomes the booking in progress, and its payment opens: never the cancellation.
      expect(await kvStore.get('bookIdNow')).toBe('21');
      // Comparing the whole call list proves there was exactly one navigation, with no arguments
      // after the route.
      expect(push.mock.calls).toEqual([['/payment']]);
    } else expect(push).not.toHaveBeenCalled();
  });

  it.each<[string, 'en_EN' | 'ar_AR', RegExp]>([
    ['English', 'en_EN', /^Wed, Jan 3, 2024$/],
    ['Arabic', 'ar_AR', /يناير/],
  ])('writes the reservation day in %s', (_case, locale, expected) => {
    // The English pattern is anchored and fixes the full text, weekday included; the Arabic one
    // only asks for the month name.
    expect(reservationDayText('2024-01-03 14:00:00', locale)).toMatch(expected);
  });

  it('shows "-" for a booking whose times are missing or invalid', () => {
    // One time cannot be parsed and the other is null, so both kinds of bad input are covered: the
    // card handles the arrival, clockText the departure.
    const b = Booking.fromJSON(booking(30, { arriving_time: 'soon', leaving_time: null }));
    render(<CardBooking booking={b} />);
    const card = within(screen.getByTestId('bookings.card.30'));
    expect(card.getByText(/Reservation Day : -/)).toBeTruthy();
    expect(clockText(b.leavingTime)).toBe('-');
  });
});

describe('CancellationScreen', () => {
  // The route is blanked to an empty string while the two booking keys are removed, hence get for
  // the first and has for the others.
  const storedKeys = async () => ({
    route: await kvStore.get('route'),
    bookIdNow: await kvStore.has('bookIdNow'),
    mapBooking: await kvStore.has('mapBooking'),
  });

  it.each<[string, 'driver' | 'timeout', string]>([
    ["the driver's own cancellation", 'driver', 'You Have Canceled Your Reservation'],
    [
      'the arrival time running out',
      'timeout',
      'Your Reservation Has Been Canceled Because of Exceeding Time',
    ],
  ])(
    'after %s says why, asks nothing more and leaves no booking stored',
    async (_c, reason, text) => {
      // The keys are filled first, so finding them gone afterwards shows that the screen cleared
      // them.
      await kvStore.set('bookIdNow', '57');
      await kvStore.set('mapBooking', '{}');
      await kvStore.set('route', '/confirm');
      setRouteArgs({ reason });
      render(<CancellationScreen />);
      await settle();
      expect(screen.getByTestId('cancellation.message')).toHaveTextContent(text);
      expect(cancelBooking).not.toHaveBeenCalled();
      expect(await storedKeys()).toEqual({ route: '', bookIdNow: false, mapBooking: false });
    },
  );

  it('opened without a reason claims the cancellation only once the server confirmed it', async () => {
    // The promise executor runs at once and replaces the placeholder with the real resolver, which
    // lets the test hold the server's answer back for as long as it needs.
    let confirm: (ok: boolean) => void = () => {};
    cancelBooking.mockReturnValue(new Promise<boolean>((done) => (confirm = done)));
    await kvStore.set('bookIdNow', '57');
    render(<CancellationScreen />);
    await settle();
    expect(cancelBooking.mock.calls).toEqual([['57']]);
    // The request is out but unanswered here, so the message must still be absent; it may appear
    // only after confirm(true).
    expect(screen.queryByTestId('cancellation.message')).toBeNull();
    await act(async () => confirm(true));
    await settle();
    expect(screen.getByTestId('cancellation.message')).toHaveTextContent(
      'You Have Canceled Your Reservation',
    );
    expect(await kvStore.has('bookIdNow')).toBe(false);
  });

  it('a cancellation the server refuses is never claimed: the problem dialog leads home', async () => {
    cancelBooking.mockResolvedValue(false);
    await kvStore.set('bookIdNow', '57');
    // The refusal is shown as a dialog, which needs OverlayHost in the tree for its button to be
    // found.
    render(
      <>
        <CancellationScreen />
        <OverlayHost />
      </>,
    );
    await settle();
    expect(screen.queryByTestId('cancellation.message')).toBeNull();
    fireEvent.press(screen.getByTestId('cancellation.refused.button'));
    expect(replaceAll).toHaveBeenCalledWith('/home');
  });

  // The stored id was removed in beforeEach, so the screen has no booking to name in a request.
  it('with nothing stored there is nothing to cancel: no request, straight home', async () => {
    render(<CancellationScreen />);
    await settle();
    expect(cancelBooking).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cancellation.message')).toBeNull();
    expect(replaceAll).toHaveBeenCalledWith('/home');
  });

  it('refuses the system back action', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    setRouteArgs({ reason: 'driver' });
    render(<CancellationScreen />);
    await settle();
    // The fallback to an empty array makes a missing listener fail at the expectation below
    // instead of throwing while destructuring.
    const [event, handler] = listen.mock.calls[0] ?? [];
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press was handled, which stops its default back
    // action.
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(replaceAll).not.toHaveBeenCalled();
    // Clearing mocks does not undo a spy, so the real method is put back by hand.
    listen.mockRestore();
  });
});
