/*
 * Drives AuthController through sign-in, renewal, change of driver and account removal, with the
 * sandbox verification service and a local app server in place of the real ones. A code request
 * yields a verificationId, verifyPhone turns the code into a user, and signInUpPhone exchanges
 * that user's uid for the app's own bearer token. One controller serves all the tests, and the
 * user record and token are kept in stores outside it, so the setup before each test has to clear
 * all of them.
 */
import { AuthController } from '../../controllers/auth_con';
import {
  startAppSandbox,
  nodeAdapter,
  type AppSandbox,
} from '../../repositories/__tests__/app_sandbox';
import { BookingController } from '../../controllers/booking_con';
import { getTokenForUser, removeTokenUser } from '../../utils/aid_store';
import { setTestAdapter } from '../../utils/interface';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { createSandboxVerification, USER_KEY } from '../phone_verification_sandbox';
import { secureStore } from '../secure_store';

jest.mock('../phone_verification', () => ({ phoneVerification: {} }));

setTestAdapter(nodeAdapter);

let sandbox: AppSandbox;
beforeAll(async () => {
  sandbox = await startAppSandbox();
  // The address is known only once the sandbox has started, so the setting follows it and comes
  // before any request.
  overrideSettings({ apiBase: sandbox.base });
});
afterAll(() => sandbox.close());

const con = new AuthController();
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await sandbox.reset('default');
  await removeTokenUser();
  // The first service is there to sign out whatever the last test left stored. The second, made
  // after that, begins with no user held in memory.
  con.authService = createSandboxVerification({ adapter: nodeAdapter });
  await con.signOutRemoveIt();
  con.authService = createSandboxVerification({ adapter: nodeAdapter });
  // Started after the sign-out, so lines logged by the setup are not among those a test looks at.
  logs = captureLogs();
});
afterEach(() => logs.stop());

async function requestCode(phone: string): Promise<void> {
  con.setTxtPhone(phone);
  await con.sendCodeForPhone();
}

it('signs a registered driver in with the code, and a new start restores the user', async () => {
  await requestCode('+966511111111');
  expect(con.verificationId).not.toBe('');
  con.txtCode.text = '111111';
  const user = await con.verifyPhone();
  expect(user.phoneNumber).toBe('+966511111111');
  await expect(con.signInUpPhone(user.uid)).resolves.toBe(true);
  expect(con.userj?.phone).toBe('966511111111');
  expect(await getTokenForUser()).not.toBe('');

  // A new instance holds nothing in memory, so finding the same uid proves the record was stored.
  // Signing out through it must clear the store too, which the third instance shows.
  const restarted = createSandboxVerification({ adapter: nodeAdapter });
  expect((await restarted.currentUser())?.uid).toBe(user.uid);
  await restarted.signOut();
  expect(await createSandboxVerification({ adapter: nodeAdapter }).currentUser()).toBeNull();
});

it('a wrong code fails with the service code and signs nobody in', async () => {
  await requestCode('+966511111111');
  con.txtCode.text = '999999';
  await expect(con.verifyPhone()).rejects.toMatchObject({ code: 'invalid-verification-code' });
  expect(await con.authService.currentUser()).toBeNull();
});

it('a number the service rejects is only logged', async () => {
  await requestCode('+12');
  expect(con.verificationId).toBe('');
  expect(logs.lines).toContain('The provided phone number is not valid.');
});

it('the probe of a registered number without proof is true and signs nobody in', async () => {
  con.setTxtPhone('+966511111111');
  // The text 'null' stands in for a uid, which makes this a question about the number and not a
  // sign-in.
  await expect(con.signInUpPhone('null')).resolves.toBe(true);
  expect(con.userj).toBeNull();
  expect(await getTokenForUser()).toBe('');
});

/** Signs a driver in through the code, as the code screen does. */
async function signInWithCode(phone: string, code: string): Promise<void> {
  await requestCode(phone);
  con.txtCode.text = code;
  const user = await con.verifyPhone();
  await expect(con.signInUpPhone(user.uid)).resolves.toBe(true);
  await con.checkAuthUserRight();
}

/** An id token whose time has passed (its signature no longer matters: it is not sent). */
const expiredToken = () =>
  ['e30', btoa(JSON.stringify({ exp: Math.floor(Date.now() / 1000) - 60 })), 'x'].join('.');

