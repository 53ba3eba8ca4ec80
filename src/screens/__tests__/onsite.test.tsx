/*
 * Drives the arrival, unlock, parked and scheduled start screens with repositories and
 * notifications mocked and the clock fixed at noon on 10 March 2026. Each test sets route
 * arguments and the shared booking controller first, then draws the screen, lets pending work
 * settle and moves the fake clock by hand. Results are read from three places: what the screen
 * shows, what the mocks were called with and what the key-value store holds. Order matters,
 * because a screen takes its arguments, stored deadline and booking as it opens. Status changes
 * may be tried several times with pauses, so tests of refusals run the clock through those tries
 * before checking.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { Slot } from '../../models/slot';
import { makeBookingJson, makeSlotJson, makeUserJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { pushNamed, replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { ParkingRepo } from '../../repositories/parking_repo';
import { Notifications } from '../../services/notifications';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setLocale } from '../../utils/localization';
import { localDateTimeText } from '../../models/date_text';
import { parkedTimeText } from '../../widgets/parked_widget';
import { StepRing } from '../../widgets/step_ring';
import { Confirmation } from '../confirmation';
import { Parked } from '../parked';
import { StartScheduler } from '../startscheduler';
import { Unlock } from '../unlock';
import { setRouteArgs } from '../../utils/testing/fake_navigation';
import { settle, show } from '../../utils/testing/render_screen';

// By default a single read finds no booking and each update is accepted. Tests change these
// answers one by one through the handles below.
jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: {
    giveSingleBookingUser: jest.fn(async () => false),
    giveAllBookingsUser: jest.fn(async () => ({})),
    updateBookingUser: jest.fn(async () => true),
    setLastEscape: jest.fn(async () => true),
  },
}));
// The value 'access-1' comes back as the third argument in the locker checks, which shows that the
// access was fetched before the locker was called.
jest.mock('../../repositories/parking_repo', () => ({
  ParkingRepo: {
    getAccessParking: jest.fn(async () => 'access-1'),
    controlParkingLocker: jest.fn(async () => true),
  },
}));
jest.mock('../../services/notifications', () => ({
  Notifications: {
    scheduleNotifyDate: jest.fn(async () => {}),
    cancelNotify: jest.fn(async () => {}),
    showNotifyServBackground: jest.fn(async () => {}),
  },
}));
// The QR code is drawn as plain text so that its value can be read. Jest moves this call above the
// imports, which is why the factory loads Text by itself.
jest.mock('react-native-qrcode-svg', () => {
  const { Text } = jest.requireActual('react-native');
  const QRCode = ({ value }: { value: string }) => <Text testID="qr.value">{value}</Text>;
  return QRCode;
});

/**
 * These casts give typed access to the mock functions the screens call, so tests can set answers
 * and inspect calls on the same objects.
 */
const updateBooking = BookingsRepo.updateBookingUser as jest.Mock;
const singleBooking = BookingsRepo.giveSingleBookingUser as jest.Mock;
const locker = ParkingRepo.controlParkingLocker as jest.Mock;
const schedule = Notifications.scheduleNotifyDate as jest.Mock;
const cancel = Notifications.cancelNotify as jest.Mock;
const navigateAll = replaceAll as jest.Mock;
const navigate = pushNamed as jest.Mock;

/**
 * The screens see what is set on this instance even when it is not in their route arguments,
 * because the controller's booking is shared.
 */
const conBooking = new BookingController();
const conAuth = new AuthController();
/**
 * The IMEI given here is the first argument expected in the locker calls of the arrival and unlock
 * tests.
 */
const slot = Slot.fromJSON(makeSlotJson({ imei: 'IMEI-7', slot_no: 'RI-007' }));
/**
 * Months count from zero, so 2 is March. The date is in local time, like the deadline texts
 * compared with it.
 */
const NOON = new Date(2026, 2, 10, 12, 0, 0);

