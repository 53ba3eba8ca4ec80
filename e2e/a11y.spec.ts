/*
 * Drives the app through its screens in two looks and checks each screen reached for accessibility
 * problems. A test walks the app with the fixture helpers and calls `check` on one `Audit` at each
 * stop; that runs axe, then the test for unnamed controls, then, where asked and in Arabic, the
 * Tab order. Problems gather in the `Audit` and fail the test only in `done`, so a single run
 * lists the faults of the whole walk. A test therefore has to end with `done`. The names of
 * checked screens also go to a map shared by the tests, which is printed at the end.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { enterPhone, fillSignUp, newDriver, typeCode } from './fixtures/account';
import {
  openSignedInAs,
  reserveNowFlow,
  saveLook,
  shown,
  takeStep,
  walkReserveNow,
  type Look,
} from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import { openScheduled } from './fixtures/flows';
import { passTime } from './fixtures/onsite';

/**
 * One problem on one screen. The same shape serves for findings that fail the test and for those
 * that are only reported; the list it lands in makes the difference.
 */
type Finding = { screen: string; problem: string };

/**
 * Reported with the test rather than failing it (see the README's accessibility notes): cards
 * and rows are named by their catalogue title while showing more text than that. Colour
 * contrast fails the test like any other serious finding.
 */
const reportedOnly = ['label-content-name-mismatch'];

/** Every screen checked in this run, by look, printed once the file is done. */
const checkedScreens = new Map<string, string[]>();
// The map lives in the worker process, so each worker prints the screens that its own tests
// checked.
test.afterAll(() => {
  for (const [look, screens] of checkedScreens)
    console.log(`Accessibility checked (${look}): ${screens.join(', ')}`);
});

/** Opens a screen inside the running app, as a button would: no page load, no restart. */
async function openInApp(page: Page, name: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so `name` is handed over as an
  // argument. An error thrown in there rejects the `evaluate` call and fails the test.
  await page.evaluate((n) => {
    const open = (window as { moviraOpen?: (name: string) => void }).moviraOpen;
    if (!open) throw new Error('the app offers no in-app opening');
    open(n);
  }, name);
}

