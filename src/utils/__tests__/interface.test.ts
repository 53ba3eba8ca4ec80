/*
 * Runs the client against real local servers and checks status handling, the authorization header,
 * the request limit and the form content type. The first server answers at once with the shared
 * `status` and `body`; the limiter tests use a second one that holds its answers until the test
 * releases them. Settings and the adapter are shared by the clients, so they are set up before any
 * client is made, and the base address is put back at the end.
 */
import { isAxiosError } from 'axios';

import { removeTokenUser, setTokenForUser } from '../aid_store';
import type { AdapterOption } from '../http_seam';
import { Interface, setTestAdapter } from '../interface';
import { captureLogs } from '../log';
import { overrideSettings, settings } from '../settings';
import { reply, startTestServer } from '../testing/http_server';
import type { TestServer } from '../testing/http_server';
import { nodeXhrAdapter, withNodeXhr } from '../testing/node_xhr';

// jest-expo's fetch/XHR never reach a real server: send through node's http adapter.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeHttp: AdapterOption = require('axios/dist/node/axios.cjs').getAdapter('http');
setTestAdapter(nodeHttp);

/**
 * The limiter logs a bare number for each request it passes on. These lines are filtered out so
 * that a case compares just the messages of the status rules.
 */
const isCount = (line: string) => /^\d+$/.test(line);

let server: TestServer;
let status = 200;
let body: unknown = { data: 'ok' };
const originalBase = settings.apiBase;

beforeAll(async () => {
  server = await startTestServer((_req, res) => reply(res, status, body));
  overrideSettings({ apiBase: server.url });
});
afterAll(async () => {
  overrideSettings({ apiBase: originalBase });
  await server.close();
});
let quiet: () => void;
beforeEach(() => {
  status = 200;
  body = { data: 'ok' };
  server.requests.length = 0;
  quiet = captureLogs().stop;
});
afterEach(() => quiet());

type Outcome = 'response' | 'failure';

/**
 * Takes a function and not a promise, so an error thrown while the call is being made is caught as
 * well.
 */
async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    await call();
    return 'response';
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    return 'failure';
  }
}

describe('status rules', () => {
  // A get accepts 200 alone, while a post also hands 302, 401 and 403 to its caller. Other success
  // codes, such as 201, fail for both. A 401 is logged for either method, even where it counts as
  // a response, but the 403 message belongs to post.
  it.each<[method: 'get' | 'post', code: number, outcome: Outcome, logged: string[]]>([
    ['get', 200, 'response', []],
    ['get', 201, 'failure', []],
    ['get', 204, 'failure', []],
    ['get', 302, 'failure', []],
    ['get', 401, 'failure', ['Expired token']],
    ['get', 403, 'failure', []],
    ['post', 200, 'response', []],
    ['post', 302, 'response', []],
    ['post', 401, 'response', ['Expired token']],
    ['post', 403, 'response', ['Is record phone!']],
    ['post', 201, 'failure', []],
    ['post', 500, 'failure', []],
  ])('%s answered %d is a %s', async (method, code, outcome, logged) => {
    status = code;
    // A 204 answer may not carry a body.
    body = code === 204 ? undefined : { data: 'x' };
    const api = new Interface();
    const logs = captureLogs();
    const result = await outcomeOf(() =>
      method === 'get' ? api.get('/profile') : api.post('/login', {}),
    );
    logs.stop();
    expect(result).toBe(outcome);
    expect(logs.lines.filter((l) => !isCount(l))).toEqual(logged);
  });

  it('hands the status code and the decoded body to the caller', async () => {
    status = 403;
    body = { data: { phone: '966500000001' } };
    // The outer data is the client's field and the inner one is the server's own key, hence
    // data.data.
    await expect(new Interface().post('/login', { phone: '1' })).resolves.toEqual({
      statusCode: 403,
      data: { data: { phone: '966500000001' } },
    });
    expect(server.requests[0].path).toBe('/api/user/login');
  });

  it('leaves a body that is not JSON as its text instead of throwing', async () => {
    body = '<html>maintenance</html>';
    await expect(new Interface().get('/setting')).resolves.toEqual({
      statusCode: 200,
      data: '<html>maintenance</html>',
    });
  });
});