/** Lets a status change run through all of its tries, pauses included. */
async function settleTries() {
  // Settling and advancing take turns because a pause begins only after the try before it has
  // answered. One jump of twelve seconds would miss timers that did not exist yet.
  for (let i = 0; i < 12; i++) {
    await settle();
    act(() => jest.advanceTimersByTime(1000));
  }
  // The last second may have started another step, so its promises are given time to finish too.
  await settle();
}

beforeAll(async () => {
  await setLocale('en_EN');
});

beforeEach(async () => {
  // The fake clock also governs Date, so deadlines counted from "now" come out exact: ten minutes
  // after the start is 12:10:00.
  jest.useFakeTimers({ now: NOON });
  jest.clearAllMocks();
  // Clearing mocks forgets their calls but keeps their answers, so the answers a previous test
  // changed are put back here by hand.
  singleBooking.mockResolvedValue(false);
  updateBooking.mockResolvedValue(true);
  locker.mockResolvedValue(true);
  conAuth.userj = Userj.fromJSON(makeUserJson({ name: 'Sara' }));
  // This id must match the bookIdNow stored below, otherwise the booking in memory and the one on
  // the device would differ.
  conBooking.booking = Booking.fromJSON(makeBookingJson({ id: 57, status: '0' }));
  conBooking.hoursBefore = 0;
  conBooking.minutesBefore = 0;
  conBooking.parkingTime = null;
  conBooking.reminderOn = false;
  // A deadline left over from another test would be resumed, and the countdown would not start at
  // its full length.
  await kvStore.remove('dProcess');
  // The booking just made (or resumed) is the one stored on the device.
  await kvStore.set('bookIdNow', '57');
  act(() => {
    while (closeTopDialog());
  });
});

afterEach(() => {
  // The fake clock is taken away again, so the async setup of the next test does not begin on a
  // stopped clock.
  jest.useRealTimers();
});

describe('Confirmation', () => {
  it('stores the deadline and counts the card down from 10:00 to 00:00', async () => {
    setRouteArgs({ slot, conAuth });
    show(<Confirmation />);
    await settle();
    // Noon plus ten minutes gives 12:10. The deadline is stored as a moment rather than as time
    // left, so a restart can go on from it.
    expect(await kvStore.get('dProcess')).toBe(localDateTimeText(new Date(2026, 2, 10, 12, 10)));
    expect(screen.getByTestId('card_time')).toHaveTextContent('10:00');
    // 600 seconds less 61 leaves 539, which reads 08:59.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByTestId('card_time')).toHaveTextContent('08:59');
    // This goes 61 seconds beyond the deadline, so it also shows that the card stops at zero and
    // does not turn negative.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(screen.getByTestId('card_time')).toHaveTextContent('00:00');
    // At 00:00 the hold ends on record: the test waits for that step to finish.
    await settle();
  });

  it('schedules notification 4 nine minutes ahead and cancels it with the switch', async () => {
    setRouteArgs({ slot, conAuth });
    show(<Confirmation />);
    await settle();
    // It is now 12:01. The reminder is still expected at 12:10, the fixed deadline, and not ten
    // minutes after the switch was pressed.
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent(screen.getByTestId('confirmation.reminder'), 'valueChange', true);
    expect(schedule).toHaveBeenCalledWith(
      4,
      new Date(2026, 2, 10, 12, 10),
      'Arrived?',
      'Time is Running Out',
    );
    // Switching off must cancel under the same number, 4, that the reminder was scheduled with.
    fireEvent(screen.getByTestId('confirmation.reminder'), 'valueChange', false);
    expect(cancel).toHaveBeenCalledWith(4);
  });

  // The fields are the case name, whether the server accepts, whether the locker opens, the route
  // after the dialog and that route's arguments.
  type Arrival = [string, boolean, boolean, string, unknown];
  it.each<Arrival>([
    ['the server refuses', false, true, '/home', undefined],
    ['only the locker fails', true, false, '/unlock', { conAuth, slot }],
  ])(
    '"I Arrived" when %s: a dialog first, whose button leads on',
    async (_case, accepted, opened, route, args) => {
      updateBooking.mockResolvedValue(accepted);
      // A locker that fails answers null here, not false.
      locker.mockResolvedValue(opened ? true : null);
      setRouteArgs({ slot, conAuth });
      show(<Confirmation />);
      await settle();
      fireEvent.press(screen.getByTestId('confirmation.arrived'));
      await settleTries();
      expect(updateBooking).toHaveBeenCalledWith({ booking_id: '57', status: '1' });
      // The status goes to the server before the locker is touched: after a refusal the locker
      // gets no call, after an acceptance exactly one.
      expect(locker).toHaveBeenCalledTimes(accepted ? 1 : 0);
      // Navigation has to wait for the dialog's button, or the driver would be moved on before
      // reading what went wrong.
      expect(navigateAll).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('confirmation.problem.button'));
      await settle();
      // The spread makes the refused case expect a call with the route alone, instead of a second
      // argument that is undefined.
      expect(navigateAll).toHaveBeenCalledWith(...(args === undefined ? [route] : [route, args]));
    },
  );

  it('opens the locker of the slot and goes on to unlock when all succeeds', async () => {
    setRouteArgs({ slot, conAuth });
    show(<Confirmation />);
    await settle();
    fireEvent.press(screen.getByTestId('confirmation.arrived'));
    await settle();
    // The middle argument '1' opens the locker. The unlock screen sends '2' to close it once the
    // car is parked.
    expect(locker).toHaveBeenCalledWith('IMEI-7', '1', 'access-1');
    // The reminder is cancelled on arrival even though this test did not switch it on, so no
    // "Arrived?" notice can follow.
    expect(cancel).toHaveBeenCalledWith(4);
    expect(navigateAll).toHaveBeenCalledWith('/unlock', { conAuth, slot });
  });
});

