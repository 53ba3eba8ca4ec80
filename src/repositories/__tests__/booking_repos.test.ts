/*
 * Checks what the booking, settings and parking repositories send, and how they turn each kind of
 * reply into a return value. One local server plays both the API and the payment gateway, and the
 * shared `answer` tells it to reply or to cut the connection. A test sets `answer`, makes the
 * call, then looks at the result, the last recorded request or the captured log lines. Requests,
 * logs and token start afresh for each test, but settings do not, so the payment tests that change
 * them must put them back.
 */
import { LockerCommand } from '../../models/booking_codes';
import { ParkingController } from '../../controllers/parking_con';
import { Booking } from '../../models/booking';
import { Coupon } from '../../models/coupon';
import { makeBookingJson, makeCouponJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { setTokenForUser } from '../../utils/aid_store';
import { setTestAdapter } from '../../utils/interface';
import { captureLogs } from '../../utils/log';
import { overrideSettings, settings } from '../../utils/settings';
import {
  reply,
  startTestServer,
  type RecordedRequest,
  type TestServer,
} from '../../utils/testing/http_server';
import { BookingsRepo } from '../bookings_repo';
import { ParkingRepo } from '../parking_repo';
import { SettingsRepo } from '../settings_repo';
import { nodeAdapter } from './app_sandbox';

setTestAdapter(nodeAdapter);

/**
 * 'drop' means that the connection ends without a response, so the caller meets a network error
 * and has no status to look at.
 */
type Answer = { status: number; body?: unknown } | 'drop';
/**
 * Keeps its value from one test to the next, so each test sets it before calling.
 */
let answer: Answer = { status: 200 };
let server: TestServer;
let logs: { lines: string[]; stop: () => void };

beforeAll(async () => {
  server = await startTestServer((_req, res) => {
    // Destroying the socket before anything is written leaves the client with no status and no
    // body.
    if (answer === 'drop') res.socket?.destroy();
    else reply(res, answer.status, answer.body);
  });
  // With both addresses on one server, last() finds payment requests in the same list as API
  // requests.
  overrideSettings({ apiBase: server.url, gatewayBase: server.url });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  // A new capture per test lets a test compare the complete list of lines.
  logs = captureLogs();
  // A recognisable value, looked for later in the Authorization headers.
  await setTokenForUser('driver-bearer-value');
});
afterEach(() => logs.stop());

/**
 * Gives undefined when nothing was sent, whatever the declared type says; reading a property of it
 * then fails the test.
 */
const last = (): RecordedRequest => server.requests[server.requests.length - 1];
/**
 * Pairs, unlike an object, keep the order of the fields and any repeated name, so comparing them
 * checks both.
 */
const formOf = (r: RecordedRequest) => [...new URLSearchParams(r.body).entries()];

describe('storeBookingUser', () => {
  // The id is returned as text whichever type the server used: 57 becomes '57'. Every failing row
  // ends in false and none throws.
  it.each<[label: string, answer: Answer, expected: string | false]>([
    ['a number id', { status: 200, body: { data: 57 } }, '57'],
    ['a text id', { status: 200, body: { data: '58' } }, '58'],
    ['no id', { status: 200, body: { data: null } }, false],
    ['a refusal', { status: 403, body: { message: 'taken' } }, false],
    ['a body that is not a map', { status: 200, body: 'oops' }, false],
    ['a dropped connection', 'drop', false],
  ])('%s', async (_label, a, expected) => {
    answer = a;
    // Months count from zero, so 2 is March, and 10:10 on that day is expected on the wire as
    // 2025-03-02 10:10:00.000.
    const body = new Booking({
      spaceId: 1,
      slotId: 31,
      vehicleId: 11,
      arrivingTime: new Date(2025, 2, 2, 10, 10),
      leavingTime: new Date(2025, 2, 2, 12, 0),
      methodBooking: '0',
      status: '0',
      totalAmount: '12',
    }).toMap();
    expect(await BookingsRepo.storeBookingUser(body)).toBe(expected);
    // The request checks hold for the failing rows too, because the server records the request
    // however it is answered.
    expect(last().headers.authorization).toBe('Bearer driver-bearer-value');
    // The list is exact, so a field that was left unset on the Booking, such as its id, must not
    // be sent.
    expect(formOf(last())).toEqual([
      ['space_id', '1'],
      ['slot_id', '31'],
      ['vehicle_id', '11'],
      ['arriving_time', '2025-03-02 10:10:00.000'],
      ['leaving_time', '2025-03-02 12:00:00.000'],
      ['method_booking', '0'],
      ['status', '0'],
      ['total_amount', '12'],
    ]);
  });
});

describe('giveAllBookingsUser', () => {
  const b = (id: number) => makeBookingJson({ id });
  // The lists named current, old and scheduler become '0', '1' and '2'. It is all or nothing: one
  // missing or malformed list gives {} even when the others are good.
  it.each<[label: string, data: unknown, expected: Record<string, number[]>]>([
    [
      'all three lists',
      { current: [], old: [b(1), b(2)], scheduler: [b(3)] },
      { '0': [], '1': [1, 2], '2': [3] },
    ],
    ['no scheduler list', { current: [b(1)], old: [b(2)] }, {}],
    ['a list that is not a list', { current: {}, old: [], scheduler: [] }, {}],
    ['no data', null, {}],
  ])('%s', async (_label, data, expected) => {
    answer = { status: 200, body: { data } };
    const history = await BookingsRepo.giveAllBookingsUser();
    // Reduces each list to its ids, so a row can state its result as plain numbers.
    const ids = Object.fromEntries(
      Object.entries(history).map(([k, list]) => [k, list.map((x: Booking) => x.id)]),
    );
    expect(ids).toEqual(expected);
    // A bad answer has no keys at all, which lets a caller tell it from a driver whose three lists
    // are empty.
    expect(Object.keys(ids)).toEqual(Object.keys(expected));
  });
});

describe('single answers', () => {
  // The calls are functions so that they run after `answer` is set. The word 'booking' stands for
  // a Booking instance; other expected values are compared exactly. The error envelope row shows
  // that status 200 alone is not success.
  it.each<[label: string, call: () => Promise<unknown>, answer: Answer, expected: unknown]>([
    [
      'booking: a map',
      () => BookingsRepo.giveSingleBookingUser(101),
      { status: 200, body: { data: makeBookingJson() } },
      'booking',
    ],
    [
      'booking: data not a map',
      () => BookingsRepo.giveSingleBookingUser(101),
      { status: 200, body: { data: 5 } },
      false,
    ],
    [
      'booking: text body',
      () => BookingsRepo.giveSingleBookingUser(101),
      { status: 200, body: 'oops' },
      false,
    ],
    [
      'booking: 404',
      () => BookingsRepo.giveSingleBookingUser(101),
      { status: 404, body: { message: 'x' } },
      false,
    ],
    [
      'check: 403 on POST',
      () => BookingsRepo.checkReservationDate(new Date(), 31),
      { status: 403, body: { message: 'taken' } },
      false,
    ],
    [
      'check: 302 on POST',
      () => BookingsRepo.checkReservationDate(new Date(), 31),
      { status: 302, body: {} },
      false,
    ],
    [
      'update: 401 on POST',
      () => BookingsRepo.updateBookingUser({ booking_id: '1', status: '1' }),
      { status: 401, body: {} },
      false,
    ],
    [
      'update: 200',
      () => BookingsRepo.updateBookingUser({ booking_id: '1', status: '1' }),
      { status: 200, body: { data: true } },
      true,
    ],
    [
      'cancel: 200',
      () => BookingsRepo.cancellationBookingUser(5),
      { status: 200, body: { data: true } },
      true,
    ],
    [
      'cancel: error envelope',
      () => BookingsRepo.cancellationBookingUser(5),
      { status: 200, body: { error: 'no' } },
      false,
    ],
    ['last escape: dropped', () => BookingsRepo.setLastEscape(), 'drop', false],
  ])('%s', async (_label, call, a, expected) => {
    answer = a;
    const result = await call();
    if (expected === 'booking') expect(result).toBeInstanceOf(Booking);
    else expect(result).toBe(expected);
  });

  // The first column is the name that the trace line has to carry, so a failure in the log can be
  // traced to the method that met it.
  it.each<[where: string, call: () => Promise<unknown>]>([
    ['BookingsRepo.storeBookingUser', () => BookingsRepo.storeBookingUser(new Booking().toMap())],
    ['BookingsRepo.giveAllBookingsUser', () => BookingsRepo.giveAllBookingsUser()],
    ['BookingsRepo.giveSingleBookingUser', () => BookingsRepo.giveSingleBookingUser(1)],
    ['BookingsRepo.setLastEscape', () => BookingsRepo.setLastEscape()],
    ['SettingsRepo.checkCoupon', () => SettingsRepo.checkCoupon('SAVE10')],
    ['ParkingRepo.getAccessParking', () => ParkingRepo.getAccessParking()],
    [
      'ParkingRepo.controlParkingLocker',
      () => ParkingRepo.controlParkingLocker('1', LockerCommand.open, ''),
    ],
  ])('a failure logs its trace line under %s', async (where, call) => {
    // A cut connection makes each of these calls fail in the same way, whatever body it would have
    // expected.
    answer = 'drop';
    await call();
    // Comparing the whole filtered list demands exactly one trace line per failure. The space
    // after the name keeps a longer method name with the same beginning from matching.
    expect(logs.lines.filter((l) => l.startsWith('Log ['))).toEqual([
      expect.stringContaining('] | (' + where + ' '),
    ]);
  });

  it('keeps outside text inside one path segment', async () => {
    answer = { status: 404, body: { message: 'x' } };
    await BookingsRepo.giveSingleBookingUser('1/../../profile?x=1');
    // Each slash becomes %2F, so '1/../../profile?x=1' stays one segment below booking and its
    // question mark starts no query.
    expect(last().path).toBe('/api/user/booking/1%2F..%2F..%2Fprofile%3Fx%3D1');
    await SettingsRepo.checkCoupon('a/../b');
    expect(last().path).toBe('/api/user/coupon/a%2F..%2Fb');
  });
});

describe('checkCoupon', () => {
  // JSON leaves out undefined fields, so the second row is sent without a discount. It still
  // yields a coupon, with discount 0; false is kept for answers that hold no coupon map.
  it.each<[label: string, answer: Answer, expected: Partial<Coupon> | false]>([
    [
      'a coupon',
      { status: 200, body: { data: makeCouponJson() } },
      { discount: 10, discountType: '1', enabled: true },
    ],
    [
      'no discount',
      { status: 200, body: { data: makeCouponJson({ discount: undefined }) } },
      { discount: 0 },
    ],
    ['not found', { status: 404, body: { message: 'x' } }, false],
    ['data not a map', { status: 200, body: { data: 'SAVE10' } }, false],
  ])('%s', async (_label, a, expected) => {
    answer = a;
    const coupon = await SettingsRepo.checkCoupon('SAVE10');
    if (expected === false) expect(coupon).toBe(false);
    else expect(coupon).toMatchObject(expected);
  });
});

describe('lockers', () => {
  // What counts is whether data is present, not whether it is truthy: 0 is a success, while null
  // and a missing entry are failures.
  it.each<[label: string, answer: Answer, expected: boolean]>([
    ['data true', { status: 200, body: { data: true } }, true],
    ['data 0', { status: 200, body: { data: 0 } }, true],
    ['data null', { status: 200, body: { data: null } }, false],
    ['no data', { status: 200, body: {} }, false],
    ['403', { status: 403, body: { message: 'no' } }, false],
  ])('a command answered with %s', async (_label, a, expected) => {
    answer = a;
    expect(
      await new ParkingController().unlockSlotParking(
        '356938035643809',
        LockerCommand.open,
        'grant',
      ),
    ).toBe(expected);
    // The command travels as a code, with open sent as '1'. The form is the same in every row
    // because it is built before the answer is known.
    expect(formOf(last())).toEqual([
      ['imei', '356938035643809'],
      ['token', 'grant'],
      ['type', '1'],
    ]);
  });

  it('a 403 is logged as a failed command', async () => {
    answer = { status: 403, body: { message: 'no' } };
    await ParkingRepo.controlParkingLocker('1', LockerCommand.close, '');
    // The caller only gets false for a refusal, so this line is what tells of it in the log.
    expect(logs.lines).toContain('Error Unlock Parking !');
  });

  // Failure is empty text, not null or an exception, so the result can be passed straight on as a
  // token.
  it.each<[label: string, answer: Answer, expected: string]>([
    ['an access token', { status: 200, body: { data: { accessToken: 'grant-1' } } }, 'grant-1'],
    ['no token', { status: 200, body: { data: {} } }, ''],
    ['a network failure', 'drop', ''],
  ])('access with %s', async (_label, a, expected) => {
    answer = a;
    expect(await ParkingRepo.getAccessParking()).toBe(expected);
  });

  it('still sends the command with an empty token after a failed access', async () => {
    answer = 'drop';
    const access = await ParkingRepo.getAccessParking();
    // Changed only after the first call has finished; the access request must fail and the command
    // after it must succeed.
    answer = { status: 200, body: { data: true } };
    expect(await new ParkingController().unlockSlotParking('9', LockerCommand.open, access)).toBe(
      true,
    );
    // The field is sent empty and not left out, so the decision about a missing token is the
    // server's.
    expect(formOf(last())).toContainEqual(['token', '']);
  });
});

describe('payWithCardInternal', () => {
  const user = Object.assign(new Userj(), {
    name: 'Sara Ali',
    phone: '966500000001',
    lastCoordinates: '24.71,46.67',
  });
  // The spaces are deliberate: the request must carry 4111111111111111 and 123, as checked further
  // down.
  const card = { numbers: '4111 1111 1111 1111', cvv: ' 12 3', month: '07', year: '29' };

  // An empty key selects the driver's own token with the Bearer prefix. A configured key is sent
  // as it is, without a prefix.
  it.each<[string, string, string | undefined]>([
    ["through the proxy, the driver's bearer and no key", '', 'Bearer driver-bearer-value'],
    [
      'straight to the gateway, the server key',
      'ABCDEFGHIJ-KLMNOPQRST-UVWXYZ0123',
      'ABCDEFGHIJ-KLMNOPQRST-UVWXYZ0123',
    ],
  ])('%s goes in the Authorization header', async (_c, key, header) => {
    // Settings are shared by the whole file, so the old key is kept and restored in the finally
    // block even when an expectation fails.
    const before = settings.gatewayServerKey;
    overrideSettings({ gatewayServerKey: key });
    try {
      answer = { status: 200, body: { message: 'created', tran_ref: 'T1' } };
      await BookingsRepo.payWithCardInternal(15, '101', user, card);
      expect(last().headers.authorization).toBe(header);
    } finally {
      overrideSettings({ gatewayServerKey: before });
    }
  });

  it('sends the request object field by field with the server key, and logs only the message', async () => {
    answer = { status: 200, body: { message: 'created', tran_ref: 'T1' } };
    await expect(BookingsRepo.payWithCardInternal(15, '101', user, card)).resolves.toEqual({
      message: 'created',
      tran_ref: 'T1',
    });
    const r = last();
    expect(r.path).toBe('/payment/request');
    expect(r.headers['content-type']).toBe('application/octet-stream');
    // Accepts either form of authorization, because this test leaves the configured key as it
    // finds it.
    expect(r.headers.authorization).toBe(settings.gatewayServerKey || 'Bearer driver-bearer-value');
    // Looks at the raw text because parsing would hide the difference: JSON.parse reads 15.0 as
    // 15, and JSON.stringify would write 15 without the decimal.
    expect(r.body).toContain('"cart_amount":15.0,');
    const sent = JSON.parse(r.body);
    // The comparison is of ordered lists, so it fixes the order of the fields as well as their
    // names.
    expect(Object.keys(sent)).toEqual([
      'profile_id',
      'tran_type',
      'tran_class',
      'cart_id',
      'cart_currency',
      'cart_amount',
      'cart_description',
      'paypage_lang',
      'customer_details',
      'shipping_details',
      'callback',
      'return',
      'card_details',
    ]);
    // The booking id '101' appears twice, in cart_id as 'tk#101' and after the customer's name.
    // The callback is the text 'null', not a JSON null, and street1 carries the user's last
    // coordinates.
    expect(sent).toMatchObject({
      profile_id: settings.gatewayProfileId,
      cart_id: 'tk#101',
      callback: 'null',
      customer_details: {
        name: 'Sara Ali 101',
        phone: '966500000001',
        street1: '24.71,46.67',
        zip: '54485',
      },
      shipping_details: { name: 'Team Movira', phone: settings.contactPhone, zip: '54321' },
      card_details: { pan: '4111111111111111', cvv: '123', expiry_month: '07', expiry_year: '29' },
    });
    // The list must match completely, so one more line, for instance one showing the request,
    // would fail the test.
    expect(logs.lines).toEqual(['created']);
  });

  // Unlike the booking calls above, which give false on failure, this one rejects, so its callers
  // have to catch.
  it.each<[label: string, answer: Answer]>([
    ['a reply that is not JSON', { status: 200, body: 'not json' }],
    ['a dropped connection', 'drop'],
  ])('fails on %s', async (_label, a) => {
    answer = a;
    await expect(BookingsRepo.payWithCardInternal(15, '101', user, card)).rejects.toThrow();
  });

  it('never sends card data over plain HTTP to a remote host', async () => {
    overrideSettings({ gatewayBase: 'http://gateway.example' });
    try {
      // The .example ending is reserved and leads to no real host, so a failed lookup would reject
      // too. Matching HTTPS in the message shows that the refusal came from the check on the
      // address.
      await expect(BookingsRepo.payWithCardInternal(15, '101', user, card)).rejects.toThrow(
        /HTTPS/,
      );
    } finally {
      // Without this, later payment tests would go to the refused address instead of the test
      // server.
      overrideSettings({ gatewayBase: server.url });
    }
  });
});
