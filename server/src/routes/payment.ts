/*
 * Plays a card gateway: it records sale requests in the payments table, serves the card page,
 * takes the payer's decision and answers queries and refunds. A sale request returns a
 * redirect_url; the page there posts the outcome, which is stored once, and then moves on to the
 * return page. The merchant endpoint and the proxy endpoint share createRequest and differ in
 * where the key comes from and whether refunds are allowed. Request bodies are parsed and checked
 * by hand here, so that failures carry the gateway's own code and message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, ApiError, escapeHtml } from '../context';
import {
  type GatewayPayment,
  decliningTestCards,
  findPayment as findStored,
  isExpired,
  newTranRef,
  paymentState,
  paymentsOfCart,
  refundPayment,
  responseCodeOf,
  responseOf,
} from '../gateway';
import { checkProxyCaller } from '../gateway_proxy';
import { safeEqual } from '../security';

/** Where the sandbox offers the operator's gateway proxy; the app's gateway base is origin + this. */
export const gatewayProxyPrefix = '/gateway-proxy';
/** The gateway stand-in's own addresses, apart from every route of the app. */
export const gatewayPrefix = '/gateway';

/**
 * The first number is the HTTP status and the second the gateway's own code in the body; clients
 * may read either, so keep both when adding a refusal.
 */
const gatewayError = (status: number, code: number, message: string) =>
  new ApiError(status, { code, message });
/**
 * References are checked against this before any lookup, so whatever newTranRef produces has to
 * fit it: 6 to 32 capitals or digits. A stored reference outside it could never be found again.
 */
const tranRefPattern = /^[A-Z0-9]{6,32}$/;

/** JSON safe to place inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Only the title is escaped here. The body and script go in as they are, so callers must pass text
 * values through escapeHtml or scriptJson first. The no-store header keeps browsers from showing a
 * payment's earlier page out of their cache.
 */
function page(reply: FastifyReply, status: number, title: string, body: string, script = '') {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>` +
        `<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f2f8;color:#1d1530}` +
        `.card{max-width:420px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 12px #0002}` +
        `h1{font-size:20px;color:#321A60}.row{display:flex;justify-content:space-between;margin:8px 0}` +
        `button{display:block;width:100%;min-height:48px;margin-top:12px;border-radius:8px;font-size:16px;border:2px solid #321A60;cursor:pointer}` +
        `#pay{background:#321A60;color:#fff}#decline{background:#fff;color:#321A60}.en{direction:ltr;color:#555}` +
        `button .en{color:inherit}#status{min-height:24px;margin-top:12px;color:#b00020}</style></head>` +
        `<body><main class="card">${body}</main>${script}</body></html>`,
    );
}

/**
 * Returns a plain object or throws a 400. A missing body is turned into the text "null", which
 * parses but is then refused as not an object; an empty buffer fails in JSON.parse instead.
 */
function parseJsonBody(body: unknown): Record<string, unknown> {
  const raw = Buffer.isBuffer(body)
    ? body
    : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body ?? null));
  let parsed: unknown;
  try {
    // With fatal set, malformed UTF-8 throws and joins the invalid JSON refusal, rather than being
    // quietly replaced by substitute characters in a cart ID or description.
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    throw gatewayError(400, 5, 'Request body is not valid JSON');
  }
  // Null and arrays also have typeof "object", so both need their own test before the cast below
  // holds.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw gatewayError(400, 5, 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Keys are the states paymentState can give, so a new state needs a letter here too. Only the
 * query uses this table; the outcome reply tells just A from D.
 */
const statusLetter = {
  pending: 'P',
  expired: 'E',
  declined: 'D',
  approved: 'A',
  refunded: 'V',
} as const;