describe('a press made while the resumed booking is still being read', () => {
  // The fields are the name, the screen, the control to press and the status that must be sent
  // once the booking is known.
  type Early = [string, () => React.ReactElement, string, string];
  it.each<Early>([
    ['"I Arrived"', () => <Confirmation />, 'confirmation.arrived', '1'],
    ['"I Have Parked"', () => <Unlock />, 'unlock.parked', '3'],
  ])('%s waits for the booking and then acts on it', async (_name, screenOf, control, status) => {
    // This stands empty until the screen asks for the booking. The mock below then puts the
    // resolver of its promise here.
    let land: (b: Booking) => void = () => {};
    // The read stays open until the test calls land, which holds the screen in the moment between
    // opening and having its booking.
    singleBooking.mockImplementation(() => new Promise<Booking>((done) => (land = done)));
    // With neither a booking in memory nor route arguments, the screen can only go by the stored
    // id 57, so it has to read.
    conBooking.booking = null;
    setRouteArgs(undefined);
    show(screenOf());
    await settle();
    fireEvent.press(screen.getByTestId(control));
    await settle();
    // The early press must neither be sent without a booking nor be lost: the same single press
    // leads to the update checked at the end.
    expect(updateBooking).not.toHaveBeenCalled();
    // The answer arrives inside act because it changes what the screen shows.
    await act(async () => land(Booking.fromJSON(makeBookingJson({ id: 57, status: '0' }))));
    await settleTries();
    expect(updateBooking).toHaveBeenCalledWith({ booking_id: '57', status });
  });
});

