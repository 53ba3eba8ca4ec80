/** The on-site and history screens against the real sandbox (its SQLite, its rules). */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BookingController } from '../../controllers/booking_con';
import { replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { TimeWorker } from '../../services/timeworker';
import {
  nodeAdapter,
  startAppSandbox,
  type AppSandbox,
} from '../../repositories/__tests__/app_sandbox';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setTestAdapter } from '../../utils/interface';
import { setLocale } from '../../utils/localization';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { Bookings } from '../bookings';
import { CancellationScreen } from '../cancellation';
import { Confirmation } from '../confirmation';
import { Parked } from '../parked';
import { StartScheduler } from '../startscheduler';
import { Unlock } from '../unlock';
import { show } from '../../utils/testing/render_screen';

// This runs while the module loads, so the adapter is in place before beforeAll and before a
// screen is drawn.
setTestAdapter(nodeAdapter);

let sb: AppSandbox;
beforeAll(async () => {
  await setLocale('en_EN');
  // The sandbox has to be up before the next line, because its base address is known only from the
  // started instance.
  sb = await startAppSandbox();
  overrideSettings({ apiBase: sb.base });
});
afterAll(() => sb.close());

let stopLogs: () => void;
// Tests here change bookings on record, so each one starts from a reset sandbox, a new sign-in and
// cleared mock calls. Without the clearing, a replaceAll call of an earlier test would break the
// checks that nothing navigated.
beforeEach(async () => {
  stopLogs = captureLogs().stop;
  jest.clearAllMocks();
  await sb.reset('bookings');
  await sb.signIn();
  // Setting the field on a new instance works because instances share the booking: the tests below
  // read it back through other new instances.
  new BookingController().booking = null;
  // A route, id or details left by the previous test would make the next screen resume the wrong
  // booking.
  for (const key of ['route', 'bookIdNow', 'mapBooking']) await kvStore.remove(key);
});
afterEach(() => {
  act(() => {
    // closeTopDialog reports whether it closed something, so the empty loop ends once no dialog is
    // left.
    while (closeTopDialog());
  });
  // The on-site countdowns and the parked stopwatch outlive their screens by design.
  TimeWorker.timer?.stop();
  stopLogs();
});

/**
 * The status is peeked from the sandbox itself, not read through the repository, so a check on the
 * record does not depend on the code being tested.
 */
const statusOnRecord = async (id: number) =>
  ((await sb.peek('/test/booking/' + id)) as { status: string }).status;

/** The booking in progress and the step a restart resumes at, as the phone stores them. */
async function storeStep(route: string, id: number) {
  await kvStore.set('route', route);
  // The id is stored as text. Together with the route it is what lets a screen opened without
  // arguments find its booking.
  await kvStore.set('bookIdNow', String(id));
  await kvStore.set('mapBooking', JSON.stringify({ dArriving: null, method_booking: '0' }));
}

describe('after arrival there is nothing to cancel', () => {
  it('the sandbox refuses "1" to "7", and the unlock back arrow never claims it', async () => {
    // Booking 102 is on site ("1"): its locker is open.
    expect(await BookingsRepo.updateBookingUser({ booking_id: '102', status: '7' })).toBe(false);
    // A refusal must do more than return false: the record has to keep status "1".
    expect(await statusOnRecord(102)).toBe('1');
    await storeStep('/unlock', 102);
    show(<Unlock />);
    await waitFor(() => expect(new BookingController().booking?.id).toBe(102));
    fireEvent.press(screen.getByTestId('unlock.back'));
    expect(screen.getByTestId('unlock.refused')).toHaveTextContent(/can no longer be canceled/i);
    fireEvent.press(screen.getByTestId('unlock.refused.button'));
    // The dialog's button only closes the dialog. The driver stays on the unlock screen with the
    // parked button still there.
    expect(replaceAll).not.toHaveBeenCalled();
    expect(screen.getByTestId('unlock.parked')).toBeTruthy();
    // Closed before the records are read: its countdown would tick on while the sandbox answers.
    screen.unmount();
    expect(await statusOnRecord(102)).toBe('1');
    // The stored step survives the refused back press, so a restart would still resume at unlock.
    expect(await kvStore.get('route')).toBe('/unlock');
  });

  it('the cancellation screen asked to cancel a booking on site says nothing was cancelled', async () => {
    // The route is empty here, but id 102 is stored, which ties the cancellation screen to the
    // booking on site.
    await storeStep('', 102);
    show(<CancellationScreen />);
    await waitFor(() => expect(screen.getByTestId('cancellation.refused')).toBeTruthy());
    expect(screen.queryByTestId('cancellation.message')).toBeNull();
    expect(await statusOnRecord(102)).toBe('1');
  });
});

