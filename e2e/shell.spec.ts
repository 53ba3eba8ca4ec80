/*
 * Checks what a freshly opened app draws and which headers its requests carry. The grouped tests
 * each open one address and read the page: computed styles at the start address, the errors screen
 * at an unknown one. The last test records API requests while the app starts, then compares their
 * content types. Its listeners go in before the app opens, or the earliest requests would be
 * missed.
 */
import type { Request } from '@playwright/test';

import { expect, test } from './fixtures/app';

test.describe('shell on a fresh profile', () => {
  test('opens in dark mode and Arabic, right to left', async ({ app, page }) => {
    await app.installClock();
    await app.open('/');
    await expect(page.getByTestId('splash.screen')).toBeVisible();
    const root = page.getByTestId('app.root');
    const [direction, background] = await root.evaluate((el) => {
      const style = getComputedStyle(el);
      return [style.direction, style.backgroundColor];
    });
    expect(direction).toBe('rtl');
    // The shell's own background follows the theme mode; dark is the default.
    expect(background).toBe('rgb(0, 0, 0)');
  });

  test('an address outside the route table shows the errors screen', async ({ app, page }) => {
    await app.open('/no-such-screen');
    await expect(page.getByTestId('errors.screen')).toBeVisible();
    await expect(
      page.getByText('حدثت مشكلة', { exact: false }).or(page.getByText('Problem Occurred !')),
    ).toBeVisible();
  });
});

test('every request the app sends carries the form content type, GETs included', async ({
  app,
  page,
}) => {
  const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/user/');
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (isApi(r)) requests.push(r);
  });
  // The splash asks for the settings (a GET) before anything else; wait for that request itself.
  const firstGet = page.waitForRequest((r) => isApi(r) && r.method() === 'GET');
  await app.installClock();
  await app.open('/');
  await firstGet;
  const sent = await Promise.all(
    requests.map(async (r) => ({
      request: `${r.method()} ${new URL(r.url()).pathname}`,
      type: (await r.allHeaders())['content-type'],
    })),
  );
  // The expected list is the sent one with its type replaced, so a mismatch shows which request
  // differed. Waiting for the first GET matters here: an empty list would equal itself and pass.
  expect(sent).toEqual(sent.map((s) => ({ ...s, type: 'application/x-www-form-urlencoded' })));
});
