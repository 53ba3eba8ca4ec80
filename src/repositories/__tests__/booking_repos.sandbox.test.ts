/*
 * Runs the booking, parking, settings and sign-in repositories against a sandbox server that
 * remembers what earlier calls did. Each test starts from the 'bookings' data set with a new
 * sign-in, and the ids, slots and coupon codes expected below belong to the sandbox's data. Within
 * a test the order of calls matters: a booking is changed and then read back, a locker token is
 * spent by its first command, and a logout makes the later calls fail.
 */
import { LockerCommand } from '../../models/booking_codes';
import { ParkingController } from '../../controllers/parking_con';
import { Booking } from '../../models/booking';
import { Coupon } from '../../models/coupon';
import { Userj } from '../../models/userj';
import { setTestAdapter } from '../../utils/interface';
import { captureLogs } from '../../utils/log';
import { overrideSettings, settings } from '../../utils/settings';
import { AuthRepo } from '../auth_repo';
import { BookingsRepo } from '../bookings_repo';
import { ParkingRepo } from '../parking_repo';
import { SettingsRepo } from '../settings_repo';
import { nodeAdapter, startAppSandbox, type AppSandbox } from './app_sandbox';

// Set while the module loads, before the hooks run, so it is in place when the first repository
// client is made.
setTestAdapter(nodeAdapter);

let sb: AppSandbox;
beforeAll(async () => {
  sb = await startAppSandbox();
  // The sandbox build reaches the gateway through the operator's proxy, holding no key.
  overrideSettings({
    apiBase: sb.base,
    gatewayBase: sb.base + '/gateway-proxy',
    gatewayServerKey: '',
  });
});
afterAll(() => sb.close());
let stopLogs: () => void;
beforeEach(async () => {
  stopLogs = captureLogs().stop;
  // Bookings moved or cancelled by one test must not show up in the next, so the data is put back
  // first and the sign-in follows.
  await sb.reset('bookings');
  await sb.signIn();
});
afterEach(() => stopLogs());

/**
 * In milliseconds, the unit of Date arithmetic.
 */
const minute = 60_000;
/**
 * Takes undefined because the history can come back without its lists; the test then fails on the
 * missing ids instead of on a thrown error.
 */
const idsOf = (list: Booking[] | undefined) => (list ?? []).map((b) => b.id);

describe('bookings on the sandbox', () => {
  it('stores a reserve-now booking and reads it back', async () => {
    // One reserve-now booking at a time: this driver starts with none in progress.
    await sb.reset('default');
    // The second reset is followed by its own sign-in, in the same order as in beforeEach.
    await sb.signIn();
    // Read once so that both times share one base: arrival at +10 and leaving at +120 minutes make
    // a stay of 110 minutes.
    const now = Date.now();
    const id = await BookingsRepo.storeBookingUser(
      new Booking({
        spaceId: 1,
        slotId: 1302,
        vehicleId: 1,
        arrivingTime: new Date(now + 10 * minute),
        leavingTime: new Date(now + 120 * minute),
        methodBooking: '0',
        status: '0',
        totalAmount: '12',
      }).toMap(),
    );
    // The id comes back as text, or false on failure, which fails this match too. The stored
    // booking holds it as a number, hence Number(id) below.
    expect(id).toMatch(/^\d+$/);
    const stored = await BookingsRepo.giveSingleBookingUser(id);
    expect(stored).toBeInstanceOf(Booking);
    expect(stored).toMatchObject({ id: Number(id), status: '0', methodBooking: '0', slotId: 1302 });
  });

  it('gives the history as exactly the three lists', async () => {
    const history = await BookingsRepo.giveAllBookingsUser();
    // JavaScript lists integer-like keys in ascending order, so this checks which lists exist and
    // not the order in which they were added.
    expect(Object.keys(history)).toEqual(['0', '1', '2']);
    // The sandbox may hold more bookings; only the named ids have to be present.
    expect(idsOf(history['0'])).toEqual(expect.arrayContaining([101, 102, 103]));
    expect(idsOf(history['1'])).toEqual(expect.arrayContaining([51, 52]));
    expect(idsOf(history['2'])).toContain(105);
  });

  it('moves a booking on, cancels one, and refuses an unknown one', async () => {
    expect(await BookingsRepo.updateBookingUser({ booking_id: '101', status: '1' })).toBe(true);
    // Reading the booking again shows that the server kept the change and did not merely answer
    // true.
    expect(await BookingsRepo.giveSingleBookingUser(101)).toMatchObject({ status: '1' });
    // "1" -> "6" skips parking and leaving: the server refuses it.
    expect(await BookingsRepo.updateBookingUser({ booking_id: '102', status: '6' })).toBe(false);
    expect(await BookingsRepo.cancellationBookingUser(105)).toBe(true);
    // An unknown id gives false, not an exception, so callers have to check before using the
    // result as a Booking.
    expect(await BookingsRepo.giveSingleBookingUser(999)).toBe(false);
  });

  it('tells a free slot from a taken one', async () => {
    // One time serves both questions, so the slot alone makes the difference.
    const soon = new Date(Date.now() + 30 * minute);
    expect(await BookingsRepo.checkReservationDate(soon, 1302)).toBe(true);
    expect(await BookingsRepo.checkReservationDate(soon, 1102)).toBe(false);
  });

  it('records the last pass of the parked screen', async () => {
    expect(await BookingsRepo.setLastEscape()).toBe(true);
  });
});

