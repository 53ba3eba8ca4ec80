/**
 * The payment screen against a real sandbox (its SQLite, its gateway stand-in and fault plan):
 * what the server decides is what the driver sees, and an approved payment is never lost nor
 * taken twice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { create } from 'axios';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeUserJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { replaceAll } from '../../navigation';
import { BookingsRepo } from '../../repositories/bookings_repo';
import {
  nodeAdapter,
  startAppSandbox,
  type AppSandbox,
} from '../../repositories/__tests__/app_sandbox';
import type { ValueStream } from '../../services/streams';
import { readPendingPayments, type PendingPayment } from '../../utils/aid_payments';
import { removeDriverKeys } from '../../utils/aid_store';
import { closeTopDialog } from '../../utils/dialog_bus';
import { setTestAdapter } from '../../utils/interface';
import { captureLogs } from '../../utils/log';
import { setLocale } from '../../utils/localization';
import { overrideSettings } from '../../utils/settings';
import { OverlayHost } from '../../widgets/overlay_host';
import { Payment } from '../payment';
import { setRouteArgs } from '../../utils/testing/fake_navigation';

let mockPhone: string | null = '+966511111111';
jest.mock('../../platform/phone_verification', () => ({
  phoneVerification: {
    initialize: async () => {},
    currentUser: async () =>
      mockPhone ? { uid: 'uid', phoneNumber: mockPhone, idToken: 'id-token' } : null,
    signOut: async () => {},
  },
}));

setTestAdapter(nodeAdapter);

const minute = 60_000;
const navigateAll = replaceAll as jest.Mock;
const con = new BookingController();
const conAuth = new AuthController();
let sb: AppSandbox;
let http: ReturnType<typeof create>;
let stopLogs: () => void;

beforeAll(async () => {
  await setLocale('en_EN');
  sb = await startAppSandbox();
  http = create({ baseURL: sb.base, adapter: nodeAdapter, validateStatus: () => true });
  // The sandbox build: the gateway through the operator's proxy, no server key in the app.
  overrideSettings({
    apiBase: sb.base,
    gatewayBase: sb.base + '/gateway-proxy',
    gatewayServerKey: '',
  });
});
afterAll(() => sb.close());

beforeEach(async () => {
  jest.clearAllMocks();
  mockPhone = '+966511111111';
  stopLogs = captureLogs().stop;
  await sb.reset('default');
  await http.post('/test/clock', { offsetMs: 0 });
  await sb.signIn();
  conAuth.userj = Userj.fromJSON(makeUserJson({ name: 'Sara' }));
  con.clearAllParams();
  con.lastSettledId = null;
  for (const p of await readPendingPayments()) await con.confirmPayment(p).catch(() => 'unknown');
  act(() => {
    while (closeTopDialog());
  });
});
afterEach(() => stopLogs());

function elapsed(ms: number): ValueStream<number> {
  return {
    listen: (l) => {
      l(ms);
      return () => {};
    },
  };
}

async function settle(rounds = 30) {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((r) => setImmediate(r));
  });
}

/** A reserve-now booking at King Fahd Road (15 per hour), parked `parkedMinutes` and left. */
async function leftBooking(parkedMinutes: number): Promise<string> {
  const now = Date.now();
  const id = await BookingsRepo.storeBookingUser(
    new Booking({
      spaceId: 2,
      slotId: 2101,
      vehicleId: 1,
      arrivingTime: new Date(now + 10 * minute),
      leavingTime: new Date(now + 120 * minute),
      methodBooking: '0',
      status: '0',
      totalAmount: '15',
    }).toMap(),
  );
  if (typeof id !== 'string') throw new Error('booking not stored');
  for (const status of ['1', '3'] as const)
    expect(await BookingsRepo.updateBookingUser({ booking_id: id, status })).toBe(true);
  await http.post('/test/clock', { offsetMs: parkedMinutes * minute });
  expect(await BookingsRepo.updateBookingUser({ booking_id: id, status: '4' })).toBe(true);
  const b = await BookingsRepo.giveSingleBookingUser(id);
  if (!(b instanceof Booking)) throw new Error('booking not read back');
  con.booking = b;
  return id;
}

/** A card payment of `amount` created through the proxy and approved on the gateway's page. */
async function approvedPayment(id: string, amount: number): Promise<PendingPayment> {
  const answer = (await BookingsRepo.payWithCardInternal(amount, id, conAuth.userj!, {
    numbers: '4111111111111111',
    cvv: '123',
    month: '12',
    year: '39',
  })) as { tran_ref?: string };
  const tranRef = answer.tran_ref ?? '';
  const decided = await http.post(`/gateway/payment/page/${tranRef}/outcome`, {
    outcome: 'approved',
  });
  expect(decided.status).toBe(200);
  return {
    bookingId: id,
    status: '6',
    tranRef,
    paymentType: 'Visa',
    amount,
    coupon: null,
    at: 0,
    driver: mockPhone,
  };
}

const row = async (id: string) =>
  (await sb.peek('/test/booking/' + id)) as { status: string; amount_paid: number };
const gatewayPayments = async () => (await sb.peek('/test/payments')) as unknown[];
const dropConfirmations = (count: number) =>
  http.post('/test/faults', {
    dropNext: Array.from({ length: count }, () => ({
      path: '/api/user/updateBooking',
      status: '6',
      stage: 'before',
    })),
  });

function show() {
  setRouteArgs({ conAuth, conBooking: con });
  render(
    <>
      <Payment />
      <OverlayHost />
    </>,
  );
}

