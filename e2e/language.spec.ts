import { enterPhone, newDriver, typeCode } from './fixtures/account';
import { openSignedInAs, saveLook, shown, takeStep, type Look } from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import { openScheduled, resumeAtArrival } from './fixtures/flows';
import { passTime, payOnGateway } from './fixtures/onsite';
import { otherScript, readsAs, shownTexts, type Language } from './fixtures/walk';
import { stored } from './fixtures/session';

const MINUTE = 60_000;
/**
 * Has to match no space, so that the empty result shows. It is listed among the drivers' own words
 * because these Latin letters stay on screen in the Arabic walk too.
 */
const SEARCH = 'zzzz';

/** What drivers gave the app, shown as they wrote it: the seeded and new drivers' names, a search. */
const DRIVERS_OWN = ['Fahad Alharbi', 'Sara Ali', 'Sara', 'Ali', SEARCH];

/**
 * Walks screens in one language and keeps, per screen, the texts in the other script. A screen
 * the walk could not reach is a finding too; the screens after it in the same walk are then
 * left for the next run.
 */
class Reading {
  /**
   * Keyed by screen name, with an entry only where something was wrong, so an empty object means a
   * pass. Names must differ within a walk, or a later finding replaces an earlier one.
   */
  readonly findings: Record<string, string[]> = {};
  private stopped = false;

  constructor(
    private readonly app: AppPage,
    private readonly lang: Language,
  ) {}

  /** Gets to a screen with `reach`, then reads it. */
  async at(screen: string, reach: () => Promise<void> = async () => {}): Promise<void> {
    // Once a step has failed, the later ones would start from the wrong screen, each waiting out
    // its own timeout and burying the first cause.
    if (this.stopped) return;
    try {
      await reach();
      // Gives opening and closing movements 600 ms of page time, so that a sheet on its way out is
      // not read as part of the next screen.
      await this.app.page.clock.runFor(600);
    } catch (error) {
      this.stopped = true;
      // Playwright's errors run over many lines with a call log; the first line is enough to name
      // the cause in a finding.
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      this.findings[screen] = [`not reached: ${message}`];
      return;
    }
    // Reading happens outside the try, so an error here fails the test directly and is not
    // recorded as a screen that could not be reached.
    const texts = await shownTexts(this.app.page);
    const wrong = otherScript(texts, this.lang, DRIVERS_OWN);
    // A blank screen has no text in the wrong script and would otherwise pass.
    if (!readsAs(texts, this.lang)) wrong.push(`no text in ${this.lang} read`);
    if (wrong.length) this.findings[screen] = wrong;
  }

  done(): void {
    // The annotations are written before the expect, which throws on the first finding and would
    // leave them out of the report.
    for (const [screen, texts] of Object.entries(this.findings))
      test.info().annotations.push({ type: 'other script', description: `${screen}: ${texts}` });
    // Failures to reach a screen are swallowed in at, so a walk that doesn't end with this call
    // passes whatever it found.
    expect(this.findings).toEqual({});
  }
}

/** A tap outside the open sheet closes it. */
async function tapOutside(app: AppPage): Promise<void> {
  // The point lies close to the top edge, so the sheet must leave that strip free for the tap to
  // land outside it.
  await app.page.mouse.click(195, 20);
  await app.runFor(600);
}

/**
 * Each language is paired with one theme, which covers both languages and both themes in two
 * rounds instead of four.
 */
const looks: (Look & { locale: Language })[] = [
  { locale: 'ar', theme: 'dark' },
  { locale: 'en', theme: 'light' },
];

