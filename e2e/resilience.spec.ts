import type { APIRequestContext, Page } from '@playwright/test';

import {
  bearerOf,
  openDialogs,
  openSignedInAs,
  pathOf,
  reserveNowFlow,
  shown,
  tick,
  visibleScreens,
  walkReserveNow,
  type FlowStep,
} from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import { stored, storedTextOf } from './fixtures/session';

type Faults = { errorRate: number; dropRate: number; delayMs: number; seed?: number };
// The sandbox draws the same faults from the same seed: every run meets the same plan, and
// FAULT_SEED=N tries another one.
const DEFAULT_SEED = 20_260_310;
const seed = process.env.FAULT_SEED ? Number(process.env.FAULT_SEED) : DEFAULT_SEED;
const faultPlan: Faults = { errorRate: 0.2, dropRate: 0.1, delayMs: 1000, seed };
const noFaults: Faults = { errorRate: 0, dropRate: 0, delayMs: 0 };

/** Sets the plan; answers the seed the sandbox draws its faults from. */
async function setFaults(request: APIRequestContext, faults: Faults): Promise<number> {
  const answer = await request.post('/test/faults', { data: faults });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { data: { seed: number } }).data.seed;
}

/** The screen a booking's status resumes at after a restart. */
const resumeRoute: Record<string, string> = {
  '0': '/confirm',
  '1': '/unlock',
  '3': '/parked',
};

type Outcome = { done: true } | { done: false; dialog: string };

/** How many of the driver's bookings the server holds as paid ("6"). */
async function paidBookings(request: APIRequestContext, bearer: string): Promise<number> {
  const answer = await request.get('/api/user/bookings', {
    headers: { Authorization: `Bearer ${bearer}` },
  });
  expect(answer.ok()).toBeTruthy();
  const lists = ((await answer.json()) as { data: Record<string, { status: string }[]> }).data;
  return Object.values(lists)
    .flat()
    .filter((b) => b.status === '6').length;
}

/**
 * Presses a step under the fault plan and waits until its target shows or a dialog with a way
 * out appears; that dialog is left through its button, which must close it. A wait dialog that
 * outlives every time-out of the app is a stuck dialog.
 */
async function tryStep(app: AppPage, s: FlowStep): Promise<Outcome> {
  const page = app.page;
  await shown(page, s.press).click();
  let quietFor = 0;
  for (let waited = 0; waited < 45_000; waited += 250) {
    await tick(page);
    quietFor = s.quiet && (await isShown(page, s.quiet.shows)) ? quietFor + 250 : 0;
    if (s.quiet && quietFor >= 15_000) {
      expect(await openDialogs(page), 'nothing left open').toEqual([]);
      if (!s.quiet.leave) return { done: false, dialog: `quiet ${s.quiet.shows}` };
      const left = pathOf(page);
      await shown(page, s.quiet.leave).click();
      for (let i = 0; i < 20 && pathOf(page) === left; i++) await tick(page);
      expect(pathOf(page), `${s.quiet.leave} leads out`).not.toBe(left);
      return { done: false, dialog: `quiet ${s.quiet.shows}` };
    }
    const arrived =
      (!s.to || pathOf(page) === s.to) && (!s.shows || (await isShown(page, s.shows)));
    if (arrived) return { done: true };
    const top = (await openDialogs(page)).at(-1);
    if (top && top !== 'dialog.wait' && !top.endsWith('.overlay')) {
      const button = shown(page, `${top}.button`);
      await expect(button, `the way out of ${top}`).toBeVisible();
      await button.click();
      for (let i = 0; i < 20 && (await openDialogs(page)).includes(top); i++) await tick(page);
      expect(await openDialogs(page), `${top} closes`).not.toContain(top);
      return { done: false, dialog: top };
    }
  }
  throw new Error(`stuck after ${s.press}: dialogs ${(await openDialogs(page)).join(', ')}`);
}

/** A new start of the app, from its first address as on a phone (not the address it was at). */
const restart = (page: Page) => page.goto('/');

const onSplash = async (page: Page) =>
  ['/', '/splash'].includes(pathOf(page)) || (await isShown(page, 'splash.screen'));

