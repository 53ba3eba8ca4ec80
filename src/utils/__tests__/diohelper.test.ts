/*
 * Checks how the HTTP client treats answers that carry an error body, and how a map is encoded as
 * a form. A local server replies with the shared `status` and `body`, which a case sets before it
 * sends. seenBy then reduces each call to the kind of outcome and the error code, so one table can
 * cover both methods.
 */
import { isAxiosError } from 'axios';

import { UNKNOWN_KIND } from '../diohelper';
import { encodeForm } from '../form_encoding';
import { Interface } from '../interface';
import { captureLogs } from '../log';
import { reply, startTestServer } from '../testing/http_server';
import type { TestServer } from '../testing/http_server';

let server: TestServer;
let status = 200;
let body: unknown;
let quiet: () => void;

beforeAll(async () => {
  server = await startTestServer((_req, res) => reply(res, status, body));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // Starts capturing the log and keeps just the stop function, which afterEach calls.
  quiet = captureLogs().stop;
});
afterEach(() => quiet());

type Seen = 'response' | 'failure with response' | 'failure without response';

async function seenBy(call: Promise<unknown>): Promise<[Seen, string | undefined]> {
  try {
    await call;
    return ['response', undefined];
  } catch (error) {
    // Anything that is not an axios error is thrown again, so a fault in the code cannot pass for
    // an expected failure.
    if (!isAxiosError(error)) throw error;
    return [error.response ? 'failure with response' : 'failure without response', error.code];
  }
}

describe('error envelope', () => {
  // A null `error` or `errors` is no error, but an empty list is one. When the status is accepted
  // for the method (200, or 401 on a post), the failure keeps its response; when the status
  // already fails, the replacement failure has none. Bodies that are not a map, such as HTML or a
  // list, leave axios's own ERR_BAD_RESPONSE in place.
  it.each<
    [method: 'get' | 'post', code: number, answer: unknown, seen: Seen, kind: string | undefined]
  >([
    ['get', 200, { error: null, data: 1 }, 'response', undefined],
    ['get', 200, { data: [], errors: null }, 'response', undefined],
    ['get', 200, { errors: [] }, 'failure with response', UNKNOWN_KIND],
    ['post', 200, { error: 'phone taken' }, 'failure with response', UNKNOWN_KIND],
    ['post', 401, { errors: { phone: ['bad'] } }, 'failure with response', UNKNOWN_KIND],
    ['get', 500, { errorMessage: 'x' }, 'failure without response', UNKNOWN_KIND],
    ['get', 401, { error: 'Unauthenticated.' }, 'failure without response', UNKNOWN_KIND],
    ['post', 422, { errors: [] }, 'failure without response', UNKNOWN_KIND],
    ['get', 500, '<html>Server Error</html>', 'failure with response', 'ERR_BAD_RESPONSE'],
    ['get', 500, [{ error: 'in a list' }], 'failure with response', 'ERR_BAD_RESPONSE'],
  ])('%s %d %j: %s', async (method, code, answer, seen, kind) => {
    status = code;
    body = answer;
    const api = new Interface({ baseURL: server.url });
    const call = method === 'get' ? api.get('/spaces') : api.post('/store', {});
    expect(await seenBy(call)).toEqual([seen, kind]);
  });

  it('drops the server text from a failure made from an error body', async () => {
    status = 500;
    body = { errorMessage: 'SQLSTATE[42S22] users.pass' };
    const error = await new Interface({ baseURL: server.url }).get('/profile').catch((e) => e);
    // The message is empty, so database text cannot reach a screen that shows it, while config
    // still tells which request failed.
    expect(error.message).toBe('');
    expect(error.config.url).toBe('/profile');
  });
});

describe('form body', () => {
  it('forces the form content type and sends the encoded map', async () => {
    status = 200;
    body = { data: true };
    await new Interface({ baseURL: server.url }).post('/svehicle', { plate: 'ABC 123', x: null });
    expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.requests[0].body).toBe('plate=ABC+123&x');
  });

  // The date row uses a zero-based month, so 2 is March, and the text is in local time with its
  // colons coded as %3A. Null and undefined leave out the equals sign, which keeps them distinct
  // from an empty string.
  it.each<[rule: string, fields: Record<string, unknown>, encoded: string]>([
    ['keeps the map order', { b: '2', a: '1' }, 'b=2&a=1'],
    ['writes a blank as "+"', { name: 'Sara Ali' }, 'name=Sara+Ali'],
    ['writes null and undefined as the bare key', { a: null, b: undefined, c: '' }, 'a&b&c='],
    [
      'sends booleans and numbers as text',
      { on: true, off: false, n: 12.5 },
      'on=true&off=false&n=12.5',
    ],
    ['encodes separators in keys and values', { 'k&=': 'a+b/c?%#' }, 'k%26%3D=a%2Bb%2Fc%3F%25%23'],
    [
      'keeps only unreserved marks',
      { kept: '-._~', coded: "!*'()" },
      'kept=-._~&coded=%21%2A%27%28%29',
    ],
    ['encodes Arabic as UTF-8', { name: 'محمد' }, 'name=%D9%85%D8%AD%D9%85%D8%AF'],
    ['replaces a lone surrogate', { broken: 'a\uD800b' }, 'broken=a%EF%BF%BDb'],
    [
      'writes a date as local date-time text',
      { at: new Date(2025, 2, 2, 10, 5) },
      'at=2025-03-02+10%3A05%3A00.000',
    ],
    ['gives nothing for an empty map', {}, ''],
  ])('%s', (_rule, fields, encoded) => {
    // Plain encodeURIComponent would not do here: it writes a blank as %20, leaves !*'() uncoded
    // and throws on a lone surrogate.
    expect(encodeForm(fields)).toBe(encoded);
  });
});
