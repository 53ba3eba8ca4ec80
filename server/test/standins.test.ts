/*
 * Checks the sandbox's replacements for two outside services: the Google Maps web calls and a card
 * payment gateway. The map tests send fixed points in Riyadh and read the parts of the answer that
 * matter, down to decoding the route. The gateway tests follow a payment from its request, which
 * gives a tran_ref, through the outcome posted to its hosted page, to queries, refunds and expiry.
 * The sandbox is reset before each test, so a cart such as tk#104 starts without payments.
 */
import { decode } from '@googlemaps/polyline-codec';

import { fileSandbox, gatewayCall, gatewayKey, gatewayPayment } from './helpers';

const key = 'AIzaSandboxMapsKey0000000000000000000000';
/**
 * This point and slot below lie about 2.7 km apart. Their four decimals also survive the rounding
 * of the polyline encoding, so the route's ends can be compared exactly.
 */
const user = { lat: 24.7136, lng: 46.6753 };
const slot = { lat: 24.6911, lng: 46.6851 };

const sb = fileSandbox();
beforeEach(() => sb.reset());

describe('Google stand-ins', () => {
  it('geocodes to an Arabic formatted address', async () => {
    const { body } = await sb.open(
      `/maps/api/geocode/json?key=${key}&language=ar&latlng=${user.lat},${user.lng}`,
    );
    expect(body.status).toBe('OK');
    // Requires an Arabic first part, then the Arabic comma and, somewhere after it, the name of
    // Riyadh in Arabic.
    expect(body.results[0].formatted_address).toMatch(/^[\u0600-\u06FF ]+، .*الرياض/);
  });

  it('answers the distance and duration texts of the first element', async () => {
    const { body } = await sb.open(
      `/maps/api/distancematrix/json?destinations=${user.lat},${user.lng}&origins=${slot.lat},${slot.lng}&key=${key}`,
    );
    const element = body.rows[0].elements[0];
    expect(element.status).toBe('OK');
    expect(element.distance.text).toMatch(/^[0-9.]+ (km|m)$/);
    expect(element.duration.text).toMatch(/^[0-9]+ mins?$/);
    // Straight line is about 2.7 km; the road is longer.
    expect(element.distance.value).toBeGreaterThan(2700);
    expect(element.distance.value).toBeLessThan(4500);
  });

  it('draws a route whose encoded polyline decodes to several points from origin to destination', async () => {
    const { body } = await sb.open(
      `/maps/api/directions/json?origin=${user.lat},${user.lng}&destination=${slot.lat},${slot.lng}&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=${key}`,
    );
    expect(body.status.toLowerCase()).toBe('ok');
    // Google's polyline format keeps five decimals, hence the 5; another precision would shift the
    // points by powers of ten. Each decoded point is a [lat, lng] pair.
    const points = decode(body.routes[0].overview_polyline.points, 5);
    expect(points.length).toBeGreaterThanOrEqual(5);
    expect(points[0]).toEqual([user.lat, user.lng]);
    expect(points[points.length - 1]).toEqual([slot.lat, slot.lng]);
  });

  type Case = [string, string, string];
  // Failures are told by the status field in the body. The rows for distant or absent positions
  // send the right key, so that the key check cannot be what refuses them.
  const failures: Case[] = [
    [
      'geocode, wrong key',
      '/maps/api/geocode/json?key=wrong&language=ar&latlng=24.7,46.6',
      'REQUEST_DENIED',
    ],
    [
      'distance, wrong key',
      '/maps/api/distancematrix/json?destinations=24.7,46.6&origins=24.7,46.6&key=wrong',
      'REQUEST_DENIED',
    ],
    [
      'directions, wrong key',
      '/maps/api/directions/json?origin=24.7,46.6&destination=24.7,46.7&key=wrong',
      'REQUEST_DENIED',
    ],
    [
      'geocode, far from Riyadh',
      `/maps/api/geocode/json?key=${key}&language=ar&latlng=48.85,2.35`,
      'ZERO_RESULTS',
    ],
    [
      'directions, across the world',
      `/maps/api/directions/json?origin=24.7,46.6&destination=-33.9,151.2&key=${key}`,
      'ZERO_RESULTS',
    ],
    ['geocode, no position', `/maps/api/geocode/json?key=${key}&language=ar`, 'INVALID_REQUEST'],
  ];
  it.each(failures)('%s answers %s', async (_name, path, status) => {
    const { body } = await sb.open(path);
    expect(body.status).toBe(status);
    if (status === 'REQUEST_DENIED') expect(typeof body.error_message).toBe('string');
  });
});

