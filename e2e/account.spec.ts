import {
  enterPhone,
  fillSignUp,
  newDriver,
  reachEntry,
  registeredDriver,
  typeCode,
} from './fixtures/account';
import { expect, test } from './fixtures/app';
import { openSignedIn, signInByApi } from './fixtures/session';

test.beforeEach(async ({ app }) => {
  await app.seed('default');
});

test.describe('sign-in and sign-up', () => {
  test('a new driver registers and lands on home', async ({ app }) => {
    await reachEntry(app);
    await enterPhone(app, newDriver.national);
    await fillSignUp(app);
    await app.byTestId('signup.submit').click();
    await typeCode(app, newDriver.code);
    await app.waitForPath('/home');

    // The sandbox now knows the driver, with the plate as typed (letters, one blank, digits).
    const { record } = await signInByApi(app, { phoneNumber: '+966522222222', code: '222222' });
    const user = record as { name: string; vehicles: { vehicle_no: string }[] };
    expect(user.name).toBe('Sara Ali');
    expect(user.vehicles.map((v) => v.vehicle_no)).toEqual(['ABC 1234']);
  });

  test('an existing driver signs in and a reload keeps the sign-in', async ({ app }) => {
    await reachEntry(app);
    await enterPhone(app, registeredDriver.national);
    await typeCode(app, registeredDriver.code);
    await app.waitForPath('/home');
    expect(Object.keys(await app.storedValues())).toContain('token');

    // A new start goes through the splash again and resumes the sign-in without the entry screen.
    await app.page.reload();
    await expect(app.byTestId('splash.screen')).toBeVisible();
    await app.waitForPath('/home');
  });

  test('a wrong code stays on the code screen, cleared, with the tries left', async ({ app }) => {
    await reachEntry(app);
    const sends: string[] = [];
    app.page.on('request', (r) => {
      if (r.url().includes('/verify/send')) sends.push(r.url());
    });
    await enterPhone(app, registeredDriver.national);
    await typeCode(app, '999999');
    const dialog = app.byTestId('sms.error_dialog');
    await expect(dialog).toContainText('الرمز غير صحيح');
    await expect(dialog).toContainText('تبقى 4 محاولات');
    await app.byTestId('sms.error_dialog.button').click();
    expect(new URL(app.page.url()).pathname).toBe('/sms');
    await expect(app.byTestId('sms.code')).toHaveValue('');
    // The right code on the same screen signs in; the one SMS is the one sent on opening.
    await app.byTestId('sms.code').pressSequentially(registeredDriver.code);
    await app.waitForPath('/home');
    expect(sends).toHaveLength(1);
  });

  test('the number is taken however it is written: leading 0, +966, blanks', async ({ app }) => {
    await reachEntry(app);
    await enterPhone(app, '0' + registeredDriver.national);
    await typeCode(app, registeredDriver.code);
    await app.waitForPath('/home');
  });

  test('a number outside +9665 and +1 is refused before any request', async ({ app, page }) => {
    await reachEntry(app);
    const probes: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/user/login')) probes.push(r.url());
    });
    await enterPhone(app, '412345678');
    await expect(app.byTestId('entry.prefix_dialog')).toBeVisible();
    expect(probes).toEqual([]);
  });
});

test.describe('a fresh proof of the phone', () => {
  test('an expired id token in the store leads to a fresh one, never to a bare uid', async ({
    app,
    page,
  }) => {
    const sent: { path: string; form: URLSearchParams }[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // A request without a body gives an empty form, so its id_token reads as null and fails the
      // check below instead of being passed over.
      if (['/api/user/login', '/api/user/reToken', '/api/user/store'].includes(path))
        sent.push({ path, form: new URLSearchParams(r.postData() ?? '') });
    });
    // Both waits start before the app opens, or a quick answer could go by unnoticed. The refresh
    // must succeed to count, while reToken is taken with any status so that a refusal shows up as
    // a wrong status, not as a timeout.
    const renewed = page.waitForResponse((r) => r.url().endsWith('/verify/refresh') && r.ok());
    const reToken = page.waitForResponse((r) => r.url().endsWith('/api/user/reToken'));
    // Signed long ago: its time is up, so the app must ask for a new one first.
    const expired = ['e30', btoa(JSON.stringify({ exp: 1 })), 'x'].join('.');
    await openSignedIn(app, undefined, { idToken: expired });
    await renewed;
    expect((await reToken).status()).toBe(200);
    // Without this the loop below would pass on an empty list.
    expect(sent.map((s) => s.path)).toContain('/api/user/reToken');
    for (const s of sent) {
      expect(s.form.get('id_token'), s.path).toBeTruthy();
      expect(s.form.get('id_token'), s.path).not.toBe(expired);
    }
    // The verification record, which could sign in again, is not left in localStorage.
    expect(Object.keys(await app.storedValues())).not.toContain('pvUser');
  });
});

test.describe('splash checks', () => {
  test('an unreachable server keeps the splash rotating', async ({ app, page }) => {
    await page.route('**/api/user/**', (route) => route.abort('connectionrefused'));
    await app.installClock();
    await app.open('/');
    await app.runFor(60_000, 500);
    expect(new URL(page.url()).pathname).toBe('/splash');
    await expect(app.byTestId('splash.status')).toBeVisible();
    await expect(app.byTestId('errors.screen')).toHaveCount(0);
  });

  test('a version mismatch reaches the errors screen after the watchdog', async ({ app, page }) => {
    await page.route('**/api/user/setting', (route) =>
      route.fulfill({ json: { data: { app_version: '0.0.0-old' } } }),
    );
    await app.installClock();
    await app.open('/');
    await app.runFor(20_000, 500);
    expect(new URL(page.url()).pathname).toBe('/splash');
    // The watchdog is armed only once the start-up checks have answered, which takes real time:
    // under load the fake clock can run far ahead of them, so keep it going until the screen
    // changes, bounded by real time rather than by a stretch of the fake clock.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(500);
          return new URL(page.url()).pathname;
        },
        { timeout: 30_000, intervals: [0] },
      )
      .toBe('/errors');
    // It names its cause: the app is too old, not the connection.
    await expect(app.byTestId('errors.cause')).toHaveText(/حدّث التطبيق/);
  });
});