describe('a stored step whose booking has ended leads home and leaves nothing behind', () => {
  // The fields are how the booking ended, the stored route, the screen to draw, the booking id,
  // and a step that ends the booking first where the seed has not.
  type Case = [string, string, () => React.ReactElement, number, () => Promise<void>];
  it.each<Case>([
    [
      'cancelled',
      '/confirm',
      () => <Confirmation />,
      101,
      async () => {
        // Booking 101 is still in progress in the seed, so this case cancels it before the screen
        // opens. The other cases need no such step.
        await BookingsRepo.updateBookingUser({ booking_id: '101', status: '7' });
      },
    ],
    ['paid', '/unlock', () => <Unlock />, 51, async () => {}],
    // Another driver's booking is, for this driver, no booking at all.
    ['gone', '/parked', () => <Parked />, 61, async () => {}],
    ['cancelled', '/start-scheduler', () => <StartScheduler />, 52, async () => {}],
  ])('%s booking under "%s"', async (_how, route, screenOf, id, end) => {
    await end();
    await storeStep(route, id);
    show(screenOf());
    // Five seconds replace the library's default of one, since the screen must first get its
    // answer from a real sandbox.
    await waitFor(() => expect(replaceAll).toHaveBeenCalledWith('/home'), { timeout: 5000 });
    // The route is emptied rather than removed, hence a comparison with the empty string, while
    // the other two keys must be gone altogether.
    expect(await kvStore.get('route')).toBe('');
    expect(await kvStore.has('bookIdNow')).toBe(false);
    expect(await kvStore.has('mapBooking')).toBe(false);
  });

  it('a booking still at its step stays', async () => {
    await storeStep('/confirm', 101);
    show(<Confirmation />);
    // Waiting for the booking to load gives the next check its meaning: before that, no navigation
    // could have been decided yet.
    await waitFor(() => expect(new BookingController().booking?.id).toBe(101));
    expect(replaceAll).not.toHaveBeenCalled();
    expect(await kvStore.get('route')).toBe('/confirm');
  });
});

describe('history in the order a driver expects', () => {
  it('shows the newest booking in progress, the soonest scheduled first and the newest past first', async () => {
    show(<Bookings />);
    await waitFor(() => expect(screen.getByTestId('bookings.now_card')).toBeTruthy());
    // The pattern takes section headings and cards whose id goes on with a digit, so
    // bookings.card_receipt.107 and bookings.now_card stay out. Matches come in the order they are
    // drawn.
    const order = screen
      .getAllByTestId(/^bookings\.(section\.|card\.\d)/)
      .map((el) => el.props.testID as string);
    expect(order).toEqual([
      'bookings.section.now',
      'bookings.section.scheduled',
      'bookings.card.105',
      'bookings.card.106',
      'bookings.section.history',
      'bookings.card.51',
      'bookings.card.107',
      'bookings.card.52',
    ]);
    // The one in progress is the newest: reserved now, ten minutes to arrive.
    const newest = await BookingsRepo.giveSingleBookingUser(101);
    // The read may give false instead of a booking. The pattern would then be the word "false",
    // which fails the match instead of passing unnoticed.
    expect(screen.getByTestId('bookings.now_card')).toHaveTextContent(
      new RegExp(String(newest && newest.bookedNo)),
    );
    expect(
      within(screen.getByTestId('bookings.now_card')).getByTestId('bookings.now_state'),
    ).toHaveTextContent('In progress');
  });

  it('labels each state, never a cancelled booking as a rejected payment, and opens receipts', async () => {
    show(<Bookings />);
    await waitFor(() => expect(screen.getByTestId('bookings.card.52')).toBeTruthy());
    // The lookup stays inside one card, because bookings.state occurs on several cards and a
    // search of the whole screen would find more than one.
    const label = (id: number) =>
      within(screen.getByTestId('bookings.card.' + id)).getByTestId('bookings.state');
    expect(label(52)).toHaveTextContent('Cancelled');
    expect(label(51)).toHaveTextContent('Paid');
    expect(label(105)).toHaveTextContent('Awaiting payment');
    expect(screen.queryByText('Payment Rejected')).toBeNull();
    // A cancelled booking offers no receipt, while the paid booking 107 below does.
    expect(screen.queryByTestId('bookings.card_receipt.52')).toBeNull();
    fireEvent.press(screen.getByTestId('bookings.card_receipt.107'));
    expect(screen.getByTestId('bookings.receipt')).toBeTruthy();
  });

  it('says on each card what the server holds: paid, half paid, owed now, or the price per hour', async () => {
    show(<Bookings />);
    await waitFor(() => expect(screen.getByTestId('bookings.card.52')).toBeTruthy());
    // From the seed: 51 closed without cost, 105 unpaid (half of 2 h at 12), 106 half paid,
    // 107 paid 30 in all, 101 on its way at Olaya's 12 per hour.
    const money: [number, string][] = [
      [51, 'Paid · SAR 0'],
      [105, 'Unpaid · SAR 12'],
      [106, 'Half paid · SAR 12; SAR 12 due after leaving'],
      [107, 'Paid · SAR 30'],
    ];
    for (const [id, text] of money)
      expect(screen.getByTestId('bookings.money.' + id)).toHaveTextContent(text);
    // The cancelled booking 52 has no money line at all, not one that reads zero.
    expect(screen.queryByTestId('bookings.money.52')).toBeNull();
    expect(screen.getByTestId('bookings.now_money')).toHaveTextContent('SAR 12 per hour');
  });

  it('an unpaid scheduled booking is cancelled from its card, after a question, and leaves the scheduled list', async () => {
    show(<Bookings />);
    await waitFor(() => expect(screen.getByTestId('bookings.card.105')).toBeTruthy());
    fireEvent.press(screen.getByTestId('bookings.card.105'));
    expect(screen.getByTestId('bookings.unpaid')).toBeTruthy();
    // Pressing the card only opens the question. The record still holds "5" until the cancel
    // button inside it is pressed.
    expect(await statusOnRecord(105)).toBe('5');
    fireEvent.press(screen.getByTestId('bookings.unpaid.cancel'));
    // The record is asked again until it reads "7", and only then is the card awaited, as the list
    // is redrawn after the server has accepted.
    await waitFor(async () => expect(await statusOnRecord(105)).toBe('7'));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('bookings.card.105')).getByTestId('bookings.state'),
      ).toHaveTextContent('Cancelled'),
    );
  });
});
