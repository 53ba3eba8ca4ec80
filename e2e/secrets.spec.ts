import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Request } from '@playwright/test';

import { signIn } from './fixtures/account';
import { bearerOf, shown, takeStep, walkReserveNow } from './fixtures/acceptance';
import { expect, test } from './fixtures/app';
import { passTime } from './fixtures/onsite';

const card = { number: '4111111111111111', cvv: '947', expiry: '1230' };

type Seen = { where: string; text: string };
type Sent = { method: string; url: string; headers: Record<string, string>; body: string };

/** Every visible text of the page and its frames, and every stored value, at this moment. */
async function look(page: Page, where: string, seen: Seen[]): Promise<void> {
  for (const frame of page.frames()) {
    const text = await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    seen.push({ where: `${where} text ${frame.url()}`, text });
  }
  const stored = await page.evaluate(() => {
    const out: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out.push([k, localStorage.getItem(k) ?? '']);
    }
    return out;
  });
  // "token" is the web build's secure store: the one place the bearer token may rest.
  for (const [k, v] of stored)
    if (k !== 'token') seen.push({ where: `${where} stored ${k}`, text: v });
}

/** A secret as it could show: the exact text, or for short codes the number standing alone. */
type Secret = string | RegExp;
const holds = (text: string, secret: Secret) =>
  typeof secret === 'string' ? text.includes(secret) : secret.test(text);
const carrying = (list: Seen[], secret: Secret) =>
  list.filter((s) => holds(s.text, secret)).map((s) => s.where);
// Three digits also occur inside hashes and prices' neighbours: only a number of its own counts.
const alone = (digits: string) => new RegExp(`(?<![0-9A-Za-z])${digits}(?![0-9A-Za-z])`);

test('no secret shows, is stored or logged over sign-in, a card payment, history and profile', async ({
  app,
  page,
}) => {
  test.setTimeout(180_000);
  await app.seed('default');
  const sent: Sent[] = [];
  const pending: Promise<void>[] = [];
  // allHeaders: the plain list leaves out the security headers, Authorization among them.
  const onRequest = (r: Request) =>
    pending.push(
      r.allHeaders().then((headers) => {
        sent.push({ method: r.method(), url: r.url(), headers, body: r.postData() ?? '' });
      }),
    );
  page.on('request', onRequest);
  const seen: Seen[] = [];

  await signIn(app);
  await look(page, 'home', seen);

  await walkReserveNow(app, 'parked.left');
  await look(page, 'parked', seen);
  // Over an hour parked, so there is something to pay by card.
  await passTime(app, 65 * 60_000);
  await takeStep(app, { press: 'parked.left', to: '/payment', shows: 'payment.pay' });
  await shown(page, 'payment.pay').click();
  await shown(page, 'payment.method.Mada').click();
  await app.waitForPath('/credit');
  await shown(page, 'credit.number').pressSequentially(card.number);
  await shown(page, 'credit.cvv').pressSequentially(card.cvv);
  await shown(page, 'credit.expiry').pressSequentially(card.expiry);
  // The fields themselves show what is typed; nothing else on the page may.
  await look(page, 'card entry', seen);
  await shown(page, 'credit.pay').click();
  await app.waitForPath('/webpay');
  const gateway = page.frameLocator('[data-testid="webpay.view"] iframe');
  await expect(gateway.getByTestId('gateway.pay')).toBeVisible({ timeout: 20_000 });
  await look(page, 'gateway page', seen);
  await gateway.getByTestId('gateway.pay').click();
  await app.waitForPath('/booking-success', 30_000);
  await look(page, 'success', seen);

  await page.goto('/home');
  await app.waitForPath('/home');
  await shown(page, 'home.tab.1').click();
  await expect(shown(page, 'bookings.screen')).toBeVisible();
  await look(page, 'history', seen);
  await shown(page, 'home.tab.2').click();
  await expect(shown(page, 'profile.screen')).toBeVisible();
  await look(page, 'profile', seen);

  await Promise.allSettled(pending);
  // Sign-in refreshes the token now and then: every token the app held is a secret.
  const sentTokens = sent.flatMap(
    (r) => /^Bearer (.+)$/.exec(r.headers.authorization ?? '')?.[1] ?? [],
  );
  const bearers = [...new Set([...sentTokens, await bearerOf(app)])];
  // The key the sandbox generated into its data folder (see playwright.config.ts).
  const keysFile = join(
    __dirname,
    '..',
    `.sandbox-e2e-${process.env.E2E_PORT ?? 4310}`,
    'keys.json',
  );
  const serverKey = (JSON.parse(readFileSync(keysFile, 'utf8')) as { gatewayServerKey: string })
    .gatewayServerKey;
  const logged = app.consoleLines.map((text, i) => ({ where: `console line ${i}`, text }));
  const everything = [...seen, ...logged];
  const secrets: [string, Secret][] = [
    ...bearers.map((b, i): [string, Secret] => [`bearer token ${i + 1}`, b]),
    ['gateway server key', serverKey],
    ['card number', card.number],
    ['card number in groups', card.number.replace(/(\d{4})(?=\d)/g, '$1  ')],
    ['security code', alone(card.cvv)],
  ];
  for (const [name, secret] of secrets)
    expect.soft(carrying(everything, secret), `${name} outside its requests`).toEqual([]);

  // The requests: the token only as the bearer header of the API and of the operator's gateway
  // proxy (the operator's own server, which pays only that driver's bookings), the key only as
  // the gateway request's authorisation, the card only in that request's body; none in any
  // address.
  const gatewayRequest = (s: Sent) => s.url.endsWith('/payment/request') && s.method === 'POST';
  const outOfPlace = sent.flatMap((s) => {
    const where = `${s.method} ${s.url}`;
    const bad: string[] = [];
    for (const secret of [...bearers, serverKey, card.number, alone(card.cvv)])
      if (holds(s.url, secret)) bad.push(`${where}: a secret in the address`);
    const { authorization = '', ...others } = s.headers;
    const anyBearer = (v: string) => bearers.some((b) => v.includes(b));
    if (Object.values(others).some((v) => anyBearer(v) || v.includes(serverKey)))
      bad.push(`${where}: a secret in another header`);
    const { pathname } = new URL(s.url);
    const operators =
      pathname.startsWith('/api/user/') || pathname === '/gateway-proxy/payment/request';
    if (anyBearer(authorization) && !operators)
      bad.push(`${where}: the bearer token outside the API`);
    if (authorization.includes(serverKey) && !gatewayRequest(s))
      bad.push(`${where}: the server key outside the gateway request`);
    if (s.body.includes(card.number) && !gatewayRequest(s)) bad.push(`${where}: the card number`);
    if (anyBearer(s.body) || s.body.includes(serverKey)) bad.push(`${where}: a secret in the body`);
    return bad;
  });
  expect(outOfPlace).toEqual([]);
  // The token did travel as the API's bearer header; the card went to the gateway, only there.
  expect(sentTokens.length).toBeGreaterThan(0);
  expect(sent.filter((s) => s.body.includes(card.number)).map((s) => s.url)).toEqual([
    expect.stringMatching(/\/payment\/request$/),
  ]);
});
