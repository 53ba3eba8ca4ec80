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

  test('on the arrival screen asks before cancelling, and a second Back keeps the booking', async ({
    app,
    page,
  }) => {
    const id = await arrivalScreen(app);
    await browserBack(app);
    expect(await openDialogs(page)).toEqual(['confirmation.ask']);
    expect((await bookingRow(app, id)).status).toBe('0');
    // The question closes on Back like any dismissible dialog; nothing was sent.
    await browserBack(app);
    expect(await openDialogs(page)).toEqual([]);
    expect(pathOf(page)).toBe('/confirm');
    expect((await bookingRow(app, id)).status).toBe('0');

    // Asked and answered, the booking is cancelled; the cancellation screen's arrow leads home.
    await browserBack(app);
    await shown(page, 'confirmation.ask.yes').click();
    await app.waitForPath('/cancellation');
    expect((await bookingRow(app, id)).status).toBe('7');
    await browserBack(app);
    await app.waitForPath('/home');
    await expect(shown(page, 'home.screen')).toBeVisible();
  });

  type OnSite = {
    screen: string;
    /** From the arrival screen to this one, with what the server then holds. */
    reach: (app: AppPage) => Promise<void>;
    status: string;
    /** The dialog Back opens, if any. */
    says: string[];
  };
  const onSite: OnSite[] = [
    {
      screen: 'unlock',
      reach: async (app) => {
        await shown(app.page, 'confirmation.arrived').click();
        await app.waitForPath('/unlock');
      },
      status: '1',
      says: ['unlock.refused'],
    },
    {
      screen: 'parked',
      reach: async (app) => {
        await shown(app.page, 'confirmation.arrived').click();
        await app.waitForPath('/unlock');
        await shown(app.page, 'unlock.parked').click();
        await app.waitForPath('/parked');
        await expect(app.byTestId('parked.bay')).toBeVisible();
      },
      status: '3',
      says: [],
    },
  ];
  for (const c of onSite) {
    test(`on the ${c.screen} screen changes nothing on the server`, async ({ app, page }) => {
      const id = await arrivalScreen(app);
      await c.reach(app);
      await expect(shown(page, c.screen + '.screen')).toBeVisible();
      for (let i = 0; i < 2; i++) {
        await browserBack(app);
        // Past the parked screen's old 11 seconds: nothing is recorded by waiting either.
        await app.runFor(12_000);
        expect(await openDialogs(page)).toEqual(c.says);
        expect(pathOf(page)).toBe('/' + c.screen);
        expect((await bookingRow(app, id)).status).toBe(c.status);
      }
    });
  }
});
