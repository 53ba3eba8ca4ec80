/**
 * The on-site steps against a tiny real HTTP server that misbehaves as a real network does:
 * answers lost after the change was made, a server error, a refusal, a late history.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeBookingJson } from '../../models/testing';
import { pushNamed, replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { nodeAdapter } from '../../repositories/__tests__/app_sandbox';
import { setTokenForUser } from '../../utils/aid_store';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setTestAdapter } from '../../utils/interface';
import { setLocale } from '../../utils/localization';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { reply, startTestServer, type TestServer } from '../../utils/testing/http_server';
import { loadOnSiteBooking } from '../../widgets/onsite_flow';
import { Openings } from '../../utils/opening';
import { setRouteArgs } from '../../utils/testing/fake_navigation';
import { OverlayHost } from '../../widgets/overlay_host';
import { Bookings } from '../bookings';
import { Parked } from '../parked';

setTestAdapter(nodeAdapter);

/** What the fake server holds and how it misbehaves on "/updateBooking". */
type Fault = 'none' | 'lose answer' | 'fail once' | 'cancelled meanwhile';
let fault: Fault = 'none';
/**
 * Status the server holds for booking 57: "3" is parked, "4" left but unpaid, "7" cancelled. The
 * handler reads these variables on every request, so a test changes the server's behaviour by
 * assigning them.
 */
let held = '3';
/**
 * Statuses sent to "/updateBooking" in order of arrival, including those the server then refused
 * or failed.
 */
let updates: string[] = [];
let server: TestServer;
/**
 * The history answer waits for this promise; it is already resolved unless a test swaps in one of
 * its own.
 */
let holdHistory: Promise<void> = Promise.resolve();
/** Reads of the booking and of the history that fail before the server answers again. */
let failingReads = 0;
/** Whether the history still lists the booking. */
let listed = true;

/**
 * Built anew on each call, so an answer carries the status held at that moment.
 */
const bookingJson = () => makeBookingJson({ id: 57, status: held, method_booking: '0' });

beforeAll(async () => {
  await setLocale('en_EN');
  server = await startTestServer(async (req, res) => {
    const path = req.path.replace(/^\/api\/user/, '');
    if (path === '/updateBooking') {
      const status = new URLSearchParams(req.body).get('status') ?? '';
      updates.push(status);
      // The booking turns to "7" before the refusal is sent, so a later read agrees with the 409.
      if (fault === 'cancelled meanwhile') {
        held = '7';
        return reply(res, 409, { error: `Status change refused: 3 to ${status}` });
      }
      // The status was pushed above, so a length of 1 means the first attempt. It fails with held
      // untouched, and a second attempt goes through.
      if (fault === 'fail once' && updates.length === 1) return reply(res, 500, 'busy');
      // Must come before the connection is dropped: a client that reads the booking afterwards has
      // to find the new status.
      held = status;
      // The change is made, but its answer never reaches the phone.
      if (fault === 'lose answer' && updates.length === 1) return void res.socket?.destroy();
      return reply(res, 200, { data: bookingJson() });
    }
    // Both reads draw on one counter, and a 500 is given before listed is looked at. That keeps
    // "could not answer" apart from the 404 that means the booking is gone.
    const isRead = path === '/booking/57' || path === '/bookings';
    if (isRead && failingReads > 0) {
      failingReads -= 1;
      return reply(res, 500, { error: 'Injected fault' });
    }
    if (path === '/booking/57')
      return listed ? reply(res, 200, { data: bookingJson() }) : reply(res, 404, { error: 'gone' });
    if (path === '/bookings') {
      await holdHistory;
      const current = listed ? [bookingJson()] : [];
      return reply(res, 200, { data: { current, old: [], scheduler: [] } });
    }
    return reply(res, 200, { data: true });
  });
  // The address is known only once the server is listening, so the setting follows the start.
  overrideSettings({ apiBase: server.url });
});
afterAll(() => server.close());

let stopLogs: () => void;
beforeEach(async () => {
  setRouteArgs({ status: '0', conAuth: new AuthController() });
  stopLogs = captureLogs().stop;
  jest.clearAllMocks();
  fault = 'none';
  held = '3';
  failingReads = 0;
  listed = true;
  updates = [];
  server.requests.length = 0;
  await setTokenForUser('bearer');
  await kvStore.set('bookIdNow', '57');
  // Controllers share the booking, so setting it through a throwaway instance is enough for the
  // screen to find it.
  new BookingController().booking = Booking.fromJSON(bookingJson());
});
afterEach(() => {
  act(() => {
    while (closeTopDialog());
  });
  stopLogs();
});