describe('Unlock', () => {
  it('stores a five-minute deadline, notification 3 at four minutes, and counts 00:02:30 down', async () => {
    setRouteArgs({ slot, conAuth });
    show(<Unlock />);
    await settle();
    // Three times run from noon here: the stored deadline at 12:05, the notification at 12:04 and
    // the visible countdown of two and a half minutes.
    expect(await kvStore.get('dProcess')).toBe(localDateTimeText(new Date(2026, 2, 10, 12, 5)));
    expect(schedule).toHaveBeenCalledWith(
      3,
      new Date(2026, 2, 10, 12, 4),
      'Unlock Parking',
      'Parking Will Lock After 2.5 Minutes',
    );
    expect(screen.getByTestId('text_timer')).toHaveTextContent('Time Left to Park 00:02:30');
    // 151 seconds is one more than the 150 of the countdown, so it must rest at zero.
    act(() => jest.advanceTimersByTime(151_000));
    expect(screen.getByTestId('text_timer')).toHaveTextContent(/00:00:00$/);
  });

  // The fields follow those of the arrival cases, except that the third says whether the locker
  // closes.
  type Parking = [string, boolean, boolean, string, unknown];
  it.each<Parking>([
    ['the server refuses', false, true, '/home', undefined],
    ['only the locker fails', true, false, '/parked', { status: '0', conAuth }],
  ])(
    '"I Have Parked" when %s: a dialog first, whose button leads on',
    async (_case, accepted, closed, route, args) => {
      updateBooking.mockResolvedValue(accepted);
      locker.mockResolvedValue(closed ? true : null);
      setRouteArgs({ slot, conAuth });
      show(<Unlock />);
      await settle();
      fireEvent.press(screen.getByTestId('unlock.parked'));
      await settleTries();
      expect(updateBooking).toHaveBeenCalledWith({ booking_id: '57', status: '3' });
      // The locker is checked only when the server accepted, since that is the case in which
      // closing it is due.
      if (accepted) expect(locker).toHaveBeenCalledWith('IMEI-7', '2', 'access-1');
      fireEvent.press(screen.getByTestId('unlock.problem.button'));
      await settle();
      // After a failed locker the driver still goes on to the parked screen, with status '0',
      // which starts the parking time afresh.
      expect(navigateAll).toHaveBeenCalledWith(...(args === undefined ? [route] : [route, args]));
    },
  );

  it('takes over the booking handed on by the scheduled start', async () => {
    const handed = Booking.fromJSON(makeBookingJson({ id: 88, method_booking: '1', status: '1' }));
    setRouteArgs({ slot, conAuth, booking: handed });
    show(<Unlock />);
    await settle();
    // The handed booking replaces 57 from the setup. The check is on identity, so a copy with
    // equal fields would not pass.
    expect(conBooking.booking).toBe(handed);
  });
});

describe('Parked', () => {
  it('reads Hours 00 Minutes 0 at the start of parking and Hours 01 Minutes 5 after 65 minutes', async () => {
    setRouteArgs({ status: '0', conAuth });
    show(<Parked />);
    // One millisecond lets timers that are due at once fire before the promises are settled.
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByTestId('parked.time')).toHaveTextContent('Hours 00 Minutes 0');
    // 65 minutes are one hour and five minutes. Hours are written with two digits, minutes without
    // a leading zero.
    act(() => jest.advanceTimersByTime(65 * 60_000));
    expect(screen.getByTestId('parked.time')).toHaveTextContent('Hours 01 Minutes 5');
  });

  // The fields are the minutes parked before the reopening, the minutes that pass after it and the
  // text expected then.
  type Restart = [number, number, string];
  // In the second case 30 and 35 minutes make 65, so one hour. Taking the hours of each part
  // separately would give zero.
  it.each<Restart>([
    [130, 0, 'Hours 02 Minutes 10'],
    // The hours are those of the whole time, not of the two parts counted apart.
    [30, 35, 'Hours 01 Minutes 5'],
  ])('reopened %i minutes into parking, %i minutes later reads %s', async (before, after, text) => {
    singleBooking.mockResolvedValue(Booking.fromJSON(makeBookingJson({ id: 57, status: '3' })));
    await kvStore.set('bookIdNow', '57');
    // The arrival is counted back from noon: 09:50 for 130 minutes, 11:30 for 30.
    const arrived = new Date(NOON.getTime() - before * 60_000);
    // The parking time is rebuilt from this stored arrival. dLeaving holds the text 'null' while
    // dEscape is a real null, and neither may disturb the reading.
    await kvStore.set(
      'mapBooking',
      JSON.stringify({
        dArriving: localDateTimeText(arrived),
        dLeaving: 'null',
        dEscape: null,
        method_booking: '0',
        status: null,
      }),
    );
    // Without arguments the screen resumes. A status of '0' would have started the time from zero.
    setRouteArgs(undefined);
    show(<Parked />);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    await settle();
    act(() => jest.advanceTimersByTime(after * 60_000));
    expect(screen.getByTestId('parked.time')).toHaveTextContent(text);
  });
});

