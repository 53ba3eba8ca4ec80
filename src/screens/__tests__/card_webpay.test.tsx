/*
 * Runs the card form and the gateway page against a mocked repository and a web view that draws
 * nothing. A card test sets the route arguments, shows the screen, types a card, presses pay and,
 * after settling, checks the request, the navigation calls and the messages. A web page test calls
 * the callbacks the screen handed to the web view, as if the gateway had moved on, and checks
 * which status change follows. The screens are not given the controller `con`, yet the tests fill
 * and read it, so they rely on the screens sharing its state. The clock, the card fields and the
 * server's answers are set again before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BookingController } from '../../controllers/booking_con';
import { Booking } from '../../models/booking';
import { makeBookingJson, makeUserJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { pop, pushNamed, replaceAll } from '../../navigation';
import type { GatewayWebViewProps } from '../../platform/web_view';
import { BookingsRepo } from '../../repositories/bookings_repo';
import { closeTopDialog } from '../../utils/dialog_bus';
import { captureLogs } from '../../utils/log';
import { setLocale } from '../../utils/localization';
import { overrideSettings } from '../../utils/settings';
import { AddNewCardScreen } from '../creditcard';
import { css, isDarkMode, paletteOf, ThemePark } from '../../utils/theme';
import { WebPay } from '../webpay';
import { setRouteArgs } from '../../utils/testing/fake_navigation';
import { settle, show } from '../../utils/testing/render_screen';

/**
 * Holds the props of the last web view rendered, so a test must show WebPay before it calls a
 * callback. The name has to begin with "mock": Jest lifts the jest.mock calls above the other code
 * and lets their factories use outer variables only with that prefix.
 */
let mockView: GatewayWebViewProps | undefined;

// The last three functions return undefined until a test or beforeEach gives them an answer. The
// first two answer with success from the start.
jest.mock('../../repositories/bookings_repo', () => ({
  BookingsRepo: {
    updateBookingUser: jest.fn(async () => true),
    confirmBookingUser: jest.fn(async () => 'accepted'),
    payWithCardInternal: jest.fn(),
    quoteBookingUser: jest.fn(),
    giveSingleBookingUser: jest.fn(),
  },
}));
jest.mock('../../platform/web_view', () => ({
  webView: {
    GatewayWebView: (props: GatewayWebViewProps) => {
      // Taken on every render, so the callbacks a test calls are those of the latest render.
      mockView = props;
      return null;
    },
  },
}));

const GATEWAY = 'https://pay.example.test';
const payRequest = BookingsRepo.payWithCardInternal as jest.Mock;
/**
 * Stands for confirmBookingUser, not for updateBookingUser, which is mocked too but not checked
 * here.
 */
const updateBooking = BookingsRepo.confirmBookingUser as jest.Mock;
const quote = BookingsRepo.quoteBookingUser as jest.Mock;
const record = BookingsRepo.giveSingleBookingUser as jest.Mock;

/** The server's record of booking 57 left and owing `owed`, with its cart's approved payments. */
const owing = (owed: number, payments: unknown[] = []) =>
  Booking.fromJSON(
    makeBookingJson({ id: 57, status: '4', owed_amount: owed, gateway_payments: payments }),
  );
const con = new BookingController();
const userj = Userj.fromJSON(makeUserJson());

/**
 * Needs the form on screen already, since getByTestId throws when the field is not there. The
 * order of the arguments is number, code, expiry, which the rows of the missing-field table follow
 * when they are spread into the call.
 */
function typeCard(number: string, cvv: string, expiry: string) {
  fireEvent.changeText(screen.getByTestId('credit.number'), number);
  fireEvent.changeText(screen.getByTestId('credit.cvv'), cvv);
  fireEvent.changeText(screen.getByTestId('credit.expiry'), expiry);
}

