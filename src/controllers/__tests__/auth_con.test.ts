/*
 * Drives the AuthController over HTTP against a local test server, with phone verification and the
 * other platform modules mocked. A test puts the server's replies in `answers`, keyed by path
 * without `/api/user`, sets who is signed in on `mockVerification` and which bearer is in the
 * token store, calls the controller, and then reads `server.requests` to see what was sent. The
 * controller is one shared instance: `beforeEach` puts back the fields it lists, while others,
 * such as the text fields, keep what an earlier test wrote.
 */
import { makeUserJson, makeVehicleJson } from '../../models/testing';
import type { VerifiedUser } from '../../platform/phone_verification';
import { getTokenForUser, removeTokenUser, setTokenForUser } from '../../utils/aid_store';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { reply, startTestServer, type TestServer } from '../../utils/testing/http_server';
import { Booking } from '../../models/booking';
import { Userj } from '../../models/userj';
import { Vehicle } from '../../models/vehicle';
import { kvStore } from '../../platform/kv_store';
import { AuthRepo } from '../../repositories/auth_repo';
import { AuthController } from '../auth_con';
import { BookingController } from '../booking_con';

/**
 * The same object the controller imports, so setting `current` or `fresh` here changes what the
 * code under test gets at its next call. The cast is needed because `requireMock` knows no types.
 */
const mockVerification = (
  jest.requireMock('../../platform/phone_verification') as {
    phoneVerification: {
      current: VerifiedUser | null;
      /** What the next renewal gives: a token, none (renewal refused) or a failure (offline). */
      fresh: string | null | Error;
      signInWithCredential: jest.Mock;
    };
  }
).phoneVerification;

// Jest lifts this call above the imports, so the factory builds its object itself and uses no
// variable of the file. The functions read `fake` when called, not when built.
jest.mock('../../platform/phone_verification', () => {
  const fake: Record<string, unknown> & { current: unknown; fresh: unknown } = {
    current: null,
    fresh: null,
    initialize: async () => {},
    verifyPhoneNumber: jest.fn(async () => {}),
    signInWithCredential: jest.fn(async (): Promise<unknown> => fake.current),
    currentUser: async (): Promise<unknown> => fake.current,
    // A failure set in `fresh` is thrown whether or not a user is present; a token is given only
    // while there is one.
    freshIdToken: async (): Promise<unknown> => {
      if (fake.fresh instanceof Error) throw fake.fresh;
      return fake.current ? fake.fresh : null;
    },
    // Leaves `fresh` as it is: with `current` null, `freshIdToken` gives null anyway.
    signOut: async () => {
      fake.current = null;
    },
  };
  return { phoneVerification: fake };
});
jest.mock('../../platform/app_info', () => ({ appVersion: async () => '1.0.0' }));
jest.mock('../../platform/network', () => ({ isInternetReachable: async () => true }));
jest.mock('../../platform/location', () => ({
  location: { permissionStatus: async () => 'granted', askPermission: async () => 'granted' },
}));
jest.mock('../../services/notifications', () => ({
  Notifications: { isPermissionGranted: async () => true, requestPermissions: async () => true },
}));

/** `wait`: the answer is held back until it settles (a slow server); `drop`: no answer at all. */
type Answer = { status: number; body?: unknown; wait?: Promise<void>; drop?: boolean };
/** A list answers its requests in turn, the last one from then on. */
let answers: Record<string, Answer | Answer[]> = {};
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer(async (req, res) => {
    // Prefix and query are cut off, so the keys in `answers` are bare paths such as `/profile`.
    const path = req.path.replace('/api/user', '').split('?')[0];
    const listed = answers[path];
    // `shift` uses up the test's own array until one entry is left. A path without an entry, or
    // with an empty list, ends at the 404.
    const a = (Array.isArray(listed)
      ? listed.length > 1
        ? listed.shift()
        : listed[0]
      : listed) ?? {
      status: 404,
      body: 'not here',
    };
    // While an answer is held here its request already shows in `server.requests`; the tests that
    // hold one poll for it there.
    await a.wait;
    // Cutting the socket gives the client a failed request with no status, unlike an error answer.
    if (a.drop) res.socket?.destroy();
    else reply(res, a.status, a.body);
  });
  // The address is known only once the server has started, so the setting can't be made earlier.
  overrideSettings({ apiBase: server.url });
});
afterAll(() => server.close());

const con = new AuthController();
const paths = () => server.requests.map((r) => r.path.replace('/api/user', ''));
/**
 * Reads the first request whose path ends this way. With none it gives an empty form, where `get`
 * returns null.
 */
