/*
 * Works through the profile tab: vehicles and their plates, language, theme, logout and account
 * removal. Each test starts signed in as the seeded driver with the tab open, and the app starts
 * in Arabic, right to left, on a black background. Changes are checked on the screen first and
 * then, where they have to last, after a restart or against what the server received or answers.
 */
import type { Page } from '@playwright/test';

import { enterPhone, otherDriver, registeredDriver, typeCode } from './fixtures/account';
import { walkReserveNow } from './fixtures/acceptance';
import { expect, test } from './fixtures/app';
import { expectPlateInOrder, plateRun } from './fixtures/plate';
import { openProfileTab, openSignedIn, reopen } from './fixtures/session';

/** The computed style of a screen's root, where the shell's direction and colours land. */
const styleOf = (page: Page, testId: string, property: 'direction' | 'backgroundColor') =>
  page.getByTestId(testId).evaluate((el, p) => getComputedStyle(el)[p], property);

test.beforeEach(async ({ app }) => {
  // The seed has to come first: the sign-in and the profile then read the driver and the vehicles
  // it puts in place.
  await app.seed('default');
  await openSignedIn(app);
  await openProfileTab(app);
});

test('a vehicle is added and made the default one', async ({ app, page }) => {
  // the seeded driver: ABC 1234 (default) and KSA 5678
  await expect(app.byTestId('profile.plate')).toHaveText(plateRun('A B C 1 2 3 4'));

  await app.byTestId('profile.vehicles').click();
  await expect(app.byTestId('vehicles.screen')).toBeVisible();
  await app.byTestId('vehicles.add').click();
  await app.byTestId('vehicles.form_letters').pressSequentially('XYZ');
  // The field spaces the letters out as they are typed, and the plate's name in the list further
  // down is spaced the same way.
  await expect(app.byTestId('vehicles.form_letters')).toHaveValue('X Y Z');
  await app.byTestId('vehicles.form_digits').pressSequentially('987');
  await app.byTestId('vehicles.form_save').click();
  await app.byTestId('vehicles.form_done.button').click();
  await expect(app.byTestId('profile.screen')).toBeVisible();

  // Adding the vehicle leads back to the profile, so the list is opened again to pick the new
  // plate and save it as the default.
  await app.byTestId('profile.vehicles').click();
  const added = page.getByRole('radio', { name: 'X Y Z 9 8 7' });
  await expect(added).toBeVisible();
  await added.click();
  // The wait is set up before the press, or a quick answer could arrive with nobody listening. It
  // accepts only a successful response, so a refused save fails here and not later at the plate.
  const told = page.waitForResponse((r) => r.url().includes('/api/user/svehicles/') && r.ok());
  await app.byTestId('vehicles.save').click();
  await told;
  await expect(app.byTestId('profile.plate')).toHaveText(plateRun('X Y Z 9 8 7'));

  // the server keeps it: after a restart the driver's record says so
  await reopen(app);
  await openProfileTab(app);
  await expect(app.byTestId('profile.plate')).toHaveText(plateRun('X Y Z 9 8 7'));
});

test('an Arabic plate is drawn in the order it was typed, letters then digits, in Arabic', async ({
  app,
  page,
}) => {
  await app.byTestId('profile.vehicles').click();
  await app.byTestId('vehicles.add').click();
  // Opened for a new vehicle, the form is empty: nothing of the plate typed before.
  await expect(app.byTestId('vehicles.form_letters')).toHaveValue('');
  await app.byTestId('vehicles.form_letters').pressSequentially('ابج');
  await app.byTestId('vehicles.form_digits').pressSequentially('12');
  await app.byTestId('vehicles.form_save').click();
  await app.byTestId('vehicles.form_done.button').click();
  await app.byTestId('profile.vehicles').click();
  // The new vehicle's id is not known to the test, so its card is found by a letter that neither
  // seeded plate contains, and the card's own test id is then handed on.
  const card = page.locator('[data-testid$=".plate"]', { hasText: 'ج' });
  await expect(card).toBeVisible();
  // The text alone could not prove this: it keeps the typed order even when the browser, mixing
  // right-to-left letters with digits, draws the parts in another.
  await expectPlateInOrder(page, (await card.getAttribute('data-testid')) ?? '', 'ا ب ج 1 2');
  await app.byTestId('vehicles.add').click();
  await expect(app.byTestId('vehicles.form_letters')).toHaveValue('');
  await expect(app.byTestId('vehicles.form_digits')).toHaveValue('');
});

