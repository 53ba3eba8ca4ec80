import { expect, test } from './fixtures/app';

test.describe('shell on a fresh profile', () => {
  test('opens in dark mode and Arabic, right to left', async ({ app, page }) => {
    await app.installClock();
    await app.open('/');
    const root = page.locator('[data-testid="splash.screen"]');
    await expect(root).toBeVisible();
    const direction = await root.evaluate((el) => getComputedStyle(el).direction);
    expect(direction).toBe('rtl');
    const background = await page.evaluate(() => {
      let el: Element | null = document.querySelector('[data-testid="splash.screen"]');
      while (el) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
        el = el.parentElement;
      }
      return '';
    });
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
