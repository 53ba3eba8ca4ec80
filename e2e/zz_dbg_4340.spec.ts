/*
 * Walks a reservation to the parked screen, restarts the app at its first address and prints the
 * path and stored values from before and after. It asserts nothing, so it fails only when a step
 * throws or times out.
 */
import { openSignedInAs, reserveNowFlow, shown, walkReserveNow } from './fixtures/acceptance';
import { test } from './fixtures/app';

test('dbg parked reload', async ({ app, page }) => {
  test.setTimeout(120_000);
  await app.seed('default');
  await openSignedInAs(app);
  await walkReserveNow(app, 'unlock.parked');
  await shown(page, 'unlock.parked').click();
  await app.waitForPath('/parked', 30_000);
  console.log('BEFORE', JSON.stringify(await app.storedValues()));
  await page.clock.runFor(1000);
  console.log('BEFORE2', JSON.stringify(await app.storedValues()));
  const n = app.consoleLines.length;
  await page.goto('/');
  // Moves the app's clock 25 seconds in steps of 250 ms, with 20 ms of real time between them for
  // network answers.
  for (let i = 0; i < 100; i++) { await page.clock.runFor(250); await page.waitForTimeout(20); }
  console.log('AFTER path', new URL(page.url()).pathname, JSON.stringify(await app.storedValues()));
  console.log(app.consoleLines.slice(n).join('\n'));
  void reserveNowFlow;
});