const isShown = (page: Page, id: string) => shown(page, id).isVisible();

async function expectAScreen(page: Page): Promise<void> {
  expect(await visibleScreens(page), 'a screen is shown').not.toEqual([]);
}

/**
 * What holds after every step under faults, whatever the step came to: a screen shows, the
 * server never holds a second payment for the run, and a booking the phone names as in progress
 * is one the server holds for this driver.
 */
async function approvedPayments(request: APIRequestContext): Promise<number> {
  // Read through the test routes, which the fault plan never touches (nor its dice).
  const payments = await request.get('/test/payments');
  expect(payments.ok()).toBeTruthy();
  const rows = ((await payments.json()) as { data: { outcome: string }[] }).data;
  return rows.filter((p) => p.outcome === 'approved').length;
}

async function expectSound(
  app: AppPage,
  run: { driverId: number; approvedBefore: number },
): Promise<void> {
  await expectAScreen(app.page);
  expect(
    await approvedPayments(app.request),
    'the gateway took at most one payment in the run',
  ).toBeLessThanOrEqual(run.approvedBefore + 1);
  const id = storedTextOf((await app.storedValues()).bookIdNow);
  if (!id) return;
  const held = await app.request.get('/test/booking/' + id);
  expect(held.ok(), `the server holds booking ${id}`).toBeTruthy();
  const row = ((await held.json()) as { data: { driver_id: number } }).data;
  expect(row.driver_id, 'the booking in progress is this driver’s').toBe(run.driverId);
}

/** The signed-in driver's id, as the server knows the bearer. */
async function driverIdOf(request: APIRequestContext, bearer: string): Promise<number> {
  const answer = await request.get('/api/user/profile', {
    headers: { Authorization: `Bearer ${bearer}` },
  });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { data: { id: number } }).data.id;
}

test.beforeEach(async ({ app }) => {
  await app.seed('default');
  await setFaults(app.request, noFaults);
});

test.afterEach(async ({ request }) => {
  await setFaults(request, noFaults);
});

test('under the fault plan the reserve-now flow completes or stops at a dialog, then resumes', async ({
  app,
  page,
}) => {
  test.setTimeout(240_000);
  await openSignedInAs(app);
  const bearer = await bearerOf(app);
  const paidBefore = await paidBookings(app.request, bearer);
  const run = {
    driverId: await driverIdOf(app.request, bearer),
    approvedBefore: await approvedPayments(app.request),
  };

  const used = await setFaults(app.request, faultPlan);
  console.log(`Fault plan seed: ${used} (replay with FAULT_SEED=${used})`);
  test.info().annotations.push({ type: 'fault plan seed', description: String(used) });
  const stops: string[] = [];
  let reached = 0;
  for (const s of reserveNowFlow) {
    // A driver tries again after a problem dialog, as long as the control is still there.
    let outcome: Outcome = { done: false, dialog: '' };
    for (let attempt = 0; attempt < 3 && !outcome.done; attempt++) {
      if (attempt > 0 && !(await isShown(page, s.press))) break;
      outcome = await tryStep(app, s);
      if (!outcome.done) stops.push(outcome.dialog);
      await expectSound(app, run);
    }
    if (!outcome.done) break;
    reached += 1;
  }
  const stoppedAt = reserveNowFlow[reached]?.press;
  const howFar = `${reached} of ${reserveNowFlow.length} steps${stoppedAt ? `, stopped at ${stoppedAt}` : ''}`;
  console.log(`Under the fault plan: ${howFar}; dialogs: ${stops.join(', ') || 'none'}`);
  test.info().annotations.push({ type: 'reached', description: howFar });
  test.info().annotations.push({ type: 'dialogs under faults', description: stops.join(', ') });
  // Opening a facility's sheet asks nothing of the server: every run gets at least that far.
  expect(reached, 'steps completed under the fault plan').toBeGreaterThanOrEqual(1);
  const bookingStep = reserveNowFlow.findIndex((s) => s.to === '/confirm');

  await setFaults(app.request, noFaults);
  const before = await app.storedValues();
  await restart(page);
  for (let i = 0; i < 80 && (await onSplash(page)); i++) await tick(page, 250);
  await expectAScreen(page);

  const idText = before.bookIdNow ? (JSON.parse(before.bookIdNow) as { v: string }).v : null;
  if (reached === reserveNowFlow.length) {
    // Paid: nothing of the booking stays on the phone, the app starts at home, and the server
    // holds one more paid booking than before the run.
    expect(idText, 'a paid booking leaves no booking in progress').toBeNull();
    await app.waitForPath('/home', 20_000);
    expect(await paidBookings(app.request, bearer), 'the run paid its booking').toBe(
      paidBefore + 1,
    );
    return;
  }
  if (reached > bookingStep)
    expect(idText, 'a run past the booking step stored its booking').toBeTruthy();
  if (!idText) {
    // No booking was made: the run stopped at or before that step, and the app starts at home.
    expect(
      reached,
      'a run without a booking stopped at the booking step at the latest',
    ).toBeLessThanOrEqual(bookingStep);
    await app.waitForPath('/home', 20_000);
    return;
  }
  // The booking the app knew of is still its booking, and the app is back at its step.
  const answer = await app.request.get(`/api/user/booking/${idText}`, {
    headers: { Authorization: `Bearer ${bearer}` },
  });
  expect(answer.ok()).toBeTruthy();
  const booking = ((await answer.json()) as { data: { status: string } }).data;
  const route = resumeRoute[booking.status];
  if (route) await app.waitForPath(route, 20_000);
  expect((await app.storedValues()).bookIdNow).toBe(before.bookIdNow);
});

