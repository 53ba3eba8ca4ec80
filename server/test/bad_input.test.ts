/*
 * Sends malformed, incomplete or oversized requests to a sandbox server and checks that each gets
 * its own 4xx status, an object body naming the problem, and no effect on the signed-in driver.
 * Every case is a function that makes one request; a single test body runs them in turn, reading
 * the driver's bookings and profile before and after. The sandbox is reset and signed in once for
 * the whole file, so the cases share one state, and a case that did write something would pass its
 * change on to the next.
 */
import { fileSandbox } from './helpers';

const sb = fileSandbox();
let token: string;
beforeAll(async () => {
  await sb.reset('bookings');
  ({ token } = await sb.signIn());
});

const formPost = (
  path: string,
  body: string | ArrayBuffer,
  contentType = 'application/x-www-form-urlencoded',
) =>
  sb.raw(`/api/user${path}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    body,
  });

/**
 * Reads through the API with the shared token, so it sees what this driver can see: the comparison
 * covers their bookings and profile, not the whole database.
 */
const state = async () => ({
  bookings: (await sb.get('/bookings', token)).body,
  profile: (await sb.get('/profile', token)).body,
});

describe('bad input', () => {
  type Case = [string, () => Promise<{ status: number; body: any }>, number];
  // Each request is wrapped in a function because the token does not exist yet while this table is
  // built; it is set later in beforeAll. The oversized body is "plate=" plus 100,000 letters,
  // 100,006 bytes.
  const cases: Case[] = [
    [
      'broken percent-encoding',
      () => formPost('/updateBooking', 'booking_id=101&status=%E0%A4%A'),
      400,
    ],
    [
      'percent-encoded bytes that are not UTF-8',
      () => formPost('/svehicle', 'plate=%FF%FE%20123'),
      400,
    ],
    [
      'raw bytes that are not UTF-8',
      () =>
        formPost(
          '/svehicle',
          new Uint8Array([0x70, 0x6c, 0x61, 0x74, 0x65, 0x3d, 0xff, 0xfe, 0x20, 0x31]).buffer,
        ),
      400,
    ],
    [
      'a field given twice',
      () => formPost('/updateBooking', 'booking_id=101&status=1&status=7'),
      400,
    ],
    [
      'an id that is not a number',
      () => formPost('/updateBooking', 'booking_id=abc&status=1'),
      400,
    ],
    [
      'a status that does not exist',
      () => formPost('/updateBooking', 'booking_id=101&status=8'),
      400,
    ],
    ['a missing field', () => formPost('/updateBooking', 'booking_id=101'), 400],
    ['an unknown booking', () => formPost('/updateBooking', 'booking_id=424242&status=1'), 404],
    [
      'custom fields that are not JSON',
      () =>
        formPost('/updateBooking', 'booking_id=105&status=9&payment_type=NoCost&custom_fields=%7B'),
      400,
    ],
    [
      'a JSON body whose bytes are not UTF-8',
      () =>
        formPost(
          '/svehicle',
          new Uint8Array([...Buffer.from('{"plate":"'), 0xff, ...Buffer.from(' 123"}')]).buffer,
          'application/json',
        ),
      400,
    ],
    [
      'a test clock beyond the dates the sandbox can write',
      () => sb.json('/test/clock', { offsetMs: 1e300 }),
      400,
    ],
    ['an oversized body', () => formPost('/svehicle', `plate=${'A'.repeat(100_000)}`), 413],
    ['an unsupported content type', () => formPost('/svehicle', '<plate/>', 'text/xml'), 415],
    ['an unknown path', () => sb.get('/nothing-here', token), 404],
    [
      'JSON that does not parse (verification)',
      () =>
        sb.raw('/verify/send', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"phoneNumber":',
        }),
      400,
    ],
    [
      'a gateway body that is not JSON',
      () =>
        sb.raw('/gateway/payment/request', {
          method: 'POST',
          headers: {
            'Content-Type': 'application/octet-stream',
            Authorization: 'SANDBOXKEY-0000-0000-0000-00000000',
          },
          body: 'cart=1',
        }),
      400,
    ],
  ];

  it.each(cases)(
    '%s answers %i with an envelope and changes nothing',
    async (_name, call, status) => {
      // Must be read before the call, or a change made by the bad request would be in both
      // snapshots and go unseen.
      const before = await state();
      const res = await call();
      expect(res.status).toBe(status);
      expect(typeof res.body).toBe('object');
      // The endpoints do not share one key for the problem, so error, errors or message will do.
      expect(res.body.error ?? res.body.errors ?? res.body.message).toBeDefined();
      expect(await state()).toEqual(before);
    },
  );
});