describe('StartScheduler', () => {
  const period = {
    arriving_time: '2026-03-10 14:00:00',
    leaving_time: '2026-03-10 16:00:00',
    method_booking: '1',
    status: '9',
  };

  type Moment = [string, Date, 'early' | 'inside' | 'over'];
  // The period includes its start side but not its end: 14:05 is inside, while 16:00, exactly the
  // leaving time, already counts as over.
  it.each<Moment>([
    ['13:58', new Date(2026, 2, 10, 13, 58), 'early'],
    ['14:05', new Date(2026, 2, 10, 14, 5), 'inside'],
    ['16:00', new Date(2026, 2, 10, 16, 0), 'over'],
  ])('"I Arrived" at %s for 14:00 to 16:00', async (_at, now, moment) => {
    // This moves the clock on from noon and must come before the screen is drawn, which compares
    // the current time with the period.
    jest.setSystemTime(now);
    const booking = Booking.fromJSON(makeBookingJson({ id: 64, ...period }));
    setRouteArgs({ status: '0', booking });
    show(<StartScheduler />);
    fireEvent.press(screen.getByTestId('start.arrived'));
    await settle();
    if (moment === 'inside') {
      expect(updateBooking).toHaveBeenCalledWith({ booking_id: '64', status: '1' });
      // The setup stored 57, so finding 64 shows that the scheduled booking has become the one a
      // restart resumes.
      expect(await kvStore.get('bookIdNow')).toBe('64');
      // No slot is passed in the route arguments, so the IMEI has to come from the booking's own
      // slot.
      expect(locker).toHaveBeenCalledWith(booking.slot?.['imei'], '1', 'access-1');
      // The route arguments held no auth controller, so an instance of the right class is enough.
      // The slot is rebuilt from the booking and compared by its fields.
      expect(navigateAll).toHaveBeenCalledWith('/unlock', {
        conAuth: expect.any(AuthController),
        booking,
        slot: Slot.fromJSON(booking.slot),
      });
      return;
    }
    // Outside the period nothing reaches the server, whether the driver is too early or too late.
    expect(updateBooking).not.toHaveBeenCalled();
    // Early, the driver is told when it opens and stays; past the period, the way on is home.
    expect(screen.getByTestId('start.problem')).toHaveTextContent(
      moment === 'early' ? /opens when your reservation begins, at 02:00/ : /has ended/,
    );
    fireEvent.press(screen.getByTestId('start.problem.button'));
    if (moment === 'early') expect(navigateAll).not.toHaveBeenCalled();
    else expect(navigateAll).toHaveBeenCalledWith('/home');
  });
});

describe('Parking summary of the arrival and scheduled start screens', () => {
  // The fields are the case name, a function that prepares the state and returns the screen, the
  // id of the summary and the text it must show.
  type Summary = [string, () => React.ReactElement, string, RegExp];
  it.each<Summary>([
    [
      'arrival reopened without arguments, no booking loaded yet',
      () => {
        // The state is set inside the function, which runs after beforeEach. Set any earlier, the
        // booking would be put back to 57.
        setRouteArgs(undefined);
        conBooking.booking = null;
        return <Confirmation />;
      },
      'confirmation.summary',
      /Sara,You Have 10 Minutes To Arrive to Parking Number: #-0001$/,
    ],
    [
      'scheduled start, a booking without a slot',
      () => {
        // The pattern ends right after the colon, so a missing slot must leave the number blank
        // and not print a word such as null.
        const booking = Booking.fromJSON(makeBookingJson({ id: 64, slot: null }));
        setRouteArgs({ status: '0', booking });
        return <StartScheduler />;
      },
      'start.summary',
      /Sara,Your Reserved Parking Number:$/,
    ],
  ])('%s', async (_case, screenOf, testID, text) => {
    show(screenOf());
    await settle();
    const summary = within(screen.getByTestId(testID)).getByTestId('info_parking');
    expect(summary).toHaveTextContent(text);
  });
});