test('a reload at every on-site step resumes the same booking there', async ({ app, page }) => {
  test.setTimeout(120_000);
  await openSignedInAs(app);
  const steps = reserveNowFlow.filter((s) => s.to && Object.values(resumeRoute).includes(s.to));
  await walkReserveNow(app, steps[0]!.press);
  for (const s of steps) {
    await shown(page, s.press).click();
    await app.waitForPath(s.to!, 30_000);
    const id = (await app.storedValues()).bookIdNow;
    expect(id, 'booking in progress').toBeTruthy();
    await restart(page);
    await app.waitForPath(s.to!, 30_000);
    await expect(shown(page, s.shows!)).toBeVisible();
    expect((await app.storedValues()).bookIdNow).toBe(id);
  }
});

/** Values no version of the app writes: broken text and a value of the wrong kind. */
const garbage: readonly string[] = ['\u0000{"broken": [', JSON.stringify({ k: 'b', v: true })];
/** And for a key naming a screen, a screen that does not exist. */
const garbageFor = (key: string) =>
  key === 'route' ? [...garbage, stored('/no-such-screen')] : garbage;
const storedKeys = [
  'token',
  'route',
  'bookIdNow',
  'mapBooking',
  'dProcess',
  'location',
  'FT',
  'locale',
  'theme_mode',
] as const;

test('start-up reaches a screen whatever garbage one stored key holds', async ({ app, page }) => {
  test.setTimeout(240_000);
  await openSignedInAs(app);
  // A booking in progress, so the booking keys are all in use.
  await walkReserveNow(app, 'confirmation.arrived');
  const good = await app.storedValues();

  for (const key of storedKeys) {
    for (const value of garbageFor(key)) {
      await test.step(`${key} = ${value}`, async () => {
        await page.evaluate(
          ([all, k, v]) => {
            localStorage.clear();
            for (const [name, text] of Object.entries(JSON.parse(all) as Record<string, string>))
              localStorage.setItem(name, text);
            localStorage.setItem(k, v);
          },
          [JSON.stringify(good), key, value] as const,
        );
        await restart(page);
        for (let i = 0; i < 60 && (await onSplash(page)); i++) await page.clock.runFor(500);
        await tick(page, 500);
        const screens = await visibleScreens(page);
        const what = `the screen after ${key} = ${value}`;
        expect.soft(screens, what).not.toEqual([]);
        expect.soft(screens, what).not.toContain('splash.screen');
        expect.soft(screens, what).not.toContain('errors.screen');
        expect.soft(app.pageErrors, what).toEqual([]);
      });
    }
  }
});
