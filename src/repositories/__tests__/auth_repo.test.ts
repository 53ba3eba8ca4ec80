/*
 * Drives AuthRepo, plus two SettingsRepo calls, over HTTP against a local server that replies with
 * the status and body held in the shared `answer`. A test sets `answer`, makes its call, then
 * checks the returned value, the token left in the store or the request the server recorded.
 * Before each test the recorded requests are emptied and the stored token is put back to
 * 'old-token', so finding 'old-token' afterwards proves that the call stored nothing.
 */
import { Userj } from '../../models/userj';
import { makeUserJson } from '../../models/testing';
import { getTokenForUser, removeTokenUser, setTokenForUser } from '../../utils/aid_store';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { reply, startTestServer, type TestServer } from '../../utils/testing/http_server';
import { AuthRepo } from '../auth_repo';
import { SettingsRepo } from '../settings_repo';

let server: TestServer;
/**
 * Read when a request arrives, so a new value steers the next reply. It is not reset between
 * tests: set it before the call.
 */
let answer: { status: number; body?: unknown } = { status: 200 };

beforeAll(async () => {
  server = await startTestServer((_req, res) => reply(res, answer.status, answer.body));
  // The address is known only once the server runs, and AuthRepo keeps the client it makes on
  // first use, so this must come before any repository call.
  overrideSettings({ apiBase: server.url });
});
afterAll(() => server.close());

let stopLogs: () => void;
beforeEach(async () => {
  server.requests.length = 0;
  stopLogs = captureLogs().stop;
  await setTokenForUser('old-token');
});
afterEach(() => stopLogs());

/**
 * Decodes the body of the i-th request since the last beforeEach; it throws if fewer requests
 * arrived.
 */
const form = (i = 0) => new URLSearchParams(server.requests[i].body);

describe('login', () => {
  // The last two rows answer 200 but carry no "data" entry, so payloadOf throws and login turns
  // that into false. The redirect reaches the default case, hence null.
  it.each<[label: string, status: number, body: unknown, expected: 'user' | boolean | null]>([
    ['signed in', 200, { data: makeUserJson({ token: 'fresh-token' }) }, 'user'],
    ['registered, not proven', 403, { message: 'verification required' }, true],
    ['no account', 401, { message: 'no account' }, false],
    ['redirect', 302, {}, null],
    ['error envelope', 200, { error: { code: 'x' } }, false],
    ['body not a map', 200, 'oops', false],
  ])('%s', async (_label, status, body, expected) => {
    answer = { status, body };
    const result = await AuthRepo.login('966511111111', 'null');
    if (expected === 'user') {
      expect(result).toBeInstanceOf(Userj);
      expect(await getTokenForUser()).toBe('fresh-token');
    } else {
      expect(result).toBe(expected);
      // Neither a refusal nor an unusable 200 may replace the token of the current session.
      expect(await getTokenForUser()).toBe('old-token');
    }
  });

  it('is null (no answer, not "no account"), never an error, without a connection', async () => {
    // AuthRepo holds its client in a static field, so only a newly loaded copy of the module will
    // build another one.
    jest.resetModules();
    // A fresh repository whose client is made for a dead port, still on node's adapter.
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fresh = {
      settings: require('../../utils/settings') as typeof import('../../utils/settings'),
      api: require('../../utils/interface') as typeof import('../../utils/interface'),
      log: require('../../utils/log') as typeof import('../../utils/log'),
      repo: require('../auth_repo') as typeof import('../auth_repo'),
    };
    // The reloaded interface module has its own state, so an adapter set on the first copy would
    // not count here.
    fresh.api.setTestAdapter(require('axios/dist/node/axios.cjs').getAdapter('http'));
    /* eslint-enable @typescript-eslint/no-require-imports */
    fresh.settings.overrideSettings({ apiBase: 'http://127.0.0.1:9' });
    // The reloaded repository logs through the reloaded log module; the capture begun in
    // beforeEach belongs to the first copy.
    const logs = fresh.log.captureLogs();
    await expect(fresh.repo.AuthRepo.login('966511111111', 'null')).resolves.toBeNull();
    logs.stop();
    // An unexpected status would give null as well. This shows that the null came from the refused
    // connection.
    expect(logs.lines.join('\n')).toMatch(/ECONNREFUSED/);
  });

  it('sends the id token only when there is one', async () => {
    answer = { status: 401, body: {} };
    await AuthRepo.login('966511111111', 'uid-1', 'proof');
    await AuthRepo.login('966511111111', 'null');
    // withProof adds the field only for a non-empty token, so the second request lacks the key
    // entirely instead of sending it empty.
    expect(form(0).get('id_token')).toBe('proof');
    expect(form(1).has('id_token')).toBe(false);
  });
});