describe('"Cancel" on the arrival and scheduled start screens', () => {
  // The middle field serves twice, as the prefix of the test ids and as the name of the stored
  // route.
  type Cancel = [string, 'confirmation' | 'start', boolean];
  it.each<Cancel>([
    ['arrival, accepted', 'confirmation', true],
    ['arrival, refused', 'confirmation', false],
    ['scheduled start, accepted', 'start', true],
    ['scheduled start, refused', 'start', false],
  ])('%s', async (_case, which, accepted) => {
    updateBooking.mockResolvedValue(accepted);
    // The scheduled start gets its own booking, 64, through the route. Arrival uses booking 57,
    // which the setup placed in the controller.
    const booking =
      which === 'start'
        ? Booking.fromJSON(makeBookingJson({ id: 64, method_booking: '1', status: '9' }))
        : conBooking.booking;
    // What the server holds once it has cancelled: the money paid and given back.
    const after = Booking.fromJSON(
      makeBookingJson({ id: booking?.id, status: '7', amount_paid: 6, amount_refunded: 6 }),
    );
    // Only an accepted cancel has something new to read back. When refused, the read keeps
    // answering false as set in beforeEach.
    if (accepted) singleBooking.mockResolvedValue(after);
    setRouteArgs(which === 'start' ? { status: '0', booking } : { slot, conAuth });
    show(which === 'start' ? <StartScheduler /> : <Confirmation />);
    await settle();
    // The route is written once the screen has settled, so nothing the screen stores while opening
    // can change the value checked later.
    await kvStore.set('route', '/' + which);
    fireEvent.press(screen.getByTestId(which + '.cancel'));
    // It asks first: keeping the booking sends nothing.
    fireEvent.press(screen.getByTestId(which + '.ask.keep'));
    await settle();
    expect(updateBooking).not.toHaveBeenCalled();
    // The question has to open a second time after "keep", so declining once must not block a
    // later cancel.
    fireEvent.press(screen.getByTestId(which + '.cancel'));
    fireEvent.press(screen.getByTestId(which + '.ask.yes'));
    await settleTries();
    expect(updateBooking).toHaveBeenCalledWith({
      booking_id: String(booking?.id),
      status: '7',
    });
    // An accepted cancel clears the stored step and reminder 4, so neither a restart nor a notice
    // brings the booking back.
    if (accepted) {
      expect(await kvStore.get('route')).toBe('');
      expect(await kvStore.has('bookIdNow')).toBe(false);
      expect(cancel).toHaveBeenCalledWith(4);
      // The next screen must get the booking as read after the cancel, with 6 paid and 6 refunded,
      // not the copy held before it.
      expect(navigateAll).toHaveBeenCalledWith('/cancellation', {
        booking: after,
        reason: 'driver',
      });
    } else {
      // A refusal leaves the route, the reminder and the screen as they were, so the driver can go
      // on with the booking.
      expect(await kvStore.get('route')).toBe('/' + which);
      expect(cancel).not.toHaveBeenCalled();
      expect(navigateAll).not.toHaveBeenCalled();
      expect(screen.getByTestId(which + '.screen')).toBeTruthy();
      // Refused, it is said so; nothing claims a cancellation.
      expect(screen.getByText('This Reservation Could Not Be Canceled')).toBeTruthy();
    }
  });

  // The fields are the case name, the booking fields that differ and the sentence the question
  // must contain.
  type Money = [string, Record<string, unknown>, RegExp];
  // The clock stands at noon, which decides the refund: a period from 14:00 has not begun and 6 is
  // given back, one from 11:00 has begun and it is kept.
  it.each<Money>([
    ['nothing paid', { amount_paid: null }, /Nothing has been paid/],
    [
      'the half paid, before the period',
      { amount_paid: 6, arriving_time: '2026-03-10 14:00:00' },
      /SAR 6 has been paid: it is refunded/,
    ],
    [
      'the half paid, the period begun',
      { amount_paid: 6, arriving_time: '2026-03-10 11:00:00' },
      /SAR 6 has been paid: it is not refunded/,
    ],
  ])('the question says what happens to the money: %s', async (_case, fields, text) => {
    // The case's fields are spread last so that they win over the defaults of makeBookingJson.
    const booking = Booking.fromJSON(
      makeBookingJson({ id: 64, method_booking: '1', status: '9', ...fields }),
    );
    setRouteArgs({ status: '0', booking });
    show(<StartScheduler />);
    await settle();
    fireEvent.press(screen.getByTestId('start.cancel'));
    expect(screen.getByTestId('start.ask')).toHaveTextContent(text);
  });
});