test('the second vehicle chosen as default is the one the reservation carries', async ({
  app,
  page,
}) => {
  await app.byTestId('profile.vehicles').click();
  await page.getByRole('radio', { name: 'K S A 5 6 7 8' }).click();
  await app.byTestId('vehicles.save').click();
  await expect(app.byTestId('profile.plate')).toHaveText(plateRun('K S A 5 6 7 8'));

  await app.byTestId('home.tab.0').click();
  // Listening starts before the walk that sends the request and is awaited only after it. The
  // method and the whole path must match, so other calls under /api/user/ are not mistaken for the
  // booking.
  const stored = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/booking',
  );
  await walkReserveNow(app, 'confirmation.arrived');
  // The booking is sent as a form body. If there were no body, the empty text would give a null
  // vehicle_id and the check below would fail.
  const sent = new URLSearchParams((await stored).postData() ?? '');
  // vehicle 2 is KSA 5678 in the seed
  expect(sent.get('vehicle_id')).toBe('2');
});

test('after a logout the other driver sees their own plate, and the code cells start empty', async ({
  app,
}) => {
  // Driver 1 chooses KSA 5678 without saving, then leaves.
  await app.byTestId('profile.vehicles').click();
  await app.page.getByRole('radio', { name: 'K S A 5 6 7 8' }).click();
  await app.byTestId('vehicles.back').click();
  // Even unsaved, the choice shows on the profile, so the phone now holds something of driver 1's
  // that must not reach the next driver.
  await expect(app.byTestId('profile.plate')).toHaveText(plateRun('K S A 5 6 7 8'));
  await app.byTestId('profile.logout').click();
  await app.waitForPath('/entry');

  // A wrong code first, then the right one: the cells are empty each time the screen opens.
  await enterPhone(app, otherDriver.national);
  await typeCode(app, '999999');
  await app.byTestId('sms.error_dialog.button').click();
  // Wrong, the driver stays with empty cells; leaving and coming back starts empty too.
  await expect(app.byTestId('sms.code')).toHaveValue('');
  await app.byTestId('sms.back').click();
  await app.waitForPath('/entry');
  await enterPhone(app, otherDriver.national);
  await app.waitForPath('/sms');
  await expect(app.byTestId('sms.code')).toHaveValue('');
  // Empty cells also keep the verify button disabled, so no part of the earlier code counts
  // towards this one.
  await expect(app.byTestId('sms.verify')).toHaveAttribute('aria-disabled', 'true');
  await typeCode(app, otherDriver.code);
  await app.waitForPath('/home', 30_000);

  await openProfileTab(app);
  await expect(app.byTestId('profile.plate')).toHaveText(plateRun('N R A 4 3 2 1'));
  await expect(app.byTestId('profile.phone')).toHaveText('+966 53 333 3333');
  await app.byTestId('profile.vehicles').click();
  await expect(app.page.getByRole('radio', { name: 'N R A 4 3 2 1' })).toBeChecked();
  // A count of 0 would also pass on a list that has not loaded yet, which is why the driver's own
  // plate is looked for first.
  await expect(app.page.getByRole('radio', { name: 'K S A 5 6 7 8' })).toHaveCount(0);
});