/**
 * Rewrites the stored record around the given token. Without the refresh token there is nothing to
 * renew an expired id token with, which separates the two tests below.
 */
async function storeWithIdToken(idToken: string, keepRefresh: boolean): Promise<void> {
  const record = JSON.parse((await secureStore.get(USER_KEY)) ?? '{}') as Record<string, unknown>;
  if (!keepRefresh) delete record.refreshToken;
  await secureStore.set(USER_KEY, JSON.stringify({ ...record, idToken }));
}

describe('a fresh proof for every sign-in', () => {
  it('an expired id token in the store leads to a fresh one, which the server accepts', async () => {
    await signInWithCode('+966511111111', '111111');
    const bearer = await getTokenForUser();
    await storeWithIdToken(expiredToken(), true);
    // A new start: the record is read again from the store.
    con.authService = createSandboxVerification({ adapter: nodeAdapter });
    // Set to true first, so that finding false afterwards shows the check cleared it.
    con.needsSignIn = true;
    await con.checkAuthUserRight();
    expect(con.needsSignIn).toBe(false);
    // "/reToken" takes only a valid, unexpired proof of this phone: a new bearer means it had one.
    for (let i = 0; i < 50 && (await getTokenForUser()) === bearer; i++)
      await new Promise((r) => setTimeout(r, 10));
    // The loop above polls up to 50 times, 10 ms apart, so the new bearer has about half a second
    // to arrive after checkAuthUserRight has returned.
    expect(await getTokenForUser()).not.toBe(bearer);
  });

  it('with no way to renew it, the driver signs in again and no bare uid is sent', async () => {
    await signInWithCode('+966511111111', '111111');
    await storeWithIdToken(expiredToken(), false);
    con.authService = createSandboxVerification({ adapter: nodeAdapter });
    await con.checkAuthUserRight();
    // Compared together because a half-cleared state, such as a bearer left behind without a user,
    // would be wrong as well.
    expect([con.needsSignIn, con.userj, await getTokenForUser()]).toEqual([true, null, '']);
    expect(await con.authService.currentUser()).toBeNull();
    expect(logs.lines).toContain('No fresh proof of the phone: sign in again');
  });
});

describe('a second driver on the same phone', () => {
  it('starts with nothing of the first one, and the default chosen is what bookings read', async () => {
    await signInWithCode('+966511111111', '111111');
    // Driver 1 makes KSA 5678 the default: the record follows the server's marks.
    con.setVehicle(con.userj!.vehicles[1]);
    await expect(con.setVehicleDefaultByUser()).resolves.toBe(true);
    expect(con.userj!.vehicles.map((v) => [v.vehicleNo, v.defaultVehicle])).toEqual([
      ['ABC 1234', 0],
      ['KSA 5678', 1],
    ]);
    expect(con.defaultVehicle?.vehicleNo).toBe('KSA 5678');
    // Gives the booking side the first driver's car, so the null expected after the switch proves
    // something was cleared.
    new BookingController().vehicle = con.defaultVehicle;

    await con.signOutRemoveIt();
    await signInWithCode('+966533333333', '333333');
    expect(con.userj?.phone).toBe('966533333333');
    expect(con.defaultVehicle?.vehicleNo).toBe('NRA 4321');
    expect([con.selectedVehicle, new BookingController().vehicle]).toEqual([null, null]);
  });
});

describe('removing the account', () => {
  it('deletes it on the server, then leaves nothing on the phone', async () => {
    await signInWithCode('+966511111111', '111111');
    await expect(con.removeAccount()).resolves.toBe(true);
    expect([con.userj, await getTokenForUser()]).toEqual([null, '']);
    // The number has no account any more: the probe says "not registered".
    con.setTxtPhone('+966511111111');
    // The same probe answers true for this number while its account exists, so false shows the
    // server really removed it.
    await expect(con.signInUpPhone('null')).resolves.toBe(false);
  });

  it('refused while a car is on site: clears nothing', async () => {
    // The other driver's booking 61 has arrived ("1"): the server keeps the account.
    await signInWithCode('+966533333333', '333333');
    // Taken before the refusal, so the test can show that the very same bearer is still stored and
    // not merely that one exists.
    const bearer = await getTokenForUser();
    await expect(con.removeAccount()).resolves.toBe(false);
    expect(con.userj?.phone).toBe('966533333333');
    expect(await getTokenForUser()).toBe(bearer);
    expect(await con.authService.currentUser()).not.toBeNull();
  });
});