describe('Leaving the parked screen', () => {
  type Leave = [string, 'parked.left', boolean];
  it('the system back action is refused', async () => {
    // The spy must be in place before the screen is drawn, because the back handler is registered
    // as it opens.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    setRouteArgs({ status: '0', conAuth });
    show(<Parked />);
    const [event, handler] = listen.mock.calls[0] ?? [];
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press was handled, so the default back action
    // does not run.
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    // No arrow either: only "Left Parking" records that the car has left.
    expect(screen.queryByTestId('parked.back')).toBeNull();
    // Clearing mocks in beforeEach does not undo a spy, so the real listener is put back here.
    listen.mockRestore();
  });

  it.each<Leave>([
    ['"Left Parking" with the booking loaded', 'parked.left', true],
    ['"Left Parking" before the booking could be read', 'parked.left', false],
  ])('%s', async (_case, control, loaded) => {
    // With the controller empty and the single read answering false, id 57 is known but its
    // booking cannot be had.
    if (!loaded) conBooking.booking = null;
    await kvStore.set('bookIdNow', '57');
    await kvStore.set('mapBooking', '{}');
    setRouteArgs({ status: '0', conAuth });
    show(<Parked />);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    fireEvent.press(screen.getByTestId(control));
    await settleTries();
    if (loaded) {
      // The stored step stays at parked even as payment opens, and payment is pushed rather than
      // replacing the screen. A restart before paying thus returns here.
      expect(await kvStore.get('route')).toBe('/parked');
      expect(updateBooking).toHaveBeenCalledWith({ booking_id: '57', status: '4' });
      expect(navigate).toHaveBeenCalledWith('/payment', { conAuth, conBooking });
      expect(navigateAll).not.toHaveBeenCalled();
    } else {
      // Not knowing the booking is no reason to forget it: the driver is told and stays.
      expect(screen.getByTestId('parked.problem')).toBeTruthy();
      // The step, the id and the details are all kept, so the booking can still be read on a later
      // attempt.
      expect(await kvStore.get('route')).toBe('/parked');
      expect(await kvStore.get('bookIdNow')).toBe('57');
      expect(await kvStore.get('mapBooking')).not.toBeNull();
      expect(updateBooking).not.toHaveBeenCalled();
      expect(navigateAll).not.toHaveBeenCalled();
    }
  });
});

