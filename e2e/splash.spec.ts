import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/app';
import { stored } from './fixtures/session';

// The page's own splash and the app's: the spinner turns all the time, so it is left out of
// the pictures compared; everything else must be the same pixels.
const NO_SPINNER =
  '#splash .spinner, [data-testid="splash.screen"] [role="progressbar"] { visibility: hidden !important; }';

/** Resolves once the visible status text faces the driver (between its turns). */
async function textFacing(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => {
    const text = Array.from(document.querySelectorAll(s)).find(
      (e) => getComputedStyle(e).display !== 'none',
    );
    const turn = text?.getAnimations()[0]?.effect?.getComputedTiming().progress;
    return typeof turn === 'number' && turn > 0.25 && turn < 0.75;
  }, selector);
}

const picture = (page: Page) => page.screenshot({ style: NO_SPINNER });

test.describe('the splash the page draws before any script', () => {
  const cases = [
    ['nothing stored', null, 'ar', 'rtl', 'التحقق من اتصالك بالإنترنت'],
    ['English stored', 'en_EN', 'en', 'ltr', 'Check Internet Connection'],
    ['Arabic stored', 'ar_AR', 'ar', 'rtl', 'التحقق من اتصالك بالإنترنت'],
  ] as const;
  for (const [what, locale, lang, direction, text] of cases)
    test(`speaks the stored language (${what}), and the app's splash takes over on the same pixels`, async ({
      app,
      page,
    }) => {
      if (locale)
        await page.addInitScript((l) => localStorage.setItem('locale', l), stored(locale));
      // The app's code is held back: what shows is the page's own drawing.
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      const shown = page.locator('#splash .text').filter({ visible: true });
      await expect(shown).toHaveText(text);
      await expect(shown).toHaveAttribute('lang', lang);
      expect(await page.locator('#splash').evaluate((e) => getComputedStyle(e).direction)).toBe(
        direction,
      );
      await expect
        .poll(() => page.locator('#splash img').evaluate((i: HTMLImageElement) => i.complete))
        .toBe(true);
      await textFacing(page, '#splash .text');
      const before = await picture(page);

      release();
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(app.byTestId('splash.status')).toHaveAccessibleName(text);
      await textFacing(page, '[data-testid="splash.status"] > *');
      const after = await picture(page);
      expect(after.equals(before), 'the same picture before and after the app mounts').toBe(true);
    });

  test('goes at once for an address that opens the errors screen', async ({ app, page }) => {
    await page.goto('/no-such-screen');
    await expect(app.byTestId('errors.screen')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