test('Remove Account deletes the account on the server: the number is new again', async ({
  app,
}) => {
  await app.byTestId('profile.remove').click();
  await expect(app.byTestId('profile.remove_dialog')).toContainText('مركباتك');
  await app.byTestId('profile.remove_confirm').click();
  await app.waitForPath('/entry');
  expect(Object.keys(await app.storedValues())).not.toContain('token');
  // The sandbox no longer knows the number: the entry screen leads to sign-up.
  await enterPhone(app, registeredDriver.national);
  // A number the server knows leads to the code screen, as the other driver's does above; sign-up
  // opens for one it does not know.
  await app.waitForPath('/signup');
});

test('switching to English lays the app out left to right, and it stays so after a reload', async ({
  app,
  page,
}) => {
  // The starting direction is checked as well, so that "ltr" below can only come from the switch.
  expect(await styleOf(page, 'profile.screen', 'direction')).toBe('rtl');
  await app.byTestId('profile.language').click();
  await app.sheetSettled('language_sheet');
  await app.byTestId('language_sheet.en').click();
  await expect(app.byTestId('language_sheet')).toBeHidden();
  await expect(app.byTestId('profile.vehicles')).toContainText('My Vehicles');
  expect(await styleOf(page, 'profile.screen', 'direction')).toBe('ltr');

  await reopen(app);
  // Read on the first screen after the restart, before the profile is opened, so the direction
  // must come from the kept choice and not from visiting the profile.
  expect(await styleOf(page, 'home.screen', 'direction')).toBe('ltr');
  await openProfileTab(app);
  await expect(app.byTestId('profile.vehicles')).toContainText('My Vehicles');
});

test('the light theme stays after a reload', async ({ app, page }) => {
  expect(await styleOf(page, 'profile.screen', 'backgroundColor')).toBe('rgb(0, 0, 0)');
  await app.byTestId('profile.theme').click();
  await app.sheetSettled('theme_sheet');
  await app.byTestId('theme_sheet.light').click();
  await expect(app.byTestId('theme_sheet')).toBeHidden();
  // styleOf reads the colour once and does not retry as a locator check does, so it is polled
  // until the change has landed. After the restart below a single read has to be enough.
  await expect
    .poll(() => styleOf(page, 'profile.screen', 'backgroundColor'))
    .toBe('rgb(246, 246, 246)');

  await reopen(app);
  await openProfileTab(app);
  expect(await styleOf(page, 'profile.screen', 'backgroundColor')).toBe('rgb(246, 246, 246)');
});

test('logout opens the phone entry with no way back to the signed-in screens', async ({
  app,
  page,
}) => {
  // Taken before the logout, which removes it. The token is stored as JSON text, so the quote at
  // each end is cut off: "abc" with its quotes becomes plain abc.
  const bearer = (await app.storedValues()).token?.replace(/^"|"$/g, '');
  // Without this, a missing token would be sent as the word undefined, and the 401 at the end
  // would prove nothing about the real one.
  expect(bearer).toBeTruthy();
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/user/logout'));
  await app.byTestId('profile.logout').click();
  expect((await ended).status(), 'the server ended the sessions').toBe(200);
  await app.waitForPath('/entry');
  await expect(app.byTestId('entry.screen')).toBeVisible();
  // A count of 0 asks for more than hidden: the signed-in screen must be out of the page
  // altogether.
  await expect(app.byTestId('home.screen')).toHaveCount(0);

  const kept = await app.storedValues();
  expect(kept.token, 'the bearer is gone').toBeUndefined();
  // and a copy of it opens nothing on the server any more
  const profile = await app.request.get('/api/user/profile', {
    headers: { Authorization: `Bearer ${bearer}` },
  });
  expect(profile.status()).toBe(401);

  // a restart cannot restore the sign-in either
  await page.reload();
  await app.waitForPath('/entry', 40_000);
  await expect(app.byTestId('home.screen')).toHaveCount(0);

  // and the browser's back button leads out of the app, not into the signed-in screens
  await page.goBack();
  // Two seconds of page time give the app the chance to bring a signed-in screen back; checked
  // straight away, its absence would mean little.
  await app.runFor(2_000);
  expect(new URL(page.url()).pathname).not.toBe('/home');
  await expect(app.byTestId('home.screen')).toHaveCount(0);
});