describe('screens that say what is true', () => {
  it('the parked screen shows the facility, the bay, the time and the running cost', async () => {
    setRouteArgs({ status: '0', conAuth });
    show(<Parked />);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.getByTestId('parked.place')).toHaveTextContent(/Olaya Parking\s*Bay 1$/);
    // The cost counts completed hours only. It is zero at the start, and 65 minutes later one full
    // hour at 20 gives SAR 20.
    expect(screen.getByTestId('parked.cost')).toHaveTextContent('Estimated Cost So Far: SAR 0');
    act(() => jest.advanceTimersByTime(65 * 60_000));
    expect(screen.getByTestId('parked.time')).toHaveTextContent('Hours 01 Minutes 5');
    // 20 per hour, whole hours parked.
    expect(screen.getByTestId('parked.cost')).toHaveTextContent('Estimated Cost So Far: SAR 20');
  });

  it('writes each number of the parked time with its word in Arabic', async () => {
    await setLocale('ar_AR');
    try {
      // The function is called directly, as the point is only the order of numbers and words:
      // hours padded to 01, minutes plain.
      expect(parkedTimeText(1, 5)).toBe('01 ساعة و 5 دقيقة');
    } finally {
      // The language is shared by the tests that follow, so it is put back even when the check
      // fails.
      await setLocale('en_EN');
    }
  });

  it('a scheduled booking not begun yet says when it begins, and "Time Started" only from then', async () => {
    // From 12:30 the period at 14:00 is 90 minutes away, which is the step the clock takes further
    // down.
    jest.setSystemTime(new Date(2026, 2, 10, 12, 30));
    const booking = Booking.fromJSON(
      makeBookingJson({
        id: 64,
        arriving_time: '2026-03-10 14:00:00',
        leaving_time: '2026-03-10 16:00:00',
        method_booking: '1',
        status: '9',
      }),
    );
    setRouteArgs({ status: '0', booking });
    show(<StartScheduler />);
    await settle();
    expect(screen.queryByText('Time Started')).toBeNull();
    expect(screen.getByText('Reservation Not Started Yet')).toBeTruthy();
    // The pattern ignores case, so AM and PM may be written either way.
    expect(screen.getByTestId('start.period')).toHaveTextContent(
      /^Tue, Mar 10, 2026 · 02:00 PM – 04:00 PM$/i,
    );
    expect(screen.getByTestId('start.begins')).toHaveTextContent(
      /opens when your reservation begins, at 02:00 PM/,
    );
    // One second past the start makes sure the tick that notices it has run. The notice then turns
    // from when it opens to until when it can be used.
    act(() => jest.advanceTimersByTime(90 * 60_000 + 1000));
    expect(screen.getByText('Time Started')).toBeTruthy();
    expect(screen.getByTestId('start.begins')).toHaveTextContent(/before 04:00 PM/);
  });

  it('the arrival countdown at 00:00 ends the hold on record, then says why', async () => {
    setRouteArgs({ slot, conAuth });
    show(<Confirmation />);
    await settle();
    // At 9 minutes 59 seconds nothing may be sent yet. The single second that follows is what ends
    // the hold.
    act(() => jest.advanceTimersByTime(10 * 60_000 - 1000));
    await settle();
    expect(updateBooking).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    await settleTries();
    expect(updateBooking).toHaveBeenCalledWith({ booking_id: '57', status: '7' });
    // The read gives false in this test, so the controller's own booking is handed on. The reason
    // 'timeout' sets this apart from a cancel by the driver.
    expect(navigateAll).toHaveBeenCalledWith('/cancellation', {
      booking: conBooking.booking,
      reason: 'timeout',
    });
    expect(await kvStore.has('bookIdNow')).toBe(false);
  });

  it('resumed after a restart, the countdown goes on from the stored deadline', async () => {
    // A deadline three minutes ahead must show 03:00. Starting a fresh countdown would show 10:00
    // and extend the hold at each restart.
    await kvStore.set('dProcess', localDateTimeText(new Date(NOON.getTime() + 3 * 60_000)));
    setRouteArgs(undefined);
    show(<Confirmation />);
    await settle();
    expect(screen.getByTestId('card_time')).toHaveTextContent('03:00');
  });

  it.each<['en_EN' | 'ar_AR', boolean]>([
    ['en_EN', false],
    ['ar_AR', true],
  ])('the rings fill the way %s reads', async (locale, mirrored) => {
    // The language is set before the ring is drawn, so its first drawing already has the right
    // direction.
    await setLocale(locale);
    try {
      render(
        <StepRing
          size={60}
          total={60}
          done={5}
          doneColor="red"
          restColor="grey"
          strokeWidth={4}
          testID="ring"
        />,
      );
      // A style may be a nested array, so it is flattened before its transform is read.
      const style = StyleSheet.flatten(screen.getByTestId('ring').props.style) as
        { transform?: unknown[] } | undefined;
      // A missing transform counts as an empty list, which is what left-to-right reading expects.
      // In Arabic a horizontal scale of -1 flips the ring so that it fills the other way.
      expect(style?.transform ?? []).toEqual(mirrored ? [{ scaleX: -1 }] : []);
    } finally {
      // The language change redraws the ring: inside act, as any update of a test.
      await act(() => setLocale('en_EN'));
    }
  });
});
