/**
 * The on-site steps against a tiny real HTTP server that misbehaves as a real network does:
 * answers lost after the change was made, a server error, a refusal, a late history.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeBookingJson } from '../../models/testing';
import { pushNamed } from '../../navigation';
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
import { OverlayHost } from '../../widgets/overlay_host';
import { Bookings } from '../bookings';
import { Parked } from '../parked';

jest.mock('../../navigation', () => ({
  pop: jest.fn(),
  pushNamed: jest.fn(),
  replaceAll: jest.fn(),
  useRouteArgs: () => ({ status: '0', conAuth: mockAuth() }),
}));

const mockAuth = () => new AuthController();
setTestAdapter(nodeAdapter);

/** What the fake server holds and how it misbehaves on "/updateBooking". */
type Fault = 'none' | 'lose answer' | 'fail once' | 'cancelled meanwhile';
let fault: Fault = 'none';
let held = '3';
let updates: string[] = [];
let server: TestServer;
let holdHistory: Promise<void> = Promise.resolve();

const bookingJson = () => makeBookingJson({ id: 57, status: held, method_booking: '0' });

beforeAll(async () => {
  await setLocale('en_EN');
  server = await startTestServer(async (req, res) => {
    const path = req.path.replace(/^\/api\/user/, '');
    if (path === '/updateBooking') {
      const status = new URLSearchParams(req.body).get('status') ?? '';
      updates.push(status);
      if (fault === 'cancelled meanwhile') {
        held = '7';
        return reply(res, 409, { error: `Status change refused: 3 to ${status}` });
      }
      if (fault === 'fail once' && updates.length === 1) return reply(res, 500, 'busy');
      held = status;
      // The change is made, but its answer never reaches the phone.
      if (fault === 'lose answer' && updates.length === 1) return void res.socket?.destroy();
      return reply(res, 200, { data: bookingJson() });
    }
    if (path === '/booking/57') return reply(res, 200, { data: bookingJson() });
    if (path === '/bookings') {
      await holdHistory;
      return reply(res, 200, { data: { current: [bookingJson()], old: [], scheduler: [] } });
    }
    return reply(res, 200, { data: true });
  });
  overrideSettings({ apiBase: server.url });
});
afterAll(() => server.close());

let stopLogs: () => void;
beforeEach(async () => {
  stopLogs = captureLogs().stop;
  jest.clearAllMocks();
  fault = 'none';
  held = '3';
  updates = [];
  server.requests.length = 0;
  await setTokenForUser('bearer');
  await kvStore.set('bookIdNow', '57');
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
    expect(updates).toEqual(sent);
  });
});

describe('the history lists', () => {
  it('an answer that lands after the screen closed changes nothing', async () => {
    let release: () => void = () => {};
    holdHistory = new Promise((done) => (release = done));
    const asked = jest.spyOn(BookingsRepo, 'giveAllBookingsUser');
    const con = new BookingController();
    const shown = render(<Bookings />);
    await waitFor(() =>
      expect(server.requests.some((r) => r.path.endsWith('/bookings'))).toBe(true),
    );
    shown.unmount();
    release();
    await act(async () => {
      await asked.mock.results[0]?.value;
    });
    expect(con.currentBookings).toEqual([]);
    asked.mockRestore();
    holdHistory = Promise.resolve();
  });
});