describe('money on the sandbox', () => {
  it('an approved payment whose confirmation is lost stays on the device and is confirmed after a restart', async () => {
    const id = await leftBooking(130);
    const payment = await approvedPayment(id, 30);
    // The confirmation and the immediate retry are both lost on the way.
    await dropConfirmations(2);
    expect(await con.settleApprovedPayment(payment, [])).toBe('unknown');
    await con.retryPendingPayments([]);
    expect(await readPendingPayments()).toEqual([payment]);
    expect((await row(id)).status).toBe('4');

    // Next start: the stored reference is sent again and the server takes it.
    await con.retryPendingPayments([]);
    expect(await readPendingPayments()).toEqual([]);
    expect(await row(id)).toMatchObject({ status: '6', amount_paid: 30 });
    expect(await gatewayPayments()).toHaveLength(1);
  });

  it("once the car has left, reserve now is priced by the server's moments, not the phone's timer", async () => {
    await leftBooking(130);
    // The phone's timer is a moment short of the second hour the server counts.
    expect(con.priceNow(119 * minute)?.due).toBe(30);
  });

  it('a pending payment outlives a sign-out and is sent only while the driver who paid is in', async () => {
    const id = await leftBooking(130);
    const payment = await approvedPayment(id, 30);
    await dropConfirmations(2);
    expect(await con.settleApprovedPayment(payment, [])).toBe('unknown');
    await con.retryPendingPayments([]);

    // Another driver is verified on this phone: the payment is not theirs to send, even with a
    // bearer at hand that the server would take.
    mockPhone = '+966533333333';
    await con.retryPendingPayments([]);
    expect((await row(id)).status).toBe('4');
    // Signing out keeps it.
    expect(await removeDriverKeys()).toBe(true);
    expect(await readPendingPayments()).toEqual([payment]);

    // Back with the driver who paid: it is confirmed, and the gateway was asked once.
    mockPhone = '+966511111111';
    await sb.signIn();
    await con.retryPendingPayments([]);
    expect(await readPendingPayments()).toEqual([]);
    expect(await row(id)).toMatchObject({ status: '6', amount_paid: 30 });
    expect(await gatewayPayments()).toHaveLength(1);
  });

  // The screen's own retry waits out its first real backoff pause (2 s): room for a busy machine.
  it('while a payment is pending, "Pay Now" confirms it and never asks the gateway again', async () => {
    const id = await leftBooking(130);
    const payment = await approvedPayment(id, 30);
    // Lost: the confirmation, its retry, the payment screen's retry and the first "Pay Now".
    await dropConfirmations(4);
    expect(await con.settleApprovedPayment(payment, [])).toBe('unknown');
    await con.retryPendingPayments([]);
    con.parkingTime = elapsed(130 * minute);
    show();
    await settle();
    expect(screen.getByTestId('payment.pending')).toBeTruthy();
    // The opening's own retry was lost too: the driver is told, and no method is offered.
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    expect(screen.queryByTestId('payment.methods')).toBeNull();
    expect(screen.getByTestId('payment.pending_dialog')).toBeTruthy();
    act(() => {
      while (closeTopDialog());
    });
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    expect(navigateAll).toHaveBeenCalledWith('/booking-success', expect.anything());
    expect(await row(id)).toMatchObject({ status: '6', amount_paid: 30 });
    expect(await gatewayPayments()).toHaveLength(1);
    await con.retryPendingPayments([]);
  }, 20_000);

  it('a timer that lost the time parked still asks what the server owes, never the free path', async () => {
    const id = await leftBooking(130);
    // A record without the server's moments, and a timer that lost the time parked: the
    // server's answer (30) is the one shown and asked for.
    con.booking!.parkedTime = null;
    con.parkingTime = elapsed(40 * minute);
    show();
    await settle();
    expect(screen.getByTestId('payment.cost_line')).toHaveTextContent(/SAR 30/);
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    expect(screen.getByTestId('payment.methods')).toBeTruthy();
    expect(navigateAll).not.toHaveBeenCalled();
    expect((await row(id)).status).toBe('4');
  });

  it('a quote the server fails says the amount could not be read, and Try again reads it afresh', async () => {
    await leftBooking(130);
    await http.post('/test/faults', { errorRate: 1 });
    show();
    await settle();
    expect(screen.getByTestId('payment.unknown.failed')).toHaveTextContent(
      'The amount owed could not be read.',
    );
    expect(screen.queryByTestId('payment.cost')).toBeNull();
    await http.post('/test/faults', { errorRate: 0 });
    fireEvent.press(screen.getByTestId('payment.unknown.retry'));
    await settle();
    expect(screen.getByTestId('payment.cost_line')).toHaveTextContent(/SAR 30/);
  });

  it('the free path with a coupon the server accepts closes the booking', async () => {
    const id = await leftBooking(130);
    con.parkingTime = elapsed(130 * minute);
    show();
    await settle();
    fireEvent.changeText(screen.getByTestId('payment.coupon'), 'FREE100');
    fireEvent.press(screen.getByTestId('payment.apply'));
    await settle();
    expect(screen.getByTestId('payment.coupon_state')).toHaveTextContent('Discount applied');
    fireEvent.press(screen.getByTestId('payment.pay'));
    await settle();
    expect(navigateAll).toHaveBeenCalledWith('/booking-success', expect.anything());
    expect((await row(id)).status).toBe('6');
  });
});