describe('gateway stand-in', () => {
  // The key is a parameter with a default, so a test can send a wrong one without building the
  // request anew.
  const request = (body: Record<string, unknown>, authorization = gatewayKey) =>
    gatewayCall(sb, 'request', body, authorization);
  // Complete and acceptable as it stands: the refusal rows each spoil one thing, so a refusal can
  // be traced to that one cause.
  const valid = {
    profile_id: '98765',
    tran_type: 'sale',
    tran_class: 'ecom',
    cart_id: 'tk#104',
    cart_currency: 'SAR',
    cart_amount: 13.0,
    cart_description: 'Booking Parking',
    card_details: { pan: '4111111111111111', cvv: '123', expiry_month: '12', expiry_year: '30' },
  };

  it('records a request and answers its reference and hosted page', async () => {
    const res = await request(valid);
    expect(res.status).toBe(200);
    // The amount goes in as the number 13 and comes back as text with two decimals, and the type
    // comes back capitalised.
    expect(res.body).toMatchObject({ cart_id: 'tk#104', cart_amount: '13.00', tran_type: 'Sale' });
    expect(res.body.redirect_url).toBe(`${sb.base}/gateway/payment/page/${res.body.tran_ref}`);
    // The whole list of payments is searched as text, so a card number kept in whatever field
    // would fail the test. Finding the reference first proves that the payment is in the list at
    // all.
    const stored = JSON.stringify((await sb.open('/test/payments')).body);
    expect(stored).toContain(res.body.tran_ref);
    expect(stored).not.toContain('4111111111111111');
  });

  it.each([
    ['a wrong server key', valid, 'SANDBOXKEY-1111-1111-1111-11111111', 401],
    ['a wrong profile', { ...valid, profile_id: '11111' }, gatewayKey, 400],
    ['a negative amount', { ...valid, cart_amount: -1 }, gatewayKey, 400],
  ])('refuses %s', async (_name, body, authorization, status) => {
    const res = await request(body, authorization);
    expect(res.status).toBe(status);
    // toEqual takes no extra fields, so a refusal carries a code and a message and nothing else,
    // such as a tran_ref.
    expect(res.body).toEqual({ code: expect.any(Number), message: expect.any(String) });
  });

  it('serves a card page with the amount, the cart and the two buttons', async () => {
    // Left pending, so that the page still has a payment to decide.
    const tranRef = await gatewayPayment(sb, 'tk#104', 'pending', 25);
    const page = await sb.open(`/gateway/payment/page/${tranRef}`);
    expect(page.status).toBe(200);
    // These are matched against the page source as plain text, so even the quotes count: channel:
    // "navigation" in double quotes would fail.
    for (const text of [
      '25.00 SAR',
      'tk#104',
      'data-testid="gateway.pay"',
      'data-testid="gateway.decline"',
      'Toaster',
      "channel: 'navigation'",
    ]) {
      expect(page.body).toContain(text);
    }
    expect((await sb.open('/gateway/payment/page/TST999')).status).toBe(404);
  });

  it('keeps the first outcome and answers the return pages', async () => {
    const tranRef = await gatewayPayment(sb, 'tk#104', 'approved');
    // The payment is already approved, so a later decline changes nothing and the answer repeats
    // the first outcome.
    expect(
      (await sb.json(`/gateway/payment/page/${tranRef}/outcome`, { outcome: 'declined' })).body,
    ).toMatchObject({ outcome: 'approved', respStatus: 'A' });
    // The # of the cart is sent as %23; written plainly it would start the URL fragment, and the
    // rest would not reach the server.
    expect(
      (await sb.open(`/gateway/payment/return?respStatus=A&tranRef=${tranRef}&cartId=tk%23104`))
        .body,
    ).toContain('Payment approved');
    expect(
      (await sb.open(`/gateway/payment/return?respStatus=D&tranRef=${tranRef}`)).body,
    ).toContain('Payment declined');
    expect((await sb.open('/gateway/payment/request')).body).toContain('No payment request');
  });
});