// The expected texts are English, and the gateway base is set to the same origin as the addresses
// built from GATEWAY. Without that override the return and page addresses would not count as the
// gateway's own.
beforeAll(async () => {
  await setLocale('en_EN');
  overrideSettings({ gatewayBase: GATEWAY });
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so an answer set with
  // mockResolvedValue lasts into later tests until it is set again.
  jest.clearAllMocks();
  // Both reads are set again here because single tests replace them: the quote with 15 owed, the
  // record with an unused payment.
  quote.mockImplementation(async () => owing(12));
  record.mockImplementation(async () => owing(12));
  // Months count from zero, so this is 15 March 2026. The expiry rows depend on it: 0226 is past,
  // while 0326 still holds.
  jest.useFakeTimers({ now: new Date(2026, 2, 15) });
  con.cardNumberText.text = '';
  con.cvvText.text = '';
  con.expiryText.text = '';
  // Closes dialogs until none is left, so that one left open by the previous test is not found by
  // this one. It runs inside act because closing may redraw a mounted tree.
  act(() => {
    while (closeTopDialog());
  });
});

afterEach(() => jest.useRealTimers());

describe('AddNewCardScreen', () => {
  beforeEach(() => {
    setRouteArgs({ price: 12, id: '57', userj, paymentType: 'visa' });
  });

  // "refused" is a full expiry that cannot be used and opens the dialog; "ignored" is one too
  // short to judge, which gets the missing-field text. Neither sends a request. 1327 has month 13
  // and 0027 month 0, while 0127 passes although January comes before March, because its year is
  // later.
  type Expiry = [string, 'refused' | 'sent' | 'ignored'];
  it.each<Expiry>([
    ['0226', 'refused'],
    ['0326', 'sent'],
    ['0127', 'sent'],
    ['1327', 'refused'],
    ['0027', 'refused'],
    ['1', 'ignored'],
  ])('in March 2026 the expiry typed as %s is %s', async (typed, outcome) => {
    // The gateway would accept every row, so a count of zero can come only from the form's own
    // check.
    payRequest.mockResolvedValue({ redirect_url: GATEWAY + '/payment/page/TST1' });
    show(<AddNewCardScreen />);
    typeCard('4111111111111111', '123', typed);
    fireEvent.press(screen.getByTestId('credit.pay'));
    await settle();
    expect(payRequest).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0);
    // Comparing presence with the outcome makes each row also prove that the other message is
    // absent.
    expect(screen.queryByText('Please Check CreditCard') !== null).toBe(outcome === 'refused');
    expect(screen.queryByTestId('credit.missing') !== null).toBe(outcome === 'ignored');
    if (outcome === 'refused') {
      // The dialog's button closes the dialog, then this screen.
      fireEvent.press(screen.getByTestId('credit.problem.button'));
      // One pop is the screen itself; closing the dialog must not add a second.
      expect(pop).toHaveBeenCalledTimes(1);
    }
  });

  // The other two fields of each row are valid, and 0327 lies ahead of the fixed clock, so the
  // text can be due only to the one field left empty or too short. Four digits count as no number
  // at all.
  it.each<[string, [string, string, string], string]>([
    ['no number', ['', '123', '0327'], 'Enter the card number'],
    ['a short number', ['4111', '123', '0327'], 'Enter the card number'],
    ['no security code', ['4111111111111111', '', '0327'], 'Enter the security code (CVV)'],
    ['no expiry', ['4111111111111111', '123', ''], 'Enter the expiry as MM/YY'],
  ])('"Pay Now" with %s says what is missing and sends nothing', async (_c, card, text) => {
    show(<AddNewCardScreen />);
    typeCard(...card);
    fireEvent.press(screen.getByTestId('credit.pay'));
    await settle();
    expect(screen.getByTestId('credit.missing')).toHaveTextContent(text);
    expect(payRequest).not.toHaveBeenCalled();
  });

  it('sends the digits only, forgets number and code, and opens the gateway page', async () => {
    payRequest.mockResolvedValue({
      redirect_url: GATEWAY + '/payment/page/TST1',
      tran_ref: 'TST1',
    });
    show(<AddNewCardScreen />);
    typeCard('4111111111111111', '123', '0327');
    // The field shows groups of four with two spaces between them, while the request below must
    // carry the sixteen digits without any. The typed 0327 is likewise split into month 03 and
    // year 27.
    expect(screen.getByTestId('credit.number').props.value).toBe('4111  1111  1111  1111');
    fireEvent.press(screen.getByTestId('credit.pay'));
    await settle();
    expect(payRequest).toHaveBeenCalledWith(12, '57', userj, {
      numbers: '4111111111111111',
      cvv: '123',
      month: '03',
      year: '27',
    });
    // The number and the code must be gone from the shared controller once the answer is in, so
    // neither stays in memory while the gateway page is open.
    expect(con.cardNumberText.text).toBe('');
    expect(con.cvvText.text).toBe('');
    expect(pushNamed).toHaveBeenCalledWith('/webpay', {
      url: GATEWAY + '/payment/page/TST1',
      id: '57',
      price: 12,
      paymentType: 'visa',
    });
  });

  // The redirect is followed only when it lies on the gateway's origin. A foreign page and a
  // missing one end in the same dialog.
  it.each<[string, unknown]>([
    ['a page of another origin', { redirect_url: 'https://evil.example/pay' }],
    ['no page at all', { message: 'Authentication failed' }],
  ])('with %s in the answer stays off the web page and shows the dialog', async (_c, answer) => {
    payRequest.mockResolvedValue(answer);
    show(<AddNewCardScreen />);
    typeCard('4111111111111111', '123', '0327');
    fireEvent.press(screen.getByTestId('credit.pay'));
    await settle();
    expect(pushNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('credit.problem')).toBeTruthy();
  });
});

