/*
 * Takes screenshots of the home, slots and reserve screens in English with the light theme,
 * walking from a facility card to the reservation. Its one assertion, at the end, is that the page
 * raised no errors.
 */
import { expect, test } from './fixtures/app';
import { openSignedIn, reopen } from './fixtures/session';

test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753 }, permissions: ['geolocation'] });

test('debug english light', async ({ app }) => {
  await app.seed('default');
  await openSignedIn(app);
  await app.page.evaluate(() => {
    // Both settings are written straight to storage in a wrapper with k and v, and the reopen that
    // follows makes the app start with them.
    localStorage.setItem('locale', JSON.stringify({ k: 's', v: 'en_EN' }));
    localStorage.setItem('theme_mode', JSON.stringify({ k: 's', v: 'light' }));
  });
  await reopen(app);
  await app.page.waitForTimeout(800);
  await app.page.screenshot({ path: '/tmp/h_disc_en_spaces.png' });
  await app.byTestId('spaces.card.1').click();
  await app.byTestId('method.now').click();
  await app.waitForPath('/slots');
  await app.page.waitForTimeout(1200);
  await app.page.screenshot({ path: '/tmp/h_disc_en_slots.png' });
  await app.page.getByTestId('slots.bay.RI-101').first().click();
  await app.runFor(2250);
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/reserve');
  await app.runFor(2000);
  await app.page.waitForTimeout(1500);
  await app.page.screenshot({ path: '/tmp/h_disc_en_reserve.png' });
  expect(app.pageErrors).toEqual([]);
});