describe("the gateway's decline reasons", () => {
  const query = (tranRef: string) =>
    gatewayCall(sb, 'query', { profile_id: '98765', tran_ref: tranRef });
  const pay = (pan: string) =>
    gatewayCall(sb, 'request', {
      profile_id: '98765',
      tran_type: 'sale',
      cart_id: 'tk#104',
      cart_amount: 13,
      card_details: { pan, cvv: '123', expiry_month: '12', expiry_year: '39' },
    });

  // The columns are the card number, the button pressed on the page, then the expected status,
  // code and message. For the last four cards the number overrules the button: approved is
  // pressed, yet the payment is declined with the reason that belongs to that card.
  it.each([
    ['an ordinary card paid', '4111111111111111', 'approved', 'A', '00', 'Authorised'],
    [
      'an ordinary card declined on the page',
      '4111111111111111',
      'declined',
      'D',
      '05',
      'Do not honour: the card was declined',
    ],
    ['a card without funds', '4000000000009995', 'approved', 'D', '51', 'Insufficient funds'],
    ['an expired card', '4000000000000069', 'approved', 'D', '54', 'Expired card'],
    [
      'a card its issuer refuses',
      '4000000000000002',
      'approved',
      'D',
      '05',
      'Do not honour: the card was declined',
    ],
    [
      'an issuer out of reach',
      '4000000000000119',
      'approved',
      'D',
      '91',
      'Issuer unavailable, please try again later',
    ],
  ] as const)(
    '%s: the result and the query carry the code and message',
    async (_n, pan, pressed, status, code, message) => {
      // The card number travels with the request, while the outcome posted afterwards carries just
      // the button. The sandbox must therefore remember what the number means for the result
      // without keeping the number, which the last check confirms.
      const { tran_ref: tranRef } = (await pay(pan)).body as { tran_ref: string };
      const decided = await sb.json(`/gateway/payment/page/${tranRef}/outcome`, {
        outcome: pressed,
      });
      expect(decided.body).toMatchObject({
        respStatus: status,
        respCode: code,
        respMessage: message,
      });
      // The query tells the same three facts under other names: respStatus becomes
      // response_status, and so on. A change to one spelling has to leave the other as it is.
      expect((await query(tranRef)).body.payment_result).toEqual({
        response_status: status,
        response_code: code,
        response_message: message,
      });
      const stored = JSON.stringify((await sb.open('/test/payments')).body);
      expect(stored).not.toContain(pan);
    },
  );

  it('writes the reason on its return page as text, never as markup', async () => {
    // The message comes from the address itself, so whatever stands there ends up on the page and
    // must be escaped.
    const page = await sb.open(
      '/gateway/payment/return?respStatus=D&respMessage=' +
        encodeURIComponent('<b onclick="x()">Expired</b>'),
    );
    // The characters <, > and the double quote turn into the numeric references &#60;, &#62; and
    // &#34;, which a browser shows as text.
    expect(page.body).toContain('&#60;b onclick=&#34;x()&#34;&#62;Expired&#60;/b&#62;');
    expect(page.body).not.toContain('<b onclick');
  });
});