describe('the amount the card form asks for', () => {
  it('is read again before the gateway is asked: a changed amount is shown, not charged', async () => {
    setRouteArgs({ price: 12, id: '57', userj, paymentType: 'visa' });
    // The route still says 12 while the server now says 15. The form has to notice the difference
    // before payWithCardInternal is called, then show the new amount in both places.
    quote.mockImplementation(async () => owing(15));
    show(<AddNewCardScreen />);
    typeCard('4111111111111111', '123', '0327');
    fireEvent.press(screen.getByTestId('credit.pay'));
    await settle();
    expect(payRequest).not.toHaveBeenCalled();
    expect(screen.getByTestId('credit.changed')).toHaveTextContent(/SAR 15/);
    expect(screen.getByTestId('credit.amount')).toHaveTextContent('SAR 15');
  });
});

describe('WebPay', () => {
  beforeEach(() => {
    con.booking = Booking.fromJSON(makeBookingJson({ id: 57, method_booking: '0', status: '4' }));
    setRouteArgs({ url: GATEWAY + '/payment/page/TST1', id: '57', price: 12, paymentType: 'visa' });
  });

  // False stops the web view from loading the address. The capture starts after the render, so the
  // list holds just the two decisions in order, and it stops before the comparison so that a
  // mismatch does not leave it running.
  it('refuses and logs navigation back to the request address, and follows others', () => {
    show(<WebPay />);
    const logs = captureLogs();
    expect(mockView?.onNavigationRequest(GATEWAY + '/payment/request?x=1')).toBe(false);
    expect(mockView?.onNavigationRequest(GATEWAY + '/payment/page/TST1')).toBe(true);
    logs.stop();
    expect(logs.lines).toEqual([
      'blocking navigation to ' + GATEWAY + '/payment/request?x=1',
      'allowing navigation to ' + GATEWAY + '/payment/page/TST1',
    ]);
  });

  // A row gives the title, the booking's fields, the price and the fields expected on top of the
  // common ones. Both scheduled rows end in status 9 with custom_fields emptied to "{}", even
  // where the booking carried a price_paid of 15.
  type Paid = [string, Record<string, unknown>, number, Record<string, unknown>];
  it.each<Paid>([
    ['a reserve-now booking', { method_booking: '0', status: '4' }, 12, { status: '6' }],
    [
      'the half payment of a scheduled booking',
      { method_booking: '1', status: '5' },
      15,
      { status: '9', custom_fields: '{}' },
    ],
    [
      'the rest of a scheduled booking',
      { method_booking: '1', status: '4', custom_fields: '{"price_paid":15}' },
      10,
      { status: '9', custom_fields: '{}' },
    ],
  ])(
    'an approved return for %s marks it paid with the reference, then opens the success sheet',
    async (_c, json, price, expected) => {
      con.booking = Booking.fromJSON(makeBookingJson({ id: 57, ...json }));
      setRouteArgs({ url: GATEWAY + '/payment/page/TST1', id: '57', price, paymentType: 'visa' });
      show(<WebPay />);
      // The cart id tk%2357 decodes to tk#57, whose end matches the booking id 57 of the route.
      // That match is needed before an approval counts.
      act(() =>
        mockView?.onUrlChange(GATEWAY + '/payment/return?respStatus=A&tranRef=TST1&cartId=tk%2357'),
      );
      await settle();
      // The whole argument is compared, so the reserve-now row also proves that no custom_fields
      // value is sent for it.
      expect(updateBooking).toHaveBeenCalledWith({
        booking_id: '57',
        payment_type: 'visa',
        payment_status: 'Success',
        payment_token: 'TST1',
        ...expected,
      });
      expect(replaceAll).toHaveBeenCalledWith('/booking-success', {
        conBooking: con,
        booking: con.booking,
      });
    },
  );

  // The last column is the message expected, or null when the address must be passed over without
  // a word. tk%2358 decodes to tk#58, another booking's cart, and an absent cart is treated in the
  // same way.
  it.each<[string, string, string | null]>([
    [
      'a declined return',
      GATEWAY + '/payment/return?respStatus=D&tranRef=TST1&cartId=tk%2357',
      'Payment declined',
    ],
    [
      'an approved return for another cart',
      GATEWAY + '/payment/return?respStatus=A&tranRef=TST1&cartId=tk%2358',
      'Try Again Please',
    ],
    [
      'an approved return without a cart',
      GATEWAY + '/payment/return?respStatus=A&tranRef=TST1',
      'Try Again Please',
    ],
    [
      'a return address of another origin',
      'https://evil.example/payment/return?respStatus=A&tranRef=X',
      null,
    ],
  ])('%s changes nothing', async (_c, url, says) => {
    show(<WebPay />);
    act(() => mockView?.onUrlChange(url));
    await settle();
    expect(updateBooking).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
    if (says === null) expect(screen.queryByTestId('webpay.problem')).toBeNull();
    else expect(screen.getByTestId('webpay.problem.message')).toHaveTextContent(says);
  });

  it('a refused status change returns to the payment screen with the dialog', async () => {
    // The server's record still shows 12 owing and no payment, so the plain problem dialog is due
    // rather than the notice of a held payment.
    updateBooking.mockResolvedValue('refused');
    show(<WebPay />);
    act(() =>
      mockView?.onUrlChange(GATEWAY + '/payment/return?respStatus=A&tranRef=TST1&cartId=tk%2357'),
    );
    await settle();
    expect(replaceAll).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('webpay.problem.button'));
    // Two pops: one for the web page and one for the screen beneath it.
    expect(pop).toHaveBeenCalledTimes(2);
  });

  // Differs from the refusal above in the record alone: it lists TST1 as an unused payment, and
  // that turns the problem dialog into the pending notice.
  it('an approved payment the server refuses stays kept, and the driver is told it is held', async () => {
    updateBooking.mockResolvedValue('refused');
    // The server holds the money as unused: it will apply or refund it.
    record.mockImplementation(async () =>
      owing(12, [{ tran_ref: 'TST1', amount: 10, state: 'unused' }]),
    );
    show(<WebPay />);
    act(() =>
      mockView?.onUrlChange(GATEWAY + '/payment/return?respStatus=A&tranRef=TST1&cartId=tk%2357'),
    );
    await settle();
    expect(replaceAll).not.toHaveBeenCalled();
    expect(screen.getByTestId('webpay.pending')).toHaveTextContent(/charged/);
    const { pendingPaymentFor } = jest.requireActual('../../utils/aid_payments');
    // The reference must outlive the refusal, so that the payment can still be found by its
    // booking id.
    expect(await pendingPaymentFor('57')).toMatchObject({ tranRef: 'TST1' });
  });

  it('masks the transaction reference in the logged address', async () => {
    show(<WebPay />);
    const logs = captureLogs();
    act(() =>
      mockView?.onUrlChange(GATEWAY + '/payment/return?respStatus=D&tranRef=TST1&cartId=x'),
    );
    logs.stop();
    // Only the value of tranRef is replaced; the other parameters stay readable. The first line is
    // checked because the address is logged as soon as the change arrives, before the return is
    // handled.
    expect(logs.lines[0]).toBe(
      'url change to ' + GATEWAY + '/payment/return?respStatus=D&tranRef=***&cartId=x',
    );
    // The decline it reports is told once the return has been handled.
    await settle();
    expect(screen.getByTestId('webpay.problem')).toBeTruthy();
  });

  // For 05, 51 and 54 the app's own sentence replaces the gateway's message, in the current
  // language. For 91 the message itself is shown, stripped of tags and of the direction override
  // U+202E, and wrapped in the isolates U+2068 and U+2069 so it cannot reorder the text around it.
  // A message of nothing but a tag becomes empty, which leaves the bare sentence without a colon.
  it.each<[string, string, 'en_EN' | 'ar_AR', string]>([
    [
      '05',
      'Do not honour',
      'en_EN',
      'Payment declined: the card was declined by its bank. Try another card.',
    ],
    [
      '51',
      'Insufficient funds',
      'ar_AR',
      'تم رفض الدفع: الرصيد غير كافٍ في البطاقة. جرّب بطاقة أخرى.',
    ],
    ['54', 'Expired card', 'en_EN', 'Payment declined: the card has expired. Try another card.'],
    [
      '91',
      'Issuer <b>unavailable</b>\u202E',
      'en_EN',
      'Payment declined: \u2068Issuer unavailable\u2069',
    ],
    ['91', 'Issuer unavailable', 'ar_AR', 'تم رفض الدفع: \u2068Issuer unavailable\u2069'],
    ['', '<img src=x onerror=alert(1)>', 'ar_AR', 'تم رفض الدفع'],
    ['', '', 'en_EN', 'Payment declined'],
  ])(
    'a decline coded "%s" (%s) reads in %s as its reason, in the error colour, and books nothing',
    async (code, message, locale, expected) => {
      await setLocale(locale);
      try {
        show(<WebPay />);
        // Encodes the message so that its spaces, angle brackets and control character survive in
        // the address. The cart id is added afterwards because it is already encoded: passed
        // through here, its % would become %25 and the id would no longer match.
        const query = new URLSearchParams({
          respStatus: 'D',
          respCode: code,
          respMessage: message,
        });
        act(() =>
          mockView?.onUrlChange(
            GATEWAY + '/payment/return?' + query.toString() + '&tranRef=TST1&cartId=tk%2357',
          ),
        );
        await settle();
        const shown = screen.getByTestId('webpay.problem.message');
        expect(shown).toHaveTextContent(expected);
        expect(shown).toHaveStyle({ color: paletteOf(isDarkMode()).danger });
        expect(updateBooking).not.toHaveBeenCalled();
      } finally {
        // Runs even when an assertion fails, as the later tests expect English. It needs act
        // because the page is still mounted.
        await act(() => setLocale('en_EN'));
      }
    },
  );

  it('shows each "Toaster" message once as a notice, the gateway\'s own in the driver\'s language', async () => {
    await setLocale('ar_AR');
    try {
      show(<WebPay />);
      // A message the app knows is translated, while one it does not know, such as "Card 4242",
      // passes through unchanged. A length of 1 catches a notice drawn twice.
      act(() => mockView?.onChannelMessage('Toaster', 'Payment approved'));
      expect(screen.getAllByText('تمت الموافقة على الدفع')).toHaveLength(1);
      act(() => mockView?.onChannelMessage('Toaster', 'Card 4242'));
      expect(screen.getAllByText('Card 4242')).toHaveLength(1);
    } finally {
      // The language change redraws the page: inside act, as any update of a test.
      await act(() => setLocale('en_EN'));
    }
  });

  // The rows are built while the tests are being collected, before beforeAll runs, so they must
  // not depend on the locale or the settings made there.
  it.each([
    ['Payment declined', css(ThemePark.redAccent)],
    ['Payment approved', css(ThemePark.green)],
  ])('draws the notice "%s" on %s', (message, colour) => {
    show(<WebPay />);
    act(() => mockView?.onChannelMessage('Toaster', message));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: colour });
  });
});
