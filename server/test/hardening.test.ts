/*
 * Starts real sandboxes and checks what they refuse or restrict: key storage, the developer inbox,
 * code sends, page headers, file serving and unfinished requests. A test that needs a server gets
 * its own from `sandbox()`, with the options under test, and the hook after each test closes it.
 * Because no server is shared, counters such as the send limit start from zero in every test. Most
 * requests go through fetch; those where the Host header or the connection itself matters use
 * node's http or net directly.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppOptions } from '../src/app';
import { loadKeys, uidForPhone } from '../src/security';
import { type Sandbox, gatewayPayment, startSandbox, testKeys } from './helpers';

/**
 * Sandboxes opened by the running test. Recording them here lets the hook close them even when an
 * expectation throws halfway through.
 */
const started: Sandbox[] = [];
async function sandbox(options: AppOptions = {}): Promise<Sandbox> {
  const sb = await startSandbox(options);
  started.push(sb);
  return sb;
}
afterEach(async () => {
  // `splice(0)` returns the contents and empties the list in one step, so the next test does not
  // close the same sandbox again.
  await Promise.all(started.splice(0).map((sb) => sb.close()));
});

const send = (sb: Sandbox, phoneNumber: string) => sb.json('/verify/send', { phoneNumber });

/** A GET with a Host header of our choosing (fetch does not let one be set), one connection each. */
function getWithHost(sb: Sandbox, path: string, host = new URL(sb.base).host): Promise<string> {
  const { port } = new URL(sb.base);
  return new Promise((done, fail) => {
    // `agent: false` gives the request a one-use agent, so no idle keep-alive socket is left to
    // delay `close()`.
    const options = { host: '127.0.0.1', port, path, headers: { Host: host }, agent: false };
    const req = httpRequest(options, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // Only the body text is handed back, not the status, so callers have to tell a refusal by
      // its content.
      res.on('end', () => done(text));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('keys', () => {
  it('are generated once into the data folder, owner only, and kept', () => {
    // A fresh folder has no keys.json yet, so the first `loadKeys` has to create it.
    const dir = mkdtempSync(join(tmpdir(), 'sandbox-keys-'));
    const first = loadKeys(dir);
    const file = join(dir, 'keys.json');
    // The mask drops the file-type bits of the mode: 0o100600 & 0o777 is 0o600, read and write for
    // the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadKeys(dir)).toEqual(first);
    // With the mode widened by hand, the next load must both return the same keys and narrow the
    // file back to 0o600.
    chmodSync(file, 0o644);
    expect(loadKeys(dir)).toEqual(first);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A Set drops duplicates, so the size would fall below 3 if two of the three keys were equal.
    expect(new Set(Object.values(first)).size).toBe(3);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(first);
  });

  it('are random per instance when none is passed: a key from the source signs nothing', async () => {
    // `startSandbox` spreads these settings after `testKeys`, so they replace the fixed uid and
    // id-token keys that other tests sign with.
    const a = await sandbox({ settings: { uidKey: '', idTokenKey: '' } });
    const b = await sandbox({ settings: { uidKey: '', idTokenKey: '' } });
    const uidA = (await a.verify('+966511111111', '111111')).uid;
    const uidB = (await b.verify('+966511111111', '111111')).uid;
    // Phone and code are the same on both sides, which leaves the key as the reason for the uids
    // to differ. The next line rules out the fixed test key as well.
    expect(uidA).not.toBe(uidB);
    expect(uidA).not.toBe(uidForPhone(testKeys.uidKey, '+966511111111'));
  });
});

describe('the developer inbox', () => {
  it.each([
    ['from the loopback address', 200, {}],
    ['from a page of another origin', 403, { Origin: 'http://evil.example' }],
    ['from a cross-site fetch', 403, { 'Sec-Fetch-Site': 'cross-site' }],
  ])('%s answers %i, never with a cross-origin header', async (_name, status, headers) => {
    const sb = await sandbox();
    // One send puts one code in the inbox, the entry the 200 case counts below.
    await send(sb, '+966555000111');
    const res = await fetch(`${sb.base}/dev/inbox`, { headers });
    expect(res.status).toBe(status);
    // Without this header a browser keeps the answer from scripts of another origin, so its
    // absence is checked on the successful answer too.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    if (status === 200) expect(((await res.json()) as { codes: unknown[] }).codes).toHaveLength(1);
  });

  it('the test routes refuse a page of another origin too', async () => {
    const sb = await sandbox();
    const res = await sb.json('/test/reset', {}, { Origin: 'http://evil.example' });
    expect(res).toMatchObject({ status: 403, body: { error: 'Cross-origin request' } });
  });

  it('refuses a host name that is not local (a rebound name)', async () => {
    const sb = await sandbox();
    // The request still comes over loopback, so the refusal has to rest on the Host name. That is
    // the case of a foreign DNS name made to resolve to this machine.
    expect(JSON.parse(await getWithHost(sb, '/dev/inbox', 'evil.example'))).toEqual({
      error: 'Not a local host name',
    });
  });

  it.each([
    ['bound to every address', { testMode: false, host: '0.0.0.0' }],
    ['in production mode', { testMode: false, mode: 'production' as const }],
  ])('does not exist %s, and no code is printed', async (_name, options) => {
    const sb = await sandbox(options);
    await send(sb, '+966555000111');
    expect((await sb.open('/dev/inbox')).status).toBe(404);
    // `printed` collects each line the app passes to its `print` option, so an empty list shows
    // the send above left no output.
    expect(sb.printed).toEqual([]);
  });

  it('keeps the fixed-code phones out of production mode', async () => {
    const sb = await sandbox({ testMode: false, mode: 'production' });
    const sent = await send(sb, '+966511111111');
    // In test mode this phone signs in with 111111, as the `signIn` helper does. Here the same
    // pair must fail like any wrong code.
    const check = await sb.json('/verify/check', {
      verificationId: sent.body.verificationId,
      code: '111111',
    });
    expect(check.body).toEqual({ error: { code: 'invalid-verification-code' } });
  });
});

describe('code sends', () => {
  it('are limited per address, whatever the numbers', async () => {
    // Three sends per 600,000 ms, which is ten minutes, so the fourth in the loop is the first
    // over the limit.
    const sb = await sandbox({
      settings: { codeSendAddressLimit: { max: 3, windowMs: 600_000 } },
    });
    const statuses: number[] = [];
    // The numbers end in 110 to 113 and each is used once, so a count per number would stay at 1;
    // the 429 has to come from the shared address.
    for (let i = 0; i < 4; i += 1) statuses.push((await send(sb, `+96655500011${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('count the fixed-code phones like any number outside test mode', async () => {
    const sb = await sandbox({ testMode: false });
    const statuses: number[] = [];
    // No limit is passed, so the default settings apply: five sends to one number pass and the
    // sixth is refused.
    for (let i = 0; i < 6; i += 1) statuses.push((await send(sb, '+966511111111')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('pages', () => {
  it('the card page may be framed by the app only, and sends the hardening headers', async () => {
    const sb = await sandbox();
    // With 'pending' the helper skips the outcome call, so the transaction is still undecided when
    // its card page is opened.
    const tranRef = await gatewayPayment(sb, 'tk#1', 'pending');
    const res = await fetch(`${sb.base}/gateway/payment/page/${tranRef}`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    // Takes the text after the directive up to the next semicolon and splits it into sources:
    // "frame-ancestors 'self' a; b" gives 'self' and a. A missing policy gives an empty list,
    // which fails the next expectation.
    const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];
    expect(ancestors).toEqual(expect.arrayContaining(["'self'", sb.base]));
    // `arrayContaining` tolerates extra entries, so a wildcard has to be ruled out separately.
    expect(ancestors).not.toContain('*');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each(['/api/user/setting', '/dev/inbox', '/api/user/nothing'])(
    '%s is not frameable and not sniffed',
    async (path) => {
      const sb = await sandbox();
      const res = await fetch(sb.base + path);
      // The status is not checked: the headers must be present whatever the route answers.
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  // Each row holds a Host header and a function from the sandbox's base to the origin expected in
  // the answer. For the foreign name that is localhost on the same port, not the name sent.
  it.each([
    [
      'a foreign Host header',
      'evil.example',
      (base: string) => base.replace('127.0.0.1', 'localhost'),
    ],
    ['its own address', '', (base: string) => base],
  ])('builds addresses from the configured origins, given %s', async (_name, host, expected) => {
    const sb = await sandbox();
    // A falsy `host` becomes undefined, which makes `getWithHost` use its default, the sandbox's
    // own host and port.
    const body = JSON.parse(await getWithHost(sb, '/api/user/sliders', host || undefined));
    expect(body.data[0].img).toBe(`${expected(sb.base)}/media/slides/slide1.png`);
  });

  it.each(['/', '/home', '/dev/inbox'])(
    'the page %s runs scripts from its own origin only, nothing inline',
    async (path) => {
      const web = mkdtempSync(join(tmpdir(), 'web-'));
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
      const sb = await sandbox({ webRoot: web });
      const { port } = new URL(sb.base);
      // One connection of its own: a file answer is streamed, keep-alive would hold the close.
      const headers = await new Promise<Record<string, unknown>>((done, fail) => {
        // The Accept header asks for the page: the inbox tests above get JSON from `/dev/inbox`
        // without it.
        const options = {
          host: '127.0.0.1',
          port,
          path,
          headers: { Accept: 'text/html' },
          agent: false,
        };
        httpRequest(options, (res) => {
          // The body is not needed but must be drained, or 'end' would not fire and the promise
          // would stay pending.
          res.resume();
          res.on('end', () => done(res.headers));
        })
          .on('error', fail)
          .end();
      });
      expect(headers['content-type']).toContain('text/html');
      const policy = String(headers['content-security-policy'] ?? '');
      // An exact match, so an added source such as 'unsafe-inline' would fail it.
      expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe("'self'");
    },
  );

  it('serves only regular files inside the web folder, never through a link out of it', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'outside secret');
    const web = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'app.js'), 'console.log(1)');
    mkdirSync(join(web, 'assets'));
    // Three links: a file outside, a whole folder outside, and one whose target stays inside the
    // web folder. Only the last may be followed.
    symlinkSync(join(outside, 'secret.txt'), join(web, 'leak.txt'));
    symlinkSync(outside, join(web, 'assets', 'out'));
    symlinkSync(join(web, 'app.js'), join(web, 'same.js'));
    const sb = await sandbox({ webRoot: web });
    // Refused paths get the index page instead of an error, so its title is the sign. `%2e%2e` is
    // an encoded `..`; http.request sends it as written, whereas fetch would resolve it before
    // sending.
    for (const path of ['/leak.txt', '/assets/out/secret.txt', '/%2e%2e/secret.txt'])
      expect(await getWithHost(sb, path)).toContain('<title>app</title>');
    expect(await getWithHost(sb, '/same.js')).toBe('console.log(1)');
    expect(await getWithHost(sb, '/app.js')).toBe('console.log(1)');
  });
});

describe('connections', () => {
  it('closes a connection that never finishes its request head', async () => {
    // Short limits keep the wait small: with a check every 100 ms, a head overdue at 300 ms is
    // noticed by roughly 400 ms.
    const sb = await sandbox({
      settings: { headersTimeoutMs: 300, requestTimeoutMs: 600, connectionsCheckMs: 100 },
    });
    const { port } = new URL(sb.base);
    const answer = await new Promise<string>((done) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // The blank line that ends a request head is left out, so the server keeps waiting for
        // more headers.
        socket.write('GET /api/user/setting HTTP/1.1\r\nHost: localhost\r\n');
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Resolves on close and not on the first data, so a server that answered 408 but kept the
      // socket open would fail the test by timeout.
      socket.on('close', () => done(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