/** Serious and critical axe violations of what is on the page now. */
async function axeFindings(page: Page, screen: string, reported: Finding[]): Promise<Finding[]> {
  // No tags or rules are chosen, so axe runs its default set; the impact filter below does the
  // narrowing, and minor and moderate violations are dropped.
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations.filter(
    (v) => v.impact === 'serious' || v.impact === 'critical',
  );
  // Rules in `reportedOnly` are pushed into the caller's `reported` array with just an element
  // count. They are left out of the returned list, which is the one that fails the test.
  for (const v of serious.filter((s) => reportedOnly.includes(s.id)))
    reported.push({ screen, problem: `${v.id}: ${v.nodes.length} element(s)` });
  // One finding per broken rule, not per element: the elements are joined into its text, each with
  // its selector and the first message axe gives for it, or empty brackets when there is none.
  return serious
    .filter((v) => !reportedOnly.includes(v.id))
    .map((v) => ({
      screen,
      problem: `${v.id}: ${v.nodes
        .map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? n.all[0]?.message ?? ''})`)
        .join(', ')}`,
    }));
}

/** Visible controls (whatever takes focus or a press) without a role or without a name. */
async function unnamedControls(page: Page, screen: string): Promise<Finding[]> {
  // This callback runs in the page, so it returns plain strings; the screen name is added
  // afterwards, outside.
  const bad = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"]',
    );
    const out: string[] = [];
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect();
      // Controls without a size or inside an aria-hidden subtree are not offered to the user, so
      // they need no role or name.
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Visibility is inherited, so the computed style also catches a control whose parent is
      // hidden.
      if (getComputedStyle(el).visibility === 'hidden') continue;
      const native = ['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'].includes(el.tagName);
      // A native element without a role attribute counts by its tag: a plain `<button>` gets
      // "button", while a `<div tabindex="0">` gets an empty string and is reported.
      const role = el.getAttribute('role') ?? (native ? el.tagName.toLowerCase() : '');
      // The first attribute that is present wins, even an empty one, because `??` passes over null
      // only. An `aria-label=""` is therefore reported as no label even when the element has text.
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('aria-labelledby') ??
        el.getAttribute('placeholder') ??
        el.getAttribute('title') ??
        el.innerText;
      // The finding names the control by its test id, or by the first 80 characters of its markup,
      // enough to find it in the source.
      const id = el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80);
      // The two tests are independent: a focusable `<div>` with neither role nor text gives two
      // findings.
      if (!role || role === 'none' || role === 'presentation') out.push(`${id}: no role`);
      if (!name?.trim()) out.push(`${id}: no label`);
    }
    return out;
  });
  return bad.map((problem) => ({ screen, problem }));
}

/**
 * Tab order against the reading direction: on one line, each next focus stop lies further in
 * the reading direction (to the left in Arabic); lines follow from top to bottom.
 */
async function focusOrderFindings(page: Page, screen: string): Promise<Finding[]> {
  // Screens change without a page load, so focus and `qaPrev` can be left over from an earlier
  // check; both are cleared to begin the walk with no previous stop.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    (window as { qaPrev?: Element }).qaPrev = undefined;
  });
  const stops: { id: string; x: number; y: number; h: number; rtl: boolean }[] = [];
  // At most 25 stops are followed, which bounds the walk on long screens; usually the break below
  // ends it sooner.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const w = window as { qaPrev?: Element };
      // The reading direction between two stops is that of the box holding both.
      let box: Element | null = w.qaPrev ?? el;
      // Climbs from the previous stop to the nearest ancestor that also holds the new one. On the
      // first stop the box is the element itself; if the previous stop has left the document, the
      // climb ends at null and the element's own direction is used.
      while (box && !box.contains(el)) box = box.parentElement;
      w.qaPrev = el;
      const r = el.getBoundingClientRect();
      return {
        id: el.getAttribute('data-testid') ?? el.tagName,
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        h: r.height,
        rtl: getComputedStyle(box ?? el).direction === 'rtl',
      };
    });
    // The walk ends when focus rests on nothing or comes back to a stop already seen. The centre
    // is compared along with the id because elements without a test id share their tag name.
    if (!stop || stops.some((s) => s.id === stop.id && s.x === stop.x && s.y === stop.y)) break;
    stops.push(stop);
  }
  // A screen audited for its order has controls: reaching fewer than two is a finding itself.
  const out: Finding[] =
    stops.length < 2 ? [{ screen, problem: `only ${stops.length} focus stop(s) reached` }] : [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1]!, stops[i]!];
    // Two stops share a line when their centres differ in height by less than half the smaller
    // one. With heights 40 and 48 the limit is 20: centres 12 apart are on one line, centres 30
    // apart are not.
    const sameLine = Math.abs(a.y - b.y) < Math.min(a.h, b.h) / 2;
    // Going from x 100 to x 300 is backwards in a right-to-left box and forwards in a
    // left-to-right one; equal x is neither.
    const backwards = b.rtl ? b.x > a.x : b.x < a.x;
    if (sameLine && backwards)
      out.push({
        screen,
        problem: `focus goes from ${a.id} to ${b.id} against the reading direction`,
      });
  }
  return out;
}

/**
 * Collects the results of one test in one look. Findings wait for `done`, but a screen that fails
 * its `shows` test throws at once, since auditing the wrong screen would prove nothing.
 */
class Audit {
  readonly findings: Finding[] = [];
  readonly reported: Finding[] = [];
  readonly screens: string[] = [];

  constructor(
    private readonly app: AppPage,
    private readonly look: Look,
  ) {}

  /** `shows`: the test id that proves the screen is really the one on top. */
  async check(screen: string, { focus = false, shows }: { focus?: boolean; shows?: string } = {}) {
    const page = this.app.page;
    // Moves the page's fake clock on by 600 ms, so that timers due by then have fired before the
    // screen is read.
    await page.clock.runFor(600);
    if (shows) await expect(shown(page, shows), `${screen} is on screen`).toBeVisible();
    this.screens.push(screen);
    const look = `${this.look.locale}, ${this.look.theme}`;
    // The screen is noted before the checks run, so it is listed even if one of them throws. The
    // key reads like "ar, dark".
    checkedScreens.set(look, [...(checkedScreens.get(look) ?? []), screen]);
    this.findings.push(...(await axeFindings(page, screen, this.reported)));
    this.findings.push(...(await unnamedControls(page, screen)));
    // With an English look `focus: true` has no effect. This check presses Tab and moves focus, so
    // it follows the two that only read the page.
    if (focus && this.look.locale === 'ar')
      this.findings.push(...(await focusOrderFindings(page, screen)));
  }

  done(): void {
    // Annotations are added before the assertion, because a failing `expect` throws and would
    // leave the test without them.
    for (const r of this.reported)
      test.info().annotations.push({ type: 'reported', description: `${r.screen}: ${r.problem}` });
    test.info().annotations.push({ type: 'screens checked', description: this.screens.join(', ') });
    // Comparing with an empty list makes the failure message show every finding with its screen.
    expect(this.findings).toEqual([]);
  }
}

/**
 * Two looks cover both languages and both themes without running all four pairs.
 */
const looks: Look[] = [
  { locale: 'ar', theme: 'dark' },
  { locale: 'en', theme: 'light' },
];

for (const look of looks) {
  test.describe(`${look.locale}, ${look.theme}`, () => {
    // Tests that need other data seed again themselves, before they sign in.
    test.beforeEach(async ({ app }) => {
      await app.seed('default');
    });

    test('sign-up screens', async ({ app, page }) => {
      const audit = new Audit(app, look);
      // The clock goes in before the app opens, so that the app's timers start on it. The look is
      // then saved from the open page, and the reload starts the app over at the splash.
      await app.installClock();
      await app.open('/');
      await saveLook(page, look);
      await page.reload();
      await expect(shown(page, 'splash.screen')).toBeVisible();
      await audit.check('splash');
      await app.waitForPath('/entry');
      await audit.check('entry', { focus: true });
      await enterPhone(app, newDriver.national);
      await app.waitForPath('/signup');
      await audit.check('signup', { focus: true });
      await fillSignUp(app);
      await app.byTestId('signup.submit').click();
      await app.waitForPath('/sms');
      await audit.check('sms', { focus: true });
      await typeCode(app, newDriver.code);
      await app.waitForPath('/home');
      // Screens no flow opens, and a name outside the table, opened inside the running app.
      const inApp: [name: string, screen: string, shows: string][] = [
        ['/firstTime', 'firstTime', 'firsttime.screen'],
        ['/unexpected', 'unexpected', 'unexpected.screen'],
        ['/no-such-screen', 'unknown route', 'errors.screen'],
      ];
      for (const [name, screen, id] of inApp) {
        await openInApp(page, name);
        // Together with the 600 ms in `check`, 1,600 ms of fake time pass before the screen must
        // show its test id.
        await page.clock.runFor(1000);
        await audit.check(screen, { shows: id });
      }
      audit.done();
    });

    test('errors screen after the splash watchdog', async ({ app, page }) => {
      const audit = new Audit(app, look);
      // A server that wants another app version keeps the splash until its watchdog gives up.
      await page.route('**/api/user/setting', (route) =>
        route.fulfill({ json: { data: { app_version: '0.0.0-old' } } }),
      );
      await app.installClock();
      await app.open('/');
      await saveLook(page, look);
      await page.reload();
      await app.runFor(20_000, 500);
      await app.waitForPath('/errors', 40_000);
      await audit.check('errors', { shows: 'errors.screen' });
      audit.done();
    });

    test('reserve-now and payment screens', async ({ app, page }) => {
      test.setTimeout(120_000);
      const audit = new Audit(app, look);
      await openSignedInAs(app, look);
      await audit.check('home', { focus: true });
      // Each key is the button that leaves a screen, each value the name under which that screen
      // is audited. The loop below goes through them in the order written, which has to be the
      // order of the flow.
      const stops: Record<string, string> = {
        'method.now': 'method sheet',
        'slots.bay.RI-101': 'slots',
        'services.confirm': 'services sheet',
        'reserve.confirm': 'reserve',
        'confirmation.arrived': 'confirmation',
        'unlock.parked': 'unlock',
      };
      await walkReserveNow(app, 'method.now');
      // Audit first, then press: the first round checks the method sheet and presses `method.now`.
      // The last press, `unlock.parked`, leads to the parked screen, which is audited after the
      // loop.
      for (const [press, screen] of Object.entries(stops)) {
        await audit.check(screen);
        await walkFrom(app, press);
      }
      await audit.check('parked');
      await passTime(app, 65 * 60_000);
      await takeStep(app, { press: 'parked.left', to: '/payment', shows: 'payment.pay' });
      await audit.check('payment', { focus: true });
      await shown(page, 'payment.pay').click();
      await expect(shown(page, 'payment.method.Mada')).toBeVisible();
      await audit.check('payment methods');
      await shown(page, 'payment.method.Mada').click();
      await app.waitForPath('/credit');
      await audit.check('card entry', { focus: true });
      await shown(page, 'credit.number').pressSequentially('4111111111111111');
      await shown(page, 'credit.cvv').pressSequentially('123');
      await shown(page, 'credit.expiry').pressSequentially('1230');
      await shown(page, 'credit.pay').click();
      await app.waitForPath('/webpay');
      // The gateway is a page inside an iframe, so its button is reached through the frame.
      // `unnamedControls` reads the outer document only.
      const gateway = page.frameLocator('[data-testid="webpay.view"] iframe');
      await expect(gateway.getByTestId('gateway.pay')).toBeVisible({ timeout: 20_000 });
      await audit.check('web payment');
      await gateway.getByTestId('gateway.pay').click();
      await app.waitForPath('/booking-success', 30_000);
      await audit.check('success');
      await shown(page, 'success.close').click();
      await expect(shown(page, 'rating.send')).toBeVisible();
      await audit.check('rating', { focus: true });
      audit.done();
    });

    test('cancellation screen', async ({ app, page }) => {
      const audit = new Audit(app, look);
      await openSignedInAs(app, look);
      // The walk stops with the arrival button showing and not yet pressed, so the booking can
      // still be cancelled from this screen.
      await walkReserveNow(app, 'confirmation.arrived');
      await shown(page, 'confirmation.cancel').click();
      await expect(shown(page, 'confirmation.ask.yes')).toBeVisible();
      await audit.check('cancel question', { focus: true });
      await shown(page, 'confirmation.ask.yes').click();
      await app.waitForPath('/cancellation');
      await expect(shown(page, 'cancellation.message')).toBeVisible();
      await audit.check('cancellation', { focus: true });
      audit.done();
    });

    test('scheduled reservation screen', async ({ app }) => {
      const audit = new Audit(app, look);
      await openSignedInAs(app, look);
      await openScheduled(app, 'scheduled.confirm');
      await audit.check('scheduled', { focus: true });
      audit.done();
    });

    test('scheduled start screen', async ({ app, page }) => {
      // Replaces the default data before sign-in, so that booking 201 is there to open.
      await app.seed('scheduled-due');
      const audit = new Audit(app, look);
      await openSignedInAs(app, look);
      await shown(page, 'home.tab.1').click();
      await shown(page, 'bookings.card.201').click();
      await app.waitForPath('/start-scheduler');
      await expect(shown(page, 'start.arrived')).toBeVisible();
      await audit.check('scheduled start', { focus: true });
      audit.done();
    });

    test('history, profile and vehicles screens', async ({ app, page }) => {
      await app.seed('bookings');
      const audit = new Audit(app, look);
      await openSignedInAs(app, look);
      await shown(page, 'home.tab.1').click();
      await expect(shown(page, 'bookings.screen')).toBeVisible();
      await audit.check('bookings');
      // A paid booking's receipt: its tax invoice, QR code and share action.
      await shown(page, 'bookings.card_receipt.107').click();
      await app.sheetSettled('bookings.receipt_sheet');
      await expect(shown(page, 'bookings.receipt.invoice.0.qr')).toBeVisible();
      await audit.check('receipt', { shows: 'bookings.receipt.share' });
      await shown(page, 'bookings.receipt.close').click();
      await expect(shown(page, 'bookings.receipt_sheet')).toBeHidden();
      await shown(page, 'home.tab.2').click();
      await expect(shown(page, 'profile.screen')).toBeVisible();
      await audit.check('profile', { focus: true });
      // The name yields both ids: "theme" presses `profile.theme` and waits for `theme_sheet`.
      for (const sheet of ['theme', 'language']) {
        await shown(page, `profile.${sheet}`).click();
        await expect(shown(page, `${sheet}_sheet`)).toBeVisible();
        await audit.check(`${sheet} sheet`);
        // a tap outside closes the sheet
        await page.mouse.click(195, 20);
        await expect(shown(page, `${sheet}_sheet`)).toBeHidden();
      }
      // The question before the account goes; "Cancel" leaves everything as it was.
      await shown(page, 'profile.remove').click();
      await app.sheetSettled('profile.remove_dialog');
      await audit.check('remove-account dialog', { shows: 'profile.remove_confirm' });
      await shown(page, 'profile.remove_cancel').click();
      await expect(shown(page, 'profile.remove_dialog')).toBeHidden();
      await shown(page, 'profile.vehicles').click();
      await expect(shown(page, 'vehicles.screen')).toBeVisible();
      await audit.check('vehicles');
      await shown(page, 'vehicles.add').click();
      await expect(shown(page, 'vehicles.form')).toBeVisible();
      await audit.check('vehicle form', { focus: true });
      audit.done();
    });
  });
}

/** Takes the reserve-now step that starts with pressing `press`. */
async function walkFrom(app: AppPage, press: string): Promise<void> {
  // The `!` relies on `press` being a step of `reserveNowFlow`; a key in `stops` that is missing
  // there would pass undefined to `takeStep`.
  await takeStep(
    app,
    reserveNowFlow.find((s) => s.press === press)!,
  );
}