for (const look of looks) {
  test.describe(`only ${look.locale === 'ar' ? 'Arabic' : 'English'} on`, () => {
    test.beforeEach(async ({ app }) => {
      await app.seed('default');
    });

    test('the sign-up screens, the first run and the errors screen', async ({ app, page }) => {
      test.setTimeout(120_000);
      const read = new Reading(app, look.locale);
      await read.at('splash', async () => {
        await app.installClock();
        await app.open('/');
        await saveLook(page, look);
        await page.reload();
        await expect(shown(page, 'splash.screen')).toBeVisible();
      });
      await read.at('entry', () => app.waitForPath('/entry'));
      await read.at('country sheet', async () => {
        await shown(page, 'entry.phone.country').click();
        await expect(shown(page, 'entry.country_search')).toBeVisible();
      });
      await read.at('sign-up', async () => {
        await tapOutside(app);
        await enterPhone(app, newDriver.national);
        await app.waitForPath('/signup');
      });
      await read.at('terms sheet', async () => {
        await shown(page, 'signup.first_name').pressSequentially('Sara');
        await shown(page, 'signup.last_name').pressSequentially('Ali');
        await shown(page, 'signup.plate_letters').pressSequentially('ABC');
        await shown(page, 'signup.plate_numbers').pressSequentially('1234');
        await shown(page, 'signup.terms').click();
        await app.sheetSettled('signup.terms_sheet');
        await expect(shown(page, 'signup.accept_terms')).toBeVisible();
        // Every paragraph, in both languages: each is marked with its own.
        await expect(shown(page, 'signup.terms_text')).toContainText('الشروط والأحكام');
        await expect(shown(page, 'signup.terms_text')).toContainText('Terms and Conditions');
      });
      await read.at('sign-up filled', async () => {
        await shown(page, 'signup.accept_terms').click();
        await expect(shown(page, 'signup.accept_terms')).toBeHidden();
      });
      await read.at('code', async () => {
        await shown(page, 'signup.submit').click();
        await app.waitForPath('/sms');
      });
      await read.at('home after sign-up', async () => {
        await typeCode(app, newDriver.code);
        await app.waitForPath('/home', 30_000);
      });
      await read.at('first run', async () => {
        // No flow opens it on a second start: the browser build's door opens it as a button would.
        await page.evaluate(() =>
          (window as { moviraOpen?: (name: string) => void }).moviraOpen?.('/firstTime'),
        );
        await expect(shown(page, 'firsttime.screen')).toBeVisible();
      });
      await read.at('errors', async () => {
        await page.goto('/no-such-screen');
        await expect(shown(page, 'errors.screen')).toBeVisible();
      });
      read.done();
    });

    test('from home through reserving now, parking and paying by card', async ({ app, page }) => {
      test.setTimeout(180_000);
      const read = new Reading(app, look.locale);
      await read.at('home', () => openSignedInAs(app, look));
      await read.at('search without a match', async () => {
        await shown(page, 'spaces.search_open').click();
        await shown(page, 'spaces.search').pressSequentially(SEARCH);
        await expect(shown(page, 'spaces.no_results')).toBeVisible();
      });
      await read.at('method sheet', async () => {
        await shown(page, 'spaces.search_close').click();
        await takeStep(app, { press: 'spaces.card.1', shows: 'method.sheet' });
      });
      await read.at('slots', () =>
        takeStep(app, { press: 'method.now', to: '/slots', shows: 'slots.bay.RI-101' }),
      );
      await read.at('services sheet', () =>
        takeStep(app, { press: 'slots.bay.RI-101', shows: 'services.sheet' }),
      );
      await read.at('reserve', () =>
        takeStep(app, { press: 'services.confirm', to: '/reserve', shows: 'reserve.confirm' }),
      );
      await read.at('confirmation', () =>
        takeStep(app, { press: 'reserve.confirm', to: '/confirm', shows: 'confirmation.arrived' }),
      );
      await read.at('unlock', () =>
        takeStep(app, { press: 'confirmation.arrived', to: '/unlock', shows: 'unlock.parked' }),
      );
      await read.at('unlock refusal', async () => {
        await shown(page, 'unlock.back').click();
        await expect(shown(page, 'unlock.refused')).toBeVisible();
      });
      await read.at('parked', async () => {
        await shown(page, 'unlock.refused.button').click();
        await takeStep(app, { press: 'unlock.parked', to: '/parked', shows: 'parked.left' });
      });
      await read.at('parked an hour later', () => passTime(app, 65 * MINUTE, MINUTE));
      await read.at('payment', () =>
        takeStep(app, { press: 'parked.left', to: '/payment', shows: 'payment.pay' }),
      );
      await read.at('payment with a coupon', async () => {
        await shown(page, 'payment.coupon').pressSequentially('FREE100');
        await app.runFor(2_000);
        await expect(shown(page, 'payment.coupon_state')).toBeVisible();
      });
      await read.at('payment methods', async () => {
        await shown(page, 'payment.coupon').clear();
        await app.runFor(2_000);
        await shown(page, 'payment.pay').click();
        await expect(shown(page, 'payment.method.Mada')).toBeVisible();
      });
      await read.at('card', async () => {
        await shown(page, 'payment.method.Mada').click();
        await app.waitForPath('/credit');
      });
      await read.at('card incomplete', async () => {
        await shown(page, 'credit.number').pressSequentially('4111');
        await shown(page, 'credit.pay').click();
        await app.runFor(600);
      });
      // The payment page between them is the gateway's own, in its frame.
      await read.at('success', async () => {
        await shown(page, 'credit.number').clear();
        await shown(page, 'credit.number').pressSequentially('4111111111111111');
        await shown(page, 'credit.cvv').pressSequentially('123');
        await shown(page, 'credit.expiry').pressSequentially('1239');
        await shown(page, 'credit.pay').click();
        await app.waitForPath('/webpay');
        await payOnGateway(app);
        await app.waitForPath('/booking-success', 30_000);
        await expect(shown(page, 'success.close')).toBeVisible();
      });
      await read.at('rating', async () => {
        await shown(page, 'success.close').click();
        await expect(shown(page, 'rating.send')).toBeVisible();
      });
      read.done();
    });

    test('the scheduled reservation up to its half payment', async ({ app, page }) => {
      test.setTimeout(120_000);
      const read = new Reading(app, look.locale);
      await openSignedInAs(app, look);
      await read.at('scheduled', () => openScheduled(app));
      await read.at('scheduled without a date', async () => {
        await shown(page, 'scheduled.confirm').click();
        await app.runFor(600);
      });
      await read.at('start picker', async () => {
        await page.keyboard.press('Escape');
        await takeStep(app, { press: 'scheduled.select_date', shows: 'picker.start.select' });
      });
      await read.at('end picker', () =>
        takeStep(app, { press: 'picker.start.select', shows: 'picker.end.select' }),
      );
      await read.at('scheduled with a date', () =>
        takeStep(app, { press: 'picker.end.select', shows: 'scheduled.confirm' }),
      );
      await read.at('half payment', () =>
        takeStep(app, { press: 'scheduled.confirm', to: '/payment', shows: 'payment.half' }),
      );
      read.done();
    });

    test('a paid scheduled booking started from the history', async ({ app, page }) => {
      await app.seed('scheduled-due');
      const read = new Reading(app, look.locale);
      await openSignedInAs(app, look);
      await read.at('bookings with one due', async () => {
        await shown(page, 'home.tab.1').click();
        await expect(shown(page, 'bookings.card.201')).toBeVisible();
      });
      await read.at('start-scheduler', async () => {
        await shown(page, 'bookings.card.201').click();
        await app.waitForPath('/start-scheduler');
        await expect(shown(page, 'start.arrived')).toBeVisible();
      });
      read.done();
    });

    test('the cancellation of a reservation on the arrival screen', async ({ app, page }) => {
      const read = new Reading(app, look.locale);
      await read.at('confirmation resumed', async () => {
        await page.addInitScript(
          ([locale, theme]) => {
            localStorage.setItem('locale', locale);
            localStorage.setItem('theme_mode', theme);
          },
          [stored(look.locale === 'ar' ? 'ar_AR' : 'en_EN'), stored(look.theme)],
        );
        await resumeAtArrival(app);
        await expect(shown(page, 'confirmation.cancel')).toBeVisible();
      });
      await read.at('cancel question', async () => {
        await shown(page, 'confirmation.cancel').click();
        await expect(shown(page, 'confirmation.ask.yes')).toBeVisible();
      });
      await read.at('cancellation', async () => {
        await shown(page, 'confirmation.ask.yes').click();
        await app.waitForPath('/cancellation');
        await expect(shown(page, 'cancellation.message')).toBeVisible();
      });
      read.done();
    });

    test('the history, the profile with its sheets and the vehicles', async ({ app, page }) => {
      test.setTimeout(120_000);
      await app.seed('bookings');
      const read = new Reading(app, look.locale);
      await openSignedInAs(app, look);
      await read.at('bookings', async () => {
        await shown(page, 'home.tab.1').click();
        await expect(shown(page, 'bookings.screen')).toBeVisible();
      });
      await read.at('receipt', async () => {
        // A card payment's receipt: its tax invoice and share action are read too.
        await shown(page, 'bookings.card_receipt.107').click();
        await expect(shown(page, 'bookings.receipt.invoice.0')).toBeVisible();
        await expect(shown(page, 'bookings.receipt.share')).toBeVisible();
      });
      await read.at('profile', async () => {
        await tapOutside(app);
        await shown(page, 'home.tab.2').click();
        await expect(shown(page, 'profile.screen')).toBeVisible();
      });
      for (const sheet of ['theme', 'language']) {
        await read.at(`${sheet} sheet`, async () => {
          await shown(page, `profile.${sheet}`).click();
          await expect(shown(page, `${sheet}_sheet`)).toBeVisible();
        });
        await read.at(`profile after the ${sheet} sheet`, () => tapOutside(app));
      }
      await read.at('remove account question', async () => {
        await shown(page, 'profile.remove').click();
        await expect(shown(page, 'profile.remove_dialog')).toBeVisible();
      });
      await read.at('vehicles', async () => {
        await shown(page, 'profile.remove_cancel').click();
        await shown(page, 'profile.vehicles').click();
        await expect(shown(page, 'vehicles.screen')).toBeVisible();
      });
      await read.at('vehicle form', async () => {
        await shown(page, 'vehicles.add').click();
        await expect(shown(page, 'vehicles.form')).toBeVisible();
      });
      read.done();
    });
  });
}

test('the check reads text marked with its language in that language, and all else in the screen’s', async ({
  page,
}) => {
  await page.setContent(
    '<p>نص عربي</p><p lang="en">Terms and Conditions</p><p lang="en-US">Movira app</p>' +
      '<p data-testid="stray">stray words</p><p lang="en" data-testid="mislabelled">كلمة</p>',
  );
  expect(otherScript(await shownTexts(page), 'ar')).toEqual([
    'stray: "stray words"',
    'mislabelled: "كلمة"',
  ]);
});
