/*
 * Runs the project's own ESLint rules over small snippets and checks which ones they report. One
 * RuleTester is shared by each suite; it parses with ESLint's default parser, so a snippet has to
 * be plain JavaScript or JSX, without type annotations. A valid snippet must give no report at
 * all, and an invalid one exactly the stated number, so a rule that grows too strict fails here
 * just as one that grows too lax.
 */
import { RuleTester } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const movira = require('../../eslint-rules') as { rules: Record<string, never> };

/**
 * JSX is switched on for the TextInput snippet in the colour suite; module source type is needed
 * for the snippets that begin with imports.
 */
const tester = new RuleTester({
  languageOptions: {
    ecmaVersion: 2022,
    sourceType: 'module',
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});

/**
 * Names match as parts of longer ones, without regard to case or underscores:
 * booking.payment_token is caught through paymentToken, cvvText through cvv. A value that fits two
 * entries, as accessToken fits token too, still counts as one report.
 */
const names = ['token', 'bearer', 'accessToken', 'paymentToken', 'cardNumber', 'cvv', 'serverKey'];
const secrets = [{ names }];
/**
 * Put before most snippets because the origin of log matters: the same call on a log imported from
 * './other' is accepted.
 */
const logImports =
  "import { log } from '../utils/log';\nimport { logTrace } from '../utils/trace';\n";

tester.run('no-secrets-in-log', movira.rules['no-secrets-in-log'], {
  valid: [
    { code: logImports + "log('Payment accepted for booking', bookingId);", options: secrets },
    { code: logImports + "logTrace('BookingsRepo.pay', error);", options: secrets },
    // Not a log call: the value may go where it belongs.
    { code: logImports + 'send(accessToken);', options: secrets },
    { code: "import { log } from './other';\nlog(token);", options: secrets },
  ],
  invalid: [
    ...[
      'log(accessToken)',
      "log('bearer', bearer)",
      "log('paid', booking.payment_token)",
      'log(`card ${cardNumberText}`)',
      'log(cvvText)',
      "logTrace('Gateway.pay', gatewayServerKey)",
      "logTrace('x', { token })",
      'console.log(user.idToken)',
    ].map((line) => ({ code: logImports + line + ';', options: secrets, errors: 1 })),
    {
      code: "import { log as say } from '../utils/log';\nsay(accessToken);",
      options: secrets,
      errors: 1,
    },
    {
      code: "import * as L from '../utils/trace';\nL.logTrace('where', paymentToken);",
      options: secrets,
      errors: 1,
    },
    // The configured list decides: a name added there is refused too.
    {
      code: logImports + 'log(otpCode);',
      options: [{ names: [...names, 'otpCode'] }],
      errors: 1,
    },
  ],
});

// Hex and rgb/hsl forms are refused wherever they stand, but a colour word only where a colour is
// expected: 'black' fails under shadowColor and passes under variant. '#1' and '#booking' show
// that a leading # is not enough.
tester.run('no-colour-literal', movira.rules['no-colour-literal'], {
  valid: [
    'const c = palette.text;',
    "const id = '#1';",
    "const tag = '#booking';",
    "const c = { backgroundColor: 'transparent' };",
    "const tone = 'green';",
    "const c = { variant: 'black' };",
    'const c = withAlpha(palette.shadow, 0.5);',
  ],
  invalid: [
    "const c = '#FFFFFF';",
    "const c = { color: '#263b80' };",
    'const c = `#000`;',
    "const c = { backgroundColor: 'rgba(0,0,0,0.54)' };",
    "const c = 'rgb(38, 59, 128)';",
    "const c = { borderColor: 'hsl(0, 0%, 50%)' };",
    "const c = ['hsla(0, 0%, 50%, 0.4)'];",
    "const c = { shadowColor: 'black' };",
    "const c = { color: dark ? 'White' : palette.text };",
    'const c = <TextInput placeholderTextColor="grey" />;',
  ].map((code) => ({ code, errors: [{ messageId: 'colour' }] })),
});

// Skipped tests are refused along with focused ones, in the it.skip form as well as the x prefix.
tester.run('no-focused-tests', movira.rules['no-focused-tests'], {
  valid: [
    "it('runs', () => {});",
    "test.describe('group', () => {});",
    "it.each([1])('%d', () => {});",
  ],
  invalid: [
    "it.only('alone', () => {});",
    "describe.only('alone', () => {});",
    "test.only('alone', async () => {});",
    "test.describe.only('alone', () => {});",
    "it.skip('hidden', () => {});",
    "fit('alone', () => {});",
    "xdescribe('hidden', () => {});",
    "it.only.each([1])('%d', () => {});",
  ].map((code) => ({ code, errors: 1 })),
});

// A bare code is refused by where it is used, not by its value: '0' passes for coupon.type and
// fails for methodReserve. The snippet with a conditional holds two codes, '9' and '6', and so
// expects two reports; the question mark in its text selects that count, so a new snippet
// containing one must also yield two.
tester.run('booking-codes', movira.rules['booking-codes'], {
  valid: [
    'if (b.status === BookingStatus.cancelled) go();',
    "const mm = String(m).padStart(2, '0');",
    "if (coupon.type === '0') fixed();",
    'patchDataBooking(BookingStatus.paidNow, id);',
    'Notifications.cancelNotify(NotificationId.arrivalReminder);',
  ],
  invalid: [
    "if (b.status === '7') go();",
    "if ('1' === b.methodBooking) go();",
    "switch (booking.status) { case '3': break; }",
    "patchDataBooking(scheduled ? '9' : '6', id);",
    "const body = { status: '1' };",
    "con.methodReserve = '0';",
    'Notifications.cancelNotify(4);',
    'Notifications.scheduleNotifyDate(6, when, title, body);',
  ].map((code) => ({ code, errors: code.includes('?') ? 2 : 1 })),
});
