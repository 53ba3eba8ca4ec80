import { openDialogs, openSignedInAs, pathOf, shown, takeStep } from './fixtures/acceptance';
import { expect, test, type AppPage } from './fixtures/app';
import { resumeAtArrival } from './fixtures/flows';
import { bookingRow } from './fixtures/onsite';

/** The browser's own Back button, then the app's frames and timers run on. */
async function browserBack(app: AppPage): Promise<void> {
  await app.page.goBack();
  await app.runFor(1_000);
}

/** From home to the slots screen of the first space, through the method sheet. */
async function openSlots(app: AppPage): Promise<void> {
  await takeStep(app, { press: 'spaces.card.1', shows: 'method.sheet' });
  await takeStep(app, { press: 'method.now', to: '/slots', shows: 'slots.bay.RI-101' });
}

/** A reserve-now booking made just now, the phone resuming it on the arrival screen. */
async function arrivalScreen(app: AppPage): Promise<number> {
  await app.seed('default');
  const { id } = await resumeAtArrival(app);
  // the booking is loaded once its bay shows
  await expect(app.byTestId('confirmation.summary')).toContainText('102');
  return id;
}

test.describe("the browser's Back button", () => {
  test('closes a sheet, returns from a screen to home, and leaves only from home', async ({
    app,
    page,
  }) => {
    await app.seed('default');
    // The page before the app is the sandbox's settings answer (see openSignedInAs).
    await openSignedInAs(app, { locale: 'en', theme: 'light' });

    await takeStep(app, { press: 'spaces.card.1', shows: 'method.sheet' });
    await browserBack(app);
    await expect(shown(page, 'method.sheet')).toBeHidden();
    expect(await openDialogs(page)).toEqual([]);
    expect(pathOf(page)).toBe('/home');

    await openSlots(app);
    await browserBack(app);
    expect(pathOf(page)).toBe('/home');
    await expect(shown(page, 'home.screen')).toBeVisible();

    // A reload starts over at the splash as before, and Back still works screen by screen.
    await page.reload();
    await app.waitForPath('/home', 40_000);
    await openSlots(app);
    await browserBack(app);
    expect(pathOf(page)).toBe('/home');
    await expect(shown(page, 'home.screen')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/api\/user\/setting$/);
  });

  test("on the arrival screen runs its back arrow's cancellation, then the arrow of the screen it leads to", async ({
    app,
    page,
  }) => {
    const id = await arrivalScreen(app);
    await browserBack(app);
    await app.waitForPath('/cancellation');
    await expect(shown(page, 'cancellation.message')).toBeVisible();
    expect((await bookingRow(app, id)).status).toBe('7');

    // The cancellation screen's arrow leads home rather than back to the cancelled booking.
    await browserBack(app);
    await app.waitForPath('/home');
    await expect(shown(page, 'home.screen')).toBeVisible();
  });

  test('on the unlock screen shows its refusal and keeps the driver there', async ({
    app,
    page,
  }) => {
    const id = await arrivalScreen(app);
    await shown(page, 'confirmation.arrived').click();
    await app.waitForPath('/unlock');
    await expect(shown(page, 'unlock.parked')).toBeVisible();

    await browserBack(app);
    expect(await openDialogs(page)).toEqual(['unlock.refused']);
    // The refusal is answered with its own button; Back neither closes it nor leaves.
    await browserBack(app);
    expect(await openDialogs(page)).toEqual(['unlock.refused']);
    await shown(page, 'unlock.refused.button').click();
    expect(await openDialogs(page)).toEqual([]);
    expect(pathOf(page)).toBe('/unlock');
    expect((await bookingRow(app, id)).status).toBe('1');
  });
});