const formOf = (path: string) =>
  new URLSearchParams(server.requests.find((r) => r.path.endsWith(path))?.body ?? '');
const driver: VerifiedUser = { uid: 'uid-1', phoneNumber: '+966511111111', idToken: 'proof-1' };

let stopLogs: () => void;
beforeEach(async () => {
  server.requests.length = 0;
  answers = {};
  stopLogs = captureLogs().stop;
  // Written through `Object.assign`, which lets a test set fields without the type checker's say.
  // These are the values of an app with nobody signed in.
  Object.assign(con, {
    userj: null,
    needsSignIn: true,
    defaultVehicle: null,
    selectedVehicle: null,
  });
  mockVerification.current = null;
  // A proof is ready, but there is no user and no stored token: a test that needs a signed-in
  // driver sets both itself.
  mockVerification.fresh = 'fresh-1';
  await removeTokenUser();
});
afterEach(() => stopLogs());

it('is one instance per process', () => {
  // The constructor hands back the existing instance, which is why `con` can stand for the
  // controller that the rest of the code uses.
  expect(new AuthController()).toBe(con);
});

describe('checkAuthUserRight', () => {
  // Each row lacks one of the two things a restore needs, the verified user or the stored token.
  // Either gap ends it before any request.
  it.each<[label: string, user: VerifiedUser | null, storedToken: string | null]>([
    ['no current user', null, 'stored'],
    ['no stored token', driver, null],
  ])('stops with %s and asks no server', async (_label, user, storedToken) => {
    mockVerification.current = user;
    if (storedToken) await setTokenForUser(storedToken);
    await con.checkAuthUserRight();
    expect(con.needsSignIn).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  // Ids count from 1 in the order of the marks. [1, 0, 1] marks vehicles 1 and 3, and 3 wins as
  // the later; in [1, '1'] the text mark of vehicle 2 is passed over, so 1 stays.
  it.each<[label: string, marks: unknown[], expectedId: number | null]>([
    ['two marked: the later wins', [1, 0, 1], 3],
    ['text "1" does not count', [1, '1'], 1],
    ['none marked', [0, null], null],
  ])('default vehicle, %s', async (_label, marks, expectedId) => {
    mockVerification.current = driver;
    await setTokenForUser('stored');
    const vehicles = marks.map((m, i) => makeVehicleJson({ id: i + 1, default_vehicle: m }));
    answers = {
      '/reToken': { status: 200, body: { data: 'next' } },
      '/pp': { status: 200, body: { data: 'terms' } },
      '/profile': { status: 200, body: { data: makeUserJson({ vehicles }) } },
      '/setting': { status: 200, body: { data: { app_version: '1.0.0' } } },
    };
    await con.checkAuthUserRight();
    expect(con.needsSignIn).toBe(false);
    expect(con.defaultVehicle?.id ?? null).toBe(expectedId);
    // The phone goes out without its plus sign.
    expect(formOf('/reToken').get('phone')).toBe('966511111111');
    // A newly issued proof, never the one kept from the sign-in.
    expect(formOf('/reToken').get('id_token')).toBe('fresh-1');
  });

  it('a token the server refuses as stale gives way to the renewal, and the profile is read with it', async () => {
    mockVerification.current = driver;
    await setTokenForUser('stale');
    answers = {
      '/reToken': { status: 200, body: { data: 'next' } },
      '/profile': [
        { status: 401, body: { error: 'Unauthenticated' } },
        { status: 200, body: { data: makeUserJson({ name: 'Back Again' }) } },
      ],
      '/setting': { status: 200, body: { data: { app_version: '1.0.0' } } },
    };
    await con.checkAuthUserRight();
    expect(con.userj?.name).toBe('Back Again');
    const profiles = server.requests.filter((r) => r.path.endsWith('/profile'));
    // The order matters: the first read carried the stored token and got the 401, the second
    // carried the one `/reToken` had issued.
    expect(profiles.map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer next']);
  });

  // A null proof means the service refused, so the driver is signed out here: token gone, user
  // gone, callback made. An Error means it could not be asked, which says nothing against the
  // driver, so token and user stay. In both cases `/reToken` is left out, as it would have no
  // proof to carry.
  it.each<[label: string, fresh: null | Error, signedIn: boolean]>([
    ['renewal refused: sign in again', null, false],
    ['service unreachable: the stored token carries on', new Error('offline'), true],
  ])('with no fresh proof (%s) sends no bare uid', async (_label, fresh, signedIn) => {
    mockVerification.current = driver;
    mockVerification.fresh = fresh;
    await setTokenForUser('stored');
    answers = {
      '/reToken': { status: 200, body: { data: 'next' } },
      '/profile': { status: 200, body: { data: makeUserJson() } },
      '/setting': { status: 200, body: { data: { app_version: '1.0.0' } } },
    };
    const signInAgain = jest.fn();
    // A static hook, set on the class and not on `con`. It runs once when the renewal is refused
    // and not at all when the service is merely out of reach.
    AuthController.onSignInAgain = signInAgain;
    await con.checkAuthUserRight();
    expect(paths()).not.toContain('/reToken');
    expect(con.needsSignIn).toBe(!signedIn);
    expect(signInAgain).toHaveBeenCalledTimes(signedIn ? 0 : 1);
    // The store answers an empty string, not null, when it holds no token.
    expect(await getTokenForUser()).toBe(signedIn ? 'stored' : '');
    expect(mockVerification.current).toBe(signedIn ? driver : null);
  });
});

describe('a bearer the server refuses while the app runs', () => {
  // Polls every 5 ms with no limit of its own; a condition that never comes true ends with Jest's
  // test timeout.
  const until = async (done: () => Promise<boolean> | boolean) => {
    while (!(await done())) await new Promise((r) => setTimeout(r, 5));
  };
  beforeEach(() => {
    // The controller outlives each test, and so does the time of its last renewal. Minus infinity
    // puts that time infinitely far back, so a renewal in an earlier test has no bearing on this
    // one.
    Object.assign(con, { lastRenewalAt: -Infinity });
    mockVerification.current = driver;
  });

  it('is renewed once with a fresh proof, and the next call carries the new token', async () => {
    await setTokenForUser('stale');
    const refused = { status: 401, body: { error: 'Unauthenticated' } };
    // Two refusals, then a success. The renewal runs behind the calls, so the test waits for the
    // new token to be stored before the third call.
    answers = {
      '/profile': [refused, refused, { status: 200, body: { data: makeUserJson() } }],
      '/reToken': { status: 200, body: { data: 'next' } },
    };
    expect(await AuthRepo.getDataUser()).toBeNull();
    // This second null also shows that a refused call is not repeated: a repeat within the first
    // call would have used up the second refusal and left the success for this one.
    expect(await AuthRepo.getDataUser()).toBeNull();
    await until(async () => (await getTokenForUser()) === 'next');
    expect(await AuthRepo.getDataUser()).toBeInstanceOf(Userj);
    // Two refused calls, one renewal.
    expect(paths().filter((p) => p === '/reToken')).toHaveLength(1);
    expect(formOf('/reToken').get('id_token')).toBe('fresh-1');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer next');
  });

  it('renewed while the driver signs out leaves no token behind', async () => {
    await setTokenForUser('stale');
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `release` is the real resolver from the next line on.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    answers = {
      '/profile': { status: 401, body: { error: 'Unauthenticated' } },
      '/reToken': { status: 200, body: { data: 'orphan' }, wait: held },
    };
    await AuthRepo.getDataUser();
    // The sign-out has to fall between the renewal's request and its answer, so wait until the
    // request has arrived.
    await until(() => paths().includes('/reToken'));
    // `/logout` has no entry in `answers` and gets the 404, which does not stop the sign-out.
    await con.signOutRemoveIt();
    release();
    // Waits until the late answer has been dealt with. Reading the store right after `release()`
    // would find it empty even if the token were written a moment later.
    await until(() => !(con as unknown as { renewing: boolean }).renewing);
    expect(await getTokenForUser()).toBe('');
  });
});

// The pass is a user id for a sign-in and the text 'null', not the value, for the probe. A probe
// can answer true without anyone being signed in, hence the separate `signedIn` column.
describe('signInUpPhone', () => {
  // On the probe ("null") a 403 means the number is registered; on a sign-in it is a refusal.
  it.each<[pass: string, status: number, expected: boolean, signedIn: boolean]>([
    ['uid-1', 200, true, true],
    ['uid-1', 403, false, false],
    ['uid-1', 401, false, false],
    ['null', 403, true, false],
    ['null', 401, false, false],
  ])('%s: login answered %i gives %s', async (pass, status, expected, signedIn) => {
    answers = { '/login': { status, body: status === 200 ? { data: makeUserJson() } : {} } };
    mockVerification.current = driver;
    con.txtPhone.text = '+966511111111';
    expect(await con.signInUpPhone(pass)).toBe(expected);
    expect(con.userj !== null).toBe(signedIn);
    expect(formOf('/login').get('phone')).toBe('966511111111');
  });
});

describe('setDataUser', () => {
  // The third number has 13 digits after the plus and goes out as its first 12; the second has 11
  // and goes whole.
  it.each<[phone: string, sent: string]>([
    ['+966512345678', '966512345678'],
    ['+15551234567', '15551234567'],
    ['+9665123456789', '966512345678'],
  ])('sends %s as %s', async (phone, sent) => {
    answers = { '/store': { status: 200, body: { data: { token: 't' } } } };
    con.phone = phone;
    con.txtFirstName.text = 'Sara';
    con.txtLastName.text = 'Ali';
    con.txtPlateLetters.text = 'A B C';
    con.txtPlateNumbers.text = '1234';
    con.gender = 1;
    // The verified user's id has to equal the one passed to `setDataUser`, or nothing is sent.
    mockVerification.current = { ...driver, uid: 'uid-2' };
    expect(await con.setDataUser('uid-2')).toBe(true);
    const body = formOf('/store');
    expect(body.get('phone')).toBe(sent);
    // The letters lose their inner spaces, and one space joins them to the digits.
    expect(body.get('plate')).toBe('ABC 1234');
    expect(body.get('name')).toBe('Sara Ali');
    // This field is JSON text inside the form, so it is parsed before comparing. The number 1 in
    // `gender` arrives as the text '1' under `gander`.
    expect(JSON.parse(body.get('custom_fields') ?? '')).toEqual({
      gander: '1',
      ip: 'version1',
      last_booked: '',
    });
  });
});

describe('initAsync', () => {
  // Compared as exact text with the mocked app version 1.0.0: one trailing space is enough to make
  // it another version.
  it.each<[server: string, expected: boolean]>([
    ['1.0.0', true],
    ['1.0.0 ', false],
  ])('server version "%s" gives %s', async (version, expected) => {
    answers = { '/setting': { status: 200, body: { data: { app_version: version } } } };
    // Starts from the opposite value, so the last check shows that `initAsync` wrote it.
    con.versionOk = !expected;
    await expect(con.initAsync()).resolves.toBe(expected);
    expect(con.versionOk).toBe(expected);
  });

  // A failed read rejects instead of giving false, so a caller can tell an outdated app from a
  // server that is down.
  it('fails without settings and keeps versionOk', async () => {
    answers = { '/setting': { status: 500, body: 'down' } };
    con.versionOk = true;
    await expect(con.initAsync()).rejects.toThrow();
    expect(con.versionOk).toBe(true);
  });
});

describe('vehicles', () => {
  it('a default change without a chosen vehicle sends nothing', async () => {
    // The user is present and only the vehicle is missing, so the refusal comes from that alone.
    Object.assign(con, { userj: {}, selectedVehicle: null });
    await expect(con.setVehicleDefaultByUser()).resolves.toBe(false);
    expect(con.defaultVehicle).toBeNull();
    expect(paths()).toEqual([]);
  });

  // Whoever holds the array sees the new vehicles. Assigning a new array would leave those holders
  // with the old list.
  it('refills the shared list in place', () => {
    const shared = con.vehicles;
    con.setUpdateListVehicles([makeVehicleJson({ id: 7 }), makeVehicleJson({ id: 8 })]);
    expect(con.vehicles).toBe(shared);
    expect(shared.map((v) => v.id)).toEqual([7, 8]);
  });
});

describe('verification', () => {
  it('fails with no code pending and asks nothing', async () => {
    con.verificationId = '';
    await expect(con.verifyPhone()).rejects.toThrow();
    // Nothing in this file clears the mock's calls between tests, so this one has to stay ahead of
    // the test that verifies a code.
    expect(mockVerification.signInWithCredential).not.toHaveBeenCalled();
  });

  it('sends a fresh proof of the verified user with the sign-in, none with the probe', async () => {
    mockVerification.current = driver;
    con.verificationId = 'v-1';
    con.txtCode.text = '111111';
    await con.verifyPhone();
    answers = { '/login': { status: 200, body: { data: makeUserJson() } } };
    await con.signInUpPhone('uid-1');
    await con.signInUpPhone('null');
    // The driver's own `idToken` is 'proof-1', so 'fresh-1' can only have come from
    // `freshIdToken`. That the sign-in is request 0 shows that `verifyPhone` sent nothing to this
    // server.
    expect(new URLSearchParams(server.requests[0].body).get('id_token')).toBe('fresh-1');
    expect(new URLSearchParams(server.requests[1].body).has('id_token')).toBe(false);
  });

  it.each<[label: string, user: VerifiedUser | null]>([
    ['no verified user', null],
    ['another user than the one asked for', { ...driver, uid: 'uid-9' }],
  ])('with %s sends no sign-in at all', async (_label, user) => {
    mockVerification.current = user;
    // A login would succeed if it were sent, so the false below comes from the check on the user
    // and not from the server.
    answers = { '/login': { status: 200, body: { data: makeUserJson() } } };
    expect(await con.signInUpPhone('uid-1')).toBe(false);
    expect(await con.setDataUser('uid-1')).toBe(false);
    expect(paths()).toEqual([]);
  });
});

describe('signing out', () => {
  // The stored keys fall into two groups: `kept` belongs to the device, `gone` to the driver. A
  // new key that tells something about the driver belongs in `gone`.
  it('leaves nothing of the driver; theme, language and the first-run flag stay', async () => {
    await setTokenForUser('stored');
    const kept = { locale: 'en_EN', theme_mode: 'light', FT: true } as const;
    const gone = { route: '/parked', bookIdNow: '57', mapBooking: '{}', location: '1,2' };
    for (const [k, v] of Object.entries({ ...kept, ...gone })) await kvStore.set(k, v);
    mockVerification.current = driver;
    // Has to be the very instance that the sign-out clears. The booking and coupon text set here
    // are expected to be gone afterwards, so the constructor must hand out a shared one.
    const booking = new BookingController();
    booking.booking = Booking.fromJSON({ id: 57 });
    booking.couponText.text = 'SAVE';
    Object.assign(con, {
      userj: Userj.fromJSON(makeUserJson()),
      defaultVehicle: Vehicle.fromJSON(makeVehicleJson()),
      selectedVehicle: Vehicle.fromJSON(makeVehicleJson({ id: 2 })),
      codeFilled: true,
      termsAccepted: true,
    });
    con.txtCode.text = '111111';
    await expect(con.signOutRemoveIt()).resolves.toBe(true);
    expect(mockVerification.current).toBeNull();
    expect([con.userj, con.defaultVehicle, con.selectedVehicle, con.vehicles]).toEqual([
      null,
      null,
      null,
      [],
    ]);
    expect([con.txtCode.text, con.codeFilled, con.termsAccepted]).toEqual(['', false, false]);
    expect([booking.booking, booking.couponText.text]).toEqual([null, '']);
    expect(await getTokenForUser()).toBe('');
    // The keys are removed, not just emptied.
    for (const k of Object.keys(gone)) expect(await kvStore.has(k)).toBe(false);
    for (const [k, v] of Object.entries(kept)) expect(await kvStore.get(k)).toBe(v);
  });

  it.each([
    ['ends them', { status: 200, body: { data: true } }],
    ['refuses', { status: 500, body: { error: 'down' } }],
    ['cannot be reached', { status: 0, drop: true }],
  ])(
    'asks the server to end every session with the token first; signed out here when it %s',
    async (_name, answer) => {
      await setTokenForUser('stored');
      mockVerification.current = driver;
      answers = { '/logout': answer };
      await expect(con.signOutRemoveIt()).resolves.toBe(true);
      const asked = server.requests.filter((r) => r.path.endsWith('/logout'));
      // The bearer is still on the request, so the server was asked before the stored token was
      // removed. The reverse order would leave nothing to name the sessions by.
      expect(asked.map((r) => [r.method, r.headers.authorization])).toEqual([
        ['POST', 'Bearer stored'],
      ]);
      expect(await getTokenForUser()).toBe('');
      expect([mockVerification.current, con.userj, con.needsSignIn]).toEqual([null, null, true]);
    },
  );

  // The profile answer is held until the sign-out is over. The restore then finishes with the
  // first driver's data in hand and must not put it into the controller.
  it('an answer asked for the driver who left lands nowhere', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    mockVerification.current = driver;
    await setTokenForUser('stored');
    answers = {
      '/reToken': { status: 200, body: { data: 'next' } },
      '/profile': {
        status: 200,
        body: { data: makeUserJson({ name: 'First Driver' }) },
        wait: held,
      },
    };
    // Not awaited here: it can't finish before `release()`, so awaiting it at this point would
    // hang the test.
    const restoring = con.checkAuthUserRight();
    while (!paths().includes('/profile')) await new Promise((r) => setTimeout(r, 5));
    await con.signOutRemoveIt();
    release();
    await restoring;
    expect([con.userj, con.needsSignIn]).toEqual([null, true]);
  });
});