describe('register', () => {
  const fields = new Userj({
    name: 'Sara Ali',
    phone: '966522222222',
    pass: 'uid-2',
    plate: 'ABC 1234',
    customFields: '{}',
  }).toMap();

  it.each<[label: string, data: unknown, expected: boolean]>([
    ['text token', { token: 'new-token' }, true],
    ['no token', { id: 1 }, false],
    ['numeric token', { token: 42 }, false],
  ])('200 with %s', async (_label, data, expected) => {
    answer = { status: 200, body: { data } };
    expect(await AuthRepo.register(fields, 'proof-1')).toBe(expected);
    // The type check comes before the store: 42 throws first, and 'old-token' stays. Compare
    // refreshToken below, which accepts a number.
    expect(await getTokenForUser()).toBe(expected ? 'new-token' : 'old-token');
  });

  it('is false for a duplicate', async () => {
    answer = { status: 403, body: { message: 'dup' } };
    expect(await AuthRepo.register(fields, 'proof-1')).toBe(false);
  });
});

describe('refreshToken', () => {
  // The first row stops at the status check. The second passes it, but an object is neither text
  // nor number, so the throw comes before anything is stored.
  it.each<[label: string, status: number, body: unknown]>([
    ['refused without data', 401, { message: 'no' }],
    ['answer not a text', 200, { data: { token: 'x' } }],
  ])('%s leaves the stored token', async (_label, status, body) => {
    answer = { status, body };
    expect(await AuthRepo.refreshToken('966511111111', 'uid-1', 'proof-1')).toBe('');
    expect(await getTokenForUser()).toBe('old-token');
  });

  it.each<[label: string, data: unknown, stored: string]>([
    ['a text', 'next-token', 'next-token'],
    ['a number, as its text', 4711, '4711'],
  ])('stores the new token given as %s', async (_label, data, stored) => {
    answer = { status: 200, body: { data } };
    expect(await AuthRepo.refreshToken('966511111111', 'uid-1', 'proof-1')).toBe(stored);
    // The returned text and the stored text must agree: 4711 becomes '4711' in both places.
    expect(await getTokenForUser()).toBe(stored);
  });
});

describe('failure values', () => {
  // The calls are wrapped in functions so that they run inside the test, after `answer` is set,
  // and not while the table is built.
  it.each<
    [label: string, status: number, body: unknown, call: () => Promise<unknown>, expected: unknown]
  >([
    ['profile refused', 401, { message: 'expired' }, () => AuthRepo.getDataUser(), null],
    ['vehicle refused', 403, { message: 'no' }, () => AuthRepo.storeVehicleByUser('ABC 1'), false],
    ['terms not a text', 200, { data: { text: 'x' } }, () => SettingsRepo.pp(), ''],
    ['settings not a map', 200, { data: 'x' }, () => SettingsRepo.settingApp(), false],
  ])('%s', async (_label, status, body, call, expected) => {
    answer = { status, body };
    expect(await call()).toEqual(expected);
  });

  it('keeps a vehicle id inside one path segment', async () => {
    answer = { status: 200, body: { data: [] } };
    await removeTokenUser();
    await AuthRepo.updateVehicleByUser('../profile?x=1');
    // The slash, question mark and equals sign become %2F, %3F and %3D. The dots stay, but without
    // a real slash beside them they cannot climb to another path.
    expect(server.requests[0].path).toBe('/api/user/svehicles/..%2Fprofile%3Fx%3D1');
  });
});
