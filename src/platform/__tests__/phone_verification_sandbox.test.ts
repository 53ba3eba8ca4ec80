import { AuthController } from '../../controllers/auth_con';
import {
  startAppSandbox,
  nodeAdapter,
  type AppSandbox,
} from '../../repositories/__tests__/app_sandbox';
import { getTokenForUser, removeTokenUser } from '../../utils/aid_store';
import { setTestAdapter } from '../../utils/interface';
import { captureLogs } from '../../utils/log';
import { overrideSettings } from '../../utils/settings';
import { createSandboxVerification } from '../phone_verification_sandbox';

jest.mock('../../services/notifications', () => ({ Notifications: {} }));
jest.mock('../phone_verification', () => ({ phoneVerification: {} }));

setTestAdapter(nodeAdapter);

let sandbox: AppSandbox;
beforeAll(async () => {
  sandbox = await startAppSandbox();
  overrideSettings({ apiBase: sandbox.base });
});
afterAll(() => sandbox.close());

const con = new AuthController();
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  await sandbox.reset('default');
  await removeTokenUser();
  con.authService = createSandboxVerification({ adapter: nodeAdapter });
  con.verificationId = '';
  con.userj = null;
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
  await expect(con.signInUpPhone('null')).resolves.toBe(true);
  expect(con.userj).toBeNull();
  expect(await getTokenForUser()).toBe('');
});