describe('bearer flag', () => {
  // What counts is whether a flag is given, not its value: '0' and even '' add the header, while
  // undefined leaves it out although a token is stored. With a flag but no token the header is
  // still sent, with nothing after "Bearer".
  it.each<
    [
      method: 'get' | 'post',
      flag: string | undefined,
      stored: string | null,
      sent: string | undefined,
    ]
  >([
    ['get', undefined, 'tok-1', undefined],
    ['post', undefined, 'tok-1', undefined],
    ['get', '0', 'tok-1', 'Bearer tok-1'],
    ['post', '', 'tok-1', 'Bearer tok-1'],
    // "Bearer " + nothing: HTTP drops the trailing blank of a header value on the wire.
    ['get', '0', null, 'Bearer'],
  ])('%s with flag %p and stored %p sends %p', async (method, flag, stored, sent) => {
    if (stored === null) await removeTokenUser();
    else await setTokenForUser(stored);
    const api = new Interface();
    await (method === 'get' ? api.get('/profile', flag) : api.post('/profile', {}, flag));
    expect(server.requests[0].headers.authorization).toBe(sent);
  });
});

describe('request limiter per client', () => {
  // Hold every answer until the test lets it go.
  let held: (() => void)[] = [];
  let holding: TestServer;
  beforeAll(async () => {
    // Each request adds a function to `held`. Its answer is written when that function is called,
    // so until then the request stays active in the limiter.
    holding = await startTestServer(
      (_req, res) =>
        new Promise<void>((done) => held.push(() => done(reply(res, 200, { data: 1 })))),
    );
  });
  afterAll(() => holding.close());
  beforeEach(() => {
    held = [];
    holding.requests.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  async function untilReceived(server: TestServer, n: number) {
    // Yields to the event loop between looks so that node can handle its sockets. If the count is
    // never reached, the test ends by its timeout.
    while (server.requests.length < n) await new Promise((r) => setImmediate(r));
  }

  it('sends five of seven at once and the two parked ones on the next tick', async () => {
    // Only the limiter's tick is faked; node's own I/O keeps running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const api = new Interface({ baseURL: holding.url });
    const calls = Array.from({ length: 7 }, (_, i) => api.post('/booking', { n: i }));
    await untilReceived(holding, 5);
    // splice(0) hands out the waiting functions and empties the list, so the later release touches
    // just the requests that came afterwards.
    held.splice(0).forEach((release) => release());
    await Promise.all(calls.slice(0, 5));
    // All five places are free here, and still the parked two have not been sent: they wait for
    // the tick.
    expect(holding.requests).toHaveLength(5);

    jest.advanceTimersByTime(5000);
    await untilReceived(holding, 7);
    held.splice(0).forEach((release) => release());
    await expect(Promise.all(calls)).resolves.toHaveLength(7);
    // The last two bodies show that parked requests leave in the order they were made.
    expect(holding.requests.map((r) => r.body)).toEqual([
      'n=0',
      'n=1',
      'n=2',
      'n=3',
      'n=4',
      'n=5',
      'n=6',
    ]);
  });

  it('does not share the limit between two clients', async () => {
    const first = new Interface({ baseURL: holding.url });
    const second = new Interface({ baseURL: holding.url });
    // Fills all five places of the first client. If the count were shared, the sixth request would
    // be parked and the wait for six would never end.
    const busy = Array.from({ length: 5 }, () => first.get('/bookings'));
    await untilReceived(holding, 5);
    const other = second.get('/spaces');
    await untilReceived(holding, 6);
    held.splice(0).forEach((release) => release());
    await expect(Promise.all([...busy, other])).resolves.toHaveLength(6);
  });
});

describe('form content type on every adapter', () => {
  // The XHR adapter is what phones and the browser use; it drops the type of a bodiless GET.
  it.each<[adapter: 'xhr' | 'http', method: 'get' | 'post']>([
    ['xhr', 'get'],
    ['xhr', 'post'],
    ['http', 'get'],
    ['http', 'post'],
  ])('%s %s carries application/x-www-form-urlencoded', async (name, method) => {
    // Passed to the constructor, so it is used in place of the adapter set for the whole file.
    const adapter = name === 'xhr' ? nodeXhrAdapter() : nodeHttp;
    const api = new Interface({ adapter });
    await withNodeXhr(() =>
      method === 'get' ? api.get('/profile') : api.post('/login', { a: 1 }),
    );
    const seen = server.requests.at(-1);
    expect(seen?.method).toBe(method.toUpperCase());
    // Expected on the get too, although its body is empty.
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen?.body).toBe(method === 'get' ? '' : 'a=1');
  });
});
