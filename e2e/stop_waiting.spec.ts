/*
 * Checks that a driver can give up on a request that hangs, and that its answer changes nothing
 * when it comes in later. Each entry of the table supplies a screen, a press that starts waited
 * work and the request behind it; one shared test body runs per entry and language. The body opens
 * the screen, holds the request, presses, lets the ten seconds pass, stops the wait, and only then
 * releases the answer.
 */
import { reachEntry, enterPhone, registeredDriver, typeCode } from './fixtures/account';
import type { AppPage } from './fixtures/app';
import { expect, test } from './fixtures/app';
import { shown } from './fixtures/acceptance';
import { OLAYA_NOW_BAY, resumeAtArrival } from './fixtures/flows';
import { holdAnswers, NO_CONNECTION, SLOW, startIn, type Language } from './fixtures/late';
import { bookByApi, resumeAt, setStatusByApi, signInByApi } from './fixtures/onsite';

const MINUTE = 60_000;
const STOP: Record<Language, string> = { ar: 'إيقاف الانتظار', en: 'Stop waiting' };

/** A press whose work waits under the wait dialog on one request of the sandbox. */
type Caller = {
  name: string;
  /** The request held back. */
  url: string;
  /** Reaches the screen, ready to press. */
  open(app: AppPage): Promise<void>;
  /** Starts the waited work. */
  press(app: AppPage): Promise<void>;
  /** The dialog that says the wait was stopped. */
  problem: string;
  /** The screen the driver stays on. */
  stays: string;
};

const callers: Caller[] = [
  {
    name: 'the arrival confirmation',
    url: '**/api/user/updateBooking',
    async open(app) {
      await resumeAtArrival(app);
      await expect(shown(app.page, 'confirmation.qr')).toBeVisible();
    },
    press: (app) => app.byTestId('confirmation.arrived').click(),
    problem: 'confirmation.problem',
    stays: '/confirm',
  },
  {
    name: 'the code check',
    url: '**/verify/check',
    async open(app) {
      await reachEntry(app);
      await enterPhone(app, registeredDriver.national);
      await app.waitForPath('/sms');
    },
    press: (app) => typeCode(app, registeredDriver.code),
    problem: 'sms.error_dialog',
    stays: '/sms',
  },
  {
    name: 'the payment',
    url: '**/api/user/quoteBooking',
    async open(app) {
      const driver = await signInByApi(app);
      const now = new Date();
      const id = await bookByApi(app, driver, {
        ...OLAYA_NOW_BAY,
        from: now,
        to: new Date(now.getTime() + 120 * MINUTE),
        method: '0',
      });
      // The statuses are sent one at a time, each awaited, so the booking takes them in this order
      // before the payment screen opens on it.
      for (const status of ['1', '3', '4']) await setStatusByApi(app, driver, id, status);
      await resumeAt(app, driver, { route: '/payment', bookIdNow: id });
      // Showing the cost depends on the same address the test holds afterwards. Waiting for it
      // here means that first quote is already answered, and the one held is the one the press
      // asks for.
      await expect(shown(app.page, 'payment.cost')).toBeVisible();
    },
    press: (app) => app.byTestId('payment.pay').click(),
    problem: 'payment.problem',
    stays: '/payment',
  },
];

test.beforeEach(async ({ app }) => {
  await app.seed('default');
});

for (const language of ['ar', 'en'] as const) {
  for (const c of callers) {
    test(`${c.name} held past ten seconds offers to stop waiting; the late answer moves nothing (${language})`, async ({
      app,
    }) => {
      await startIn(app, language);
      await c.open(app);
      // The hold goes in after the screen is open and before the press: earlier it could block the
      // opening, later the press could get its answer.
      const late = await holdAnswers(app.page, c.url);
      await c.press(app);
      await expect(shown(app.page, 'dialog.wait')).toBeVisible();
      await expect(app.byTestId('dialog.wait.stop')).toHaveCount(0);
      // Eleven seconds is one past the limit, and the stop button was checked as absent just
      // before, so it must come with the slow notice.
      await app.runFor(11_000);
      await expect(shown(app.page, 'dialog.wait.slow')).toHaveText(SLOW[language]);
      const stop = app.page.getByRole('button', { name: STOP[language] });
      await expect(stop).toBeVisible();
      await stop.click();
      await expect(app.byTestId('dialog.wait')).toHaveCount(0);
      await expect(shown(app.page, c.problem)).toContainText(NO_CONNECTION[language]);
      // Counted after the stop and before the release, so any request sent again later makes the
      // numbers differ.
      const asked = late.asked;
      // The held request reaches the sandbox and its answer comes back to nobody.
      await late.release();
      // Gives a late answer two seconds to cause a move or a new request before the path and
      // dialog are checked.
      await app.runFor(2_000);
      expect(late.asked).toBe(asked);
      expect(new URL(app.page.url()).pathname).toBe(c.stays);
      await expect(shown(app.page, c.problem)).toBeVisible();
    });
  }
}