/** Stand-in for the card gateway: the hosted-page request, the card page and the return page. */
export function paymentRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Both content types arrive as raw bytes, replacing Fastify's own JSON parsing. Broken JSON
  // therefore reaches parseJsonBody and gets the gateway's error shape. The handlers must call
  // that function; request.body is not an object here.
  app.addContentTypeParser(
    ['application/octet-stream', 'application/json'],
    { parseAs: 'buffer' },
    (_r, body, done) => done(null, body),
  );
  // An ApiError goes out with its own status and body. Other errors keep a status below 500 along
  // with their message, such as the 400 of a failed schema; a 503 or an error without a status
  // becomes a 500 whose message is just "Gateway error".
  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    return reply
      .code(status)
      .send({ code: 5, message: status === 500 ? 'Gateway error' : error.message });
  });

  /** The hosted-page request as the gateway takes it, with the merchant's server key. */
  const createRequest = (request: FastifyRequest, key: string, refunds: boolean) => {
    // The key is checked before the body is parsed, so a caller without it learns nothing about
    // what is wrong with the request.
    if (!safeEqual(key, ctx.settings.gatewayServerKey)) {
      throw gatewayError(401, 1, 'Authentication failed. Check authentication header.');
    }
    const body = parseJsonBody(request.body);
    if (String(body.profile_id ?? '') !== ctx.settings.gatewayProfileId)
      throw gatewayError(400, 2, 'Profile ID is invalid');
    const tranType = String(body.tran_type ?? '').toLowerCase();
    // When refunds is false, a refund falls through to the next line and is refused as an invalid
    // transaction type, like any unknown one. The type is lowercased above, so "Sale" and "sale"
    // are the same.
    if (tranType === 'refund' && refunds) return refundRequest(body);
    if (tranType !== 'sale') throw gatewayError(400, 3, 'Transaction type is invalid');
    const cartId = body.cart_id;
    if (typeof cartId !== 'string' || cartId.length < 1 || cartId.length > 64)
      throw gatewayError(400, 3, 'Cart ID is invalid');
    // The amount may come as a number or as text: "25.5" becomes 25.5 and is echoed as "25.50".
    // Text that is no number turns into NaN, which the isFinite test below refuses. A sale of 0 is
    // accepted, and so is exactly 1,000,000.
    const amount =
      typeof body.cart_amount === 'string' ? Number(body.cart_amount) : body.cart_amount;
    if (
      typeof amount !== 'number' ||
      !Number.isFinite(amount) ||
      amount < 0 ||
      amount > 1_000_000
    ) {
      throw gatewayError(400, 3, 'Cart amount is invalid');
    }
    const currency = String(body.cart_currency ?? 'SAR');
    if (currency !== 'SAR') throw gatewayError(400, 3, 'Currency is not supported');
    const description =
      typeof body.cart_description === 'string' ? body.cart_description.slice(0, 200) : '';
    const card = body.card_details as Record<string, unknown> | undefined;
    // Spaces are removed before the length test: "1234 5678 9012" becomes 12 digits and keeps
    // "9012". Fewer than 12 digits, or any other character, leaves last4 null, and the card page
    // shows a dash instead.
    const pan = typeof card?.pan === 'string' ? card.pan.replace(/\s/g, '') : '';
    // Only the last four digits are kept; the rest of the card never leaves this handler.
    const last4 = /^[0-9]{12,19}$/.test(pan) ? pan.slice(-4) : null;
    // A test card's decline is known now, as the issuer's would be: only its code is kept.
    const issuerCode = decliningTestCards[pan] ?? null;
    const tranRef = newTranRef();
    // One reading of the clock serves both times, so expires_at lies exactly gatewayRequestTtlMs
    // after created_at.
    const now = ctx.now();
    // No outcome is written here, yet the later decision only updates rows whose outcome is
    // 'pending'. A new row must therefore start at that value through the table's default.
    db.prepare(
      `INSERT INTO payments (tran_ref, cart_id, amount, currency, description, card_last4, created_at, expires_at, issuer_code)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      tranRef,
      cartId,
      amount,
      currency,
      description,
      last4,
      now,
      now + ctx.settings.gatewayRequestTtlMs,
      issuerCode,
    );
    return {
      tran_ref: tranRef,
      tran_type: 'Sale',
      cart_id: cartId,
      cart_description: description,
      cart_currency: currency,
      cart_amount: amount.toFixed(2),
      redirect_url: `${ctx.origin(request)}${gatewayPrefix}/payment/page/${tranRef}`,
      profileId: Number(ctx.settings.gatewayProfileId),
      message: 'Payment page created',
    };
  };

  /** A refund, as the gateway takes it: the original reference, its cart and the amount. */
  const refundRequest = (body: Record<string, unknown>) => {
    // A reference that is absent or not text becomes one that cannot match the pattern, so it ends
    // in the same 404 as an unknown payment.
    const original = typeof body.tran_ref === 'string' ? body.tran_ref : '';
    const payment = findPayment(original);
    // The cart must match the stored one strictly, and a mismatch gives the same answer as an
    // unknown reference. The caller has to know both to get a refund.
    if (!payment || payment.cart_id !== body.cart_id)
      throw gatewayError(404, 4, 'Transaction not found');
    const amount =
      typeof body.cart_amount === 'string' ? Number(body.cart_amount) : body.cart_amount;
    // Unlike a sale, a refund of 0 is refused. How much may still be given back is left to
    // refundPayment, which reports a problem text instead of throwing.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      throw gatewayError(400, 3, 'Cart amount is invalid');
    const reason = typeof body.cart_description === 'string' ? body.cart_description : 'refund';
    const done = refundPayment(db, payment.tran_ref, ctx.now(), { amount, reason });
    if (!done.refunded) throw gatewayError(400, 6, done.problem);
    // The refund has a reference of its own, and previous_tran_ref points back to the sale. The
    // amount shown is the one refundPayment reports, not the one asked for.
    return {
      tran_ref: done.refundRef,
      previous_tran_ref: payment.tran_ref,
      tran_type: 'Refund',
      cart_id: payment.cart_id,
      cart_currency: payment.currency,
      cart_amount: done.amount.toFixed(2),
      payment_result: { response_status: 'A', response_message: 'Refunded' },
      message: 'Refund done',
    };
  };

  // Here the key is the caller's own authorization header, and refunds are allowed.
  app.post(`${gatewayPrefix}/payment/request`, async (request) =>
    createRequest(request, request.headers.authorization ?? '', true),
  );

  // The operator's proxy: the app sends its driver's bearer, never a key; the proxy adds its
  // own, so the server key never has to ship in the app. Its answer is the gateway's. It
  // passes sales only: a refund is the operator's to decide, never the app's.
  app.post(`${gatewayProxyPrefix}/payment/request`, async (request) => {
    // This check has to come first: the next line passes the server key itself, so the key test
    // inside createRequest succeeds for whoever gets that far.
    checkProxyCaller(ctx, request);
    return createRequest(request, ctx.settings.gatewayServerKey, false);
  });

  /** The gateway's query: one transaction by its reference, or every one of a cart. */
  app.post(`${gatewayPrefix}/payment/query`, async (request) => {
    if (!safeEqual(request.headers.authorization ?? '', ctx.settings.gatewayServerKey)) {
      throw gatewayError(401, 1, 'Authentication failed. Check authentication header.');
    }
    const body = parseJsonBody(request.body);
    if (String(body.profile_id ?? '') !== ctx.settings.gatewayProfileId)
      throw gatewayError(400, 2, 'Profile ID is invalid');
    // Taken once, so all transactions of a cart are judged for expiry at the same instant.
    const now = ctx.now();
    // Serves both forms of the query, so one payment looks the same alone or in a cart's list. The
    // code and message are left out entirely, not sent as null, when responseOf has nothing to
    // give.
    const shown = (p: GatewayPayment) => {
      const response = responseOf(p);
      return {
        tran_ref: p.tran_ref,
        cart_id: p.cart_id,
        cart_amount: p.amount.toFixed(2),
        cart_currency: p.currency,
        refunded_amount: p.refunded.toFixed(2),
        payment_result: {
          response_status: statusLetter[paymentState(p, now)],
          ...(response ? { response_code: response.code, response_message: response.message } : {}),
        },
      };
    };
    // If both are sent, tran_ref wins and cart_id is ignored. The reply is then a single
    // transaction rather than an object with a list.
    if (typeof body.tran_ref === 'string') {
      const payment = findPayment(body.tran_ref);
      if (!payment) throw gatewayError(404, 4, 'Transaction not found');
      return shown(payment);
    }
    if (typeof body.cart_id !== 'string' || body.cart_id.length > 64)
      throw gatewayError(400, 3, 'Cart ID is invalid');
    return { cart_id: body.cart_id, transactions: paymentsOfCart(db, body.cart_id).map(shown) };
  });

  app.get(`${gatewayPrefix}/payment/request`, async (_request, reply) =>
    page(
      reply,
      200,
      'No payment request',
      `<h1>لا يوجد طلب دفع</h1><p class="en">No payment request</p>`,
    ),
  );

  // The functions above use this constant before its line, which works because they run only when
  // a request comes in, after paymentRoutes has finished. Calling them during registration would
  // throw.
  const findPayment = (tranRef: string) =>
    tranRefPattern.test(tranRef) ? findStored(db, tranRef) : undefined;

  const refParams = {
    params: {
      type: 'object',
      required: ['tranRef'],
      properties: { tranRef: { type: 'string', maxLength: 64 } },
    },
  };

  app.get<{ Params: { tranRef: string } }>(
    `${gatewayPrefix}/payment/page/:tranRef`,
    { schema: refParams },
    async (request, reply) => {
      const payment = findPayment(request.params.tranRef);
      if (!payment) {
        return page(
          reply,
          404,
          'Payment not found',
          `<h1>عملية الدفع غير موجودة</h1><p class="en">Payment not found</p>`,
        );
      }
      // An expired request gets an HTML page with status 410, since a person is looking at it; the
      // outcome route below repeats the test, because the page may stay open past the deadline.
      if (isExpired(payment, ctx.now())) {
        return page(
          reply,
          410,
          'Payment request expired',
          `<h1>انتهت صلاحية طلب الدفع</h1><p class="en" data-testid="gateway.result">Payment request expired</p>`,
        );
      }
      const amount = `${payment.amount.toFixed(2)} ${payment.currency}`;
      const card = payment.card_last4 ? `•••• ${payment.card_last4}` : '—';
      const body =
        `<h1>صفحة الدفع <span class="en">Secure payment</span></h1>` +
        `<div class="row"><span>المبلغ <span class="en">Amount</span></span><strong data-testid="gateway.amount" dir="ltr">${escapeHtml(amount)}</strong></div>` +
        `<div class="row"><span>الطلب <span class="en">Cart</span></span><strong data-testid="gateway.cart" dir="ltr">${escapeHtml(payment.cart_id)}</strong></div>` +
        `<div class="row"><span>البطاقة <span class="en">Card</span></span><span dir="ltr">${escapeHtml(card)}</span></div>` +
        `<button id="pay" type="button" data-testid="gateway.pay" aria-label="ادفع ${escapeHtml(amount)} - Pay ${escapeHtml(amount)}">ادفع <span class="en">Pay</span></button>` +
        `<button id="decline" type="button" data-testid="gateway.decline" aria-label="رفض الدفع - Decline">رفض <span class="en">Decline</span></button>` +
        `<p id="status" role="status" aria-live="polite"></p>`;
      // A press disables both buttons, posts the outcome and then acts on the outcome in the
      // reply, not on the button. The result text goes to the Toaster and ReactNativeWebView
      // channels where the host page has them, and to the parent window when framed; each channel
      // has its own try, so one failing does not stop the rest. These messages go out before
      // location.href changes, as leaving the page would end the script. A failed request enables
      // the buttons again, and a repeated press cannot alter a stored decision.
      const script = `<script>
(function () {
  var ref = ${scriptJson(payment.tran_ref)};
  var cart = ${scriptJson(payment.cart_id)};
  var origin = ${scriptJson(ctx.origin(request) + gatewayPrefix)};
  var buttons = [document.getElementById('pay'), document.getElementById('decline')];
  var status = document.getElementById('status');
  function post(text) {
    try { if (window.Toaster) window.Toaster.postMessage(text); } catch (e) {}
    try { if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text); } catch (e) {}
  }
  function decide(outcome) {
    buttons.forEach(function (b) { b.disabled = true; });
    status.textContent = '';
    fetch(origin + '/payment/page/' + encodeURIComponent(ref) + '/outcome', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ outcome: outcome })
    }).then(function (res) {
      if (!res.ok) throw new Error('status ' + res.status);
      return res.json();
    }).then(function (info) {
      var approved = info.outcome === 'approved';
      var text = approved ? 'Payment approved' : 'Payment declined';
      var framed = window.parent && window.parent !== window;
      post(text);
      if (framed) window.parent.postMessage({ channel: 'Toaster', message: text }, '*');
      var url = origin + '/payment/return?respStatus=' + (approved ? 'A' : 'D') +
        '&respCode=' + encodeURIComponent(info.respCode) +
        '&respMessage=' + encodeURIComponent(info.respMessage) +
        '&tranRef=' + encodeURIComponent(ref) + '&cartId=' + encodeURIComponent(cart);
      if (framed) window.parent.postMessage({ channel: 'navigation', url: url }, '*');
      window.location.href = url;
    }).catch(function () {
      buttons.forEach(function (b) { b.disabled = false; });
      status.textContent = 'تعذر الاتصال، حاول مجددا - Could not reach the gateway, try again';
    });
  }
  buttons[0].addEventListener('click', function () { decide('approved'); });
  buttons[1].addEventListener('click', function () { decide('declined'); });
})();
</script>`;
      return page(reply, 200, 'Secure payment', body, script);
    },
  );

  app.post<{ Params: { tranRef: string } }>(
    `${gatewayPrefix}/payment/page/:tranRef/outcome`,
    { schema: refParams },
    async (request) => {
      const payment = findPayment(request.params.tranRef);
      if (!payment) throw gatewayError(404, 4, 'Payment not found');
      if (isExpired(payment, ctx.now())) throw gatewayError(410, 7, 'Payment request expired');
      const { outcome } = parseJsonBody(request.body);
      if (outcome !== 'approved' && outcome !== 'declined')
        throw gatewayError(400, 3, 'Outcome must be approved or declined');
      // The first answer stands; a second press reports it again. A card its issuer declines
      // stays declined whatever was pressed.
      const code = responseCodeOf(payment, outcome);
      // The condition on 'pending' is what makes the first answer final. After "approved" is
      // stored, a later "declined" matches no row and changes neither the code nor decided_at.
      // Only the code "00" is stored as approved, so a declining card ends as declined even when
      // Pay was pressed.
      db.prepare(
        "UPDATE payments SET outcome = ?, response_code = ?, decided_at = ? WHERE tran_ref = ? AND outcome = 'pending'",
      ).run(code === '00' ? 'approved' : 'declined', code, ctx.now(), payment.tran_ref);
      // Read again because the update may have matched nothing; the reply must tell the stored
      // decision, not this press. The cast holds since the row was found just above.
      const final = findPayment(payment.tran_ref) as GatewayPayment;
      const response = responseOf(final);
      return {
        tran_ref: final.tran_ref,
        cart_id: final.cart_id,
        outcome: final.outcome,
        respStatus: final.outcome === 'approved' ? 'A' : 'D',
        respCode: response?.code ?? '',
        respMessage: response?.message ?? '',
      };
    },
  );

  app.get<{
    Querystring: { respStatus?: string; respMessage?: string; tranRef?: string; cartId?: string };
  }>(
    `${gatewayPrefix}/payment/return`,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            respStatus: { type: 'string', maxLength: 4 },
            respCode: { type: 'string', maxLength: 8 },
            respMessage: { type: 'string', maxLength: 200 },
            tranRef: { type: 'string', maxLength: 64 },
            cartId: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (request, reply) => {
      // Anything but "A", a missing value included, shows the declined page. This route only
      // displays what its query says and changes no payment.
      const approved = request.query.respStatus === 'A';
      // Cut to 40 characters before escaping; the other way round, the cut could split an escape
      // sequence and show its remains.
      const ref = escapeHtml(String(request.query.tranRef ?? '').slice(0, 40));
      const reason = escapeHtml(String(request.query.respMessage ?? ''));
      return page(
        reply,
        200,
        approved ? 'Payment approved' : 'Payment declined',
        approved
          ? `<h1>تم الدفع بنجاح</h1><p class="en" data-testid="gateway.result">Payment approved</p><p dir="ltr">${ref}</p>`
          : `<h1>تم رفض الدفع</h1><p class="en" data-testid="gateway.result">Payment declined</p>` +
              `<p class="en" data-testid="gateway.reason">${reason}</p><p dir="ltr">${ref}</p>`,
      );
    },
  );
}