const navigate = pushNamed as jest.Mock;

describe('"Left Parking" waits until "4" is on record', () => {
  type Case = [Fault, string[], boolean];
  // With a lost answer, "4" is sent once, so the screen must learn of the change without sending
  // it again. After the 500 nothing was recorded, so a second "4" is expected. A refusal is not
  // repeated and opens the problem view instead of payment.
  it.each<Case>([
    ['lose answer', ['4'], true],
    ['fail once', ['4', '4'], true],
    ['cancelled meanwhile', ['4'], false],
  ])('when the server does "%s"', async (f, sent, pays) => {
    fault = f;
    render(
      <>
        <Parked />
        <OverlayHost />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('parked.widget')).toBeTruthy());
    fireEvent.press(screen.getByTestId('parked.left'));
    if (pays) {
      await waitFor(() => expect(navigate).toHaveBeenCalled(), { timeout: 5000 });
      // Asked for money only once the server holds the departure.
      expect(held).toBe('4');
      expect(navigate.mock.calls[0]?.[0]).toBe('/payment');
    } else {
      await waitFor(() => expect(screen.getByTestId('parked.problem')).toBeTruthy(), {
        timeout: 5000,
      });
      expect(navigate).not.toHaveBeenCalled();
    }
    // Checked last, once the outcome is visible, so that retries made on the way are counted.
    expect(updates).toEqual(sent);
  });
});

describe('the history lists', () => {
  it('an answer that lands after the screen closed changes nothing', async () => {
    let release: () => void = () => {};
    holdHistory = new Promise((done) => (release = done));
    // The spy still calls the real method; it is there to give access to the promise the screen is
    // waiting on.
    const asked = jest.spyOn(BookingsRepo, 'giveAllBookingsUser');
    const con = new BookingController();
    const shown = render(<Bookings />);
    // The request must have reached the server before unmounting, otherwise no late answer would
    // be under test.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.endsWith('/bookings'))).toBe(true),
    );
    shown.unmount();
    release();
    // Awaiting the screen's own promise inside act gives the late answer time to land before the
    // lists are checked.
    await act(async () => {
      await asked.mock.results[0]?.value;
    });
    expect(con.currentBookings).toEqual([]);
    asked.mockRestore();
    // beforeEach does not reset this gate, so it is reopened here for the tests that follow.
    holdHistory = Promise.resolve();
  });
});

describe('an on-site screen reopened after a restart', () => {
  type Case = [name: string, reads: number, isListed: boolean, outcome: 'kept' | 'over'];
  it.each<Case>([
    ['the server fails every read once, then answers', 2, true, 'kept'],
    ['the server answers that it no longer has the booking', 0, false, 'over'],
  ])('%s', async (_name, reads, isListed, outcome) => {
    failingReads = reads;
    listed = isListed;
    await kvStore.set('route', '/parked');
    const con = new BookingController();
    // Drops the booking set in beforeEach, as a restart would, so it has to be loaded again.
    con.booking = null;
    const loaded = await loadOnSiteBooking(con, new Openings().next());
    if (outcome === 'kept') {
      // A failure to ask is no answer: asked again, nothing forgotten, no way home.
      expect(loaded).toBeInstanceOf(Booking);
      expect(new BookingController().booking?.id).toBe(57);
      expect(await kvStore.get('bookIdNow')).toBe('57');
      expect(await kvStore.get('route')).toBe('/parked');
      expect(replaceAll).not.toHaveBeenCalled();
      expect(server.requests.filter((r) => r.path.endsWith('/booking/57'))).toHaveLength(2);
    } else {
      // A definite "no longer there" ends the booking: the stored id goes, the route is blanked
      // and the driver is sent home.
      expect(loaded).toBe('over');
      expect(await kvStore.get('bookIdNow')).toBeNull();
      expect(await kvStore.get('route')).toBe('');
      expect(replaceAll).toHaveBeenCalledWith('/home');
    }
  });

  it('stops asking once the screen has closed', async () => {
    // Far more failures than the test can use up, so loading ends only because the opening was
    // closed.
    failingReads = 1000;
    const openings = new Openings();
    const loading = loadOnSiteBooking(new BookingController(), openings.next());
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    openings.close();
    // Null means the wait was abandoned, unlike "over", so the stored id stays and no navigation
    // happens.
    await expect(loading).resolves.toBeNull();
    expect(await kvStore.get('bookIdNow')).toBe('57');
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