describe('coupons on the sandbox', () => {
  // '../bookings' is encoded into one path segment, so it is looked up as a coupon code and does
  // not reach the bookings address.
  it.each<[code: string, expected: Partial<Coupon> | false]>([
    ['SAVE10', { discount: 10, discountType: '0', enabled: true }],
    ['OFF20', { discount: 20, discountType: '1', enabled: true }],
    ['NOSUCH', false],
    ['../bookings', false],
  ])('%s', async (code, expected) => {
    const coupon = await SettingsRepo.checkCoupon(code);
    if (expected === false) expect(coupon).toBe(false);
    else expect(coupon).toMatchObject(expected);
  });
});

describe('lockers on the sandbox', () => {
  it('opens the locker of the booking on site with a fresh access token', async () => {
    const access = await ParkingRepo.getAccessParking();
    // A failed access gives empty text, so it is caught here and not as a puzzling refusal of the
    // locker command.
    expect(access.length).toBeGreaterThan(0);
    const booking = await BookingsRepo.giveSingleBookingUser(102);
    // giveSingleBookingUser may return false, so the type is checked before the slot is read; a
    // missing booking leads to a null imei.
    const imei = booking instanceof Booking ? booking.slot?.imei : null;
    expect(await new ParkingController().unlockSlotParking(imei, LockerCommand.open, access)).toBe(
      true,
    );
    // One command per token.
    expect(await new ParkingController().unlockSlotParking(imei, LockerCommand.close, access)).toBe(
      false,
    );
  });
});

describe('card payment request', () => {
  it('reaches the gateway stand-in and logs neither card data nor the server key', async () => {
    const user = Object.assign(new Userj(), {
      name: 'Sara',
      phone: '966511111111',
      lastCoordinates: '24.7,46.6',
    });
    // This capture starts after the sign-in, so its lines cover just the payment call.
    const logs = captureLogs();
    const answer = await BookingsRepo.payWithCardInternal(12, '101', user, {
      numbers: '4111 1111 1111 1111',
      cvv: '123',
      month: '12',
      year: '30',
    });
    logs.stop();
    expect(answer).toEqual(expect.objectContaining({ tran_ref: expect.any(String) }));
    const printed = logs.lines.join('\n');
    // The number is searched without spaces because that is the form in which it is sent.
    for (const secret of ['4111111111111111', '123']) expect(printed).not.toContain(secret);
    // The app holds no server key: the proxy added its own.
    expect(settings.gatewayServerKey).toBe('');
  });
});

describe('logout on the sandbox', () => {
  it('ends the stored token there: the profile is refused, a second logout too', async () => {
    // Proves that the token works beforehand, so the null after the logout can be put down to the
    // logout.
    expect(await AuthRepo.getDataUser()).toBeInstanceOf(Userj);
    await expect(AuthRepo.logout()).resolves.toBe(true);
    await expect(AuthRepo.getDataUser()).resolves.toBeNull();
    // AuthRepo.logout does not clear the stored token, so this call still presents the ended one
    // and is refused.
    await expect(AuthRepo.logout()).resolves.toBe(false);
  });
});
