import { expect, test } from './fixtures/app';
import { openSignedIn } from './fixtures/session';

test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753 }, permissions: ['geolocation'] });

test('debug reserve', async ({ app }) => {
  await app.seed('default');
  await openSignedIn(app);
  await app.byTestId('spaces.card.1').click();
  await app.byTestId('method.now').click();
  await app.waitForPath('/slots');
  await app.page.waitForTimeout(1500);
  await app.page.getByTestId('slots.bay.RI-101').first().click();
  await app.runFor(2250);
  await app.byTestId('services.confirm').click();
  await app.waitForPath('/reserve');
  await app.runFor(3000);
  await app.page.waitForTimeout(2000);
  await app.page.screenshot({ path: '/tmp/h_disc_reserve.png' });
  console.log(app.consoleLines.slice(-60).join('\n'));
  console.log('ERRORS', app.pageErrors.join('\n'));
  expect(1).toBe(1);
});