describe("the gateway's refund, query by cart and expiry", () => {
  // Adds the profile id that the gateway calls here share. The body is spread after it, so a test
  // could still replace it.
  const call = (
    path: 'request' | 'query',
    body: Record<string, unknown>,
    authorization = gatewayKey,
  ) => gatewayCall(sb, path, { profile_id: '98765', ...body }, authorization);
  // A refund is a request of its own that points to the payment by tran_ref and must name the same
  // cart; another cart answers 404 below.
  const refund = (tranRef: string, amount: number, cart = 'tk#104') =>
    call('request', {
      tran_type: 'refund',
      tran_class: 'ecom',
      tran_ref: tranRef,
      cart_id: cart,
      cart_currency: 'SAR',
      cart_amount: amount,
    });
  // Reduces each transaction of a cart to amount taken, amount refunded and status letter, the
  // amounts being text such as "25.00".
  const cartStates = async (cart: string) =>
    ((await call('query', { cart_id: cart })).body.transactions as Record<string, any>[]).map(
      (t) => [t.cart_amount, t.refunded_amount, t.payment_result.response_status],
    );
  // The expiry test moves the clock, so it is put back after each test in this group.
  afterEach(() => sb.json('/test/clock', { offsetMs: 0 }));

  it('refunds an approved payment in parts, never more than it took', async () => {
    const tranRef = await gatewayPayment(sb, 'tk#104', 'approved', 25);
    const first = await refund(tranRef, 10);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      previous_tran_ref: tranRef,
      tran_type: 'Refund',
      cart_amount: '10.00',
      payment_result: { response_status: 'A' },
    });
    // Of the 25 taken, 10 have gone back and 15 remain: 20 is too much, and the 15 that follows is
    // exactly the rest.
    expect((await refund(tranRef, 20)).body).toMatchObject({ code: 6 });
    expect((await refund(tranRef, 15)).status).toBe(200);
    // Fully refunded, the payment changes from A to V. The refunds do not appear as transactions
    // of the cart; they show in the refunded amount of the payment.
    expect(await cartStates('tk#104')).toEqual([['25.00', '25.00', 'V']]);
  });

  it.each([
    ['a declined payment', 'declined', 'tk#104', 400],
    ['a payment still pending', 'pending', 'tk#104', 400],
    ['another cart', 'approved', 'tk#105', 404],
  ] as const)('refuses to refund %s', async (_n, outcome, cart, status) => {
    const tranRef = await gatewayPayment(sb, 'tk#104', outcome, 25);
    expect((await refund(tranRef, 5, cart)).status).toBe(status);
    // The expected letter is the first one of the outcome: declined gives D, pending P and
    // approved A. The "0.00" shows that the refused refund left no trace.
    expect(await cartStates('tk#104')).toEqual([['25.00', '0.00', outcome[0].toUpperCase()]]);
  });

  it("refunds only with the merchant's key, never through the app's proxy", async () => {
    // Booking 51 is the signed-in driver's own: the proxy takes its cart, but no refund.
    const { token } = await sb.signIn();
    const tranRef = await gatewayPayment(sb, 'tk#51', 'approved', 25);
    const body = { tran_type: 'refund', tran_ref: tranRef, cart_id: 'tk#51', cart_amount: 25 };
    expect((await call('request', body, 'WRONGKEY00-0000-0000-0000-00000000')).status).toBe(401);
    // The proxy is called with the driver's bearer token in place of the gateway key, and the JSON
    // goes out as an octet stream.
    const proxied = await sb.raw('/gateway-proxy/payment/request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ profile_id: '98765', ...body }),
    });
    expect(proxied.body).toMatchObject({ code: 3 });
    // Read back from the gateway, because the refusal code alone would not prove that no money was
    // returned.
    expect(await cartStates('tk#51')).toEqual([['25.00', '0.00', 'A']]);
  });

  it('answers every request of a cart, and one by its reference', async () => {
    const approved = await gatewayPayment(sb, 'tk#104', 'approved', 12);
    await gatewayPayment(sb, 'tk#104', 'declined', 13);
    await gatewayPayment(sb, 'tk#105', 'approved', 14);
    // The two requests come back in the order they were made. The 14 belongs to tk#105 and must
    // not be among them.
    expect(await cartStates('tk#104')).toEqual([
      ['12.00', '0.00', 'A'],
      ['13.00', '0.00', 'D'],
    ]);
    // Asked by reference, the gateway answers the transaction itself at the top level, not a list
    // under transactions as it does for a cart.
    expect((await call('query', { tran_ref: approved })).body).toMatchObject({
      cart_id: 'tk#104',
      payment_result: { response_status: 'A' },
    });
    expect((await call('query', { cart_id: 'tk#104' }, '')).status).toBe(401);
  });

  it('lets a request expire after 30 minutes unpaid', async () => {
    const tranRef = await gatewayPayment(sb, 'tk#104', 'pending', 12);
    await sb.json('/test/clock', { offsetMs: 29 * 60_000 });
    expect((await sb.open(`/gateway/payment/page/${tranRef}`)).status).toBe(200);
    await sb.json('/test/clock', { offsetMs: 31 * 60_000 });
    expect((await sb.open(`/gateway/payment/page/${tranRef}`)).body).toContain('expired');
    // The outcome is posted directly, as if from a page left open past the limit. It answers 410
    // and the status stays E, so an expired request cannot turn into a paid one.
    const late = await sb.json(`/gateway/payment/page/${tranRef}/outcome`, { outcome: 'approved' });
    expect(late.status).toBe(410);
    expect(await cartStates('tk#104')).toEqual([['12.00', '0.00', 'E']]);
  });
});
