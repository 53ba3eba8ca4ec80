import type { Page } from '@playwright/test';

import { expect, test } from './fixtures/app';
import { stored } from './fixtures/session';

// The page's own splash and the app's: the spinner turns all the time, so it is left out of
// the pictures compared; everything else must be the same pixels.
const NO_SPINNER =
  '#splash .spinner, [data-testid="splash.screen"] [role="progressbar"] { visibility: hidden !important; }';

/**
 * Resolves once the fonts are in and the visible status text faces the driver early in its
 * stay, so a slow screenshot still has most of a second before the text turns away.
 */
async function textFacing(page: Page, selector: string, shows: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The app's first text may end before the picture: the same text comes round again.
  await page.waitForFunction(
    ([s, wanted]) => {
      const text = Array.from(document.querySelectorAll(s)).find(
        (e) => getComputedStyle(e).display !== 'none',
      );
      const turn = text?.getAnimations()[0]?.effect?.getComputedTiming().progress;
      return text?.textContent === wanted && typeof turn === 'number' && turn > 0.2 && turn < 0.45;
    },
    [selector, shows] as const,
    { timeout: 20_000 },
  );
}

const picture = (page: Page) => page.screenshot({ style: NO_SPINNER });

/**
 * Pixels that differ clearly between two pictures, counted in the page: edges smoothed a
 * shade apart by a busy machine do not count, anything moved or recoloured does.
 */
function clearlyDifferent(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (data: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + data;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0);
        return context.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = await Promise.all([pixels(x), pixels(y)]);
      if (p.length !== q.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < p.length; i += 4)
        if (Math.max(...[0, 1, 2].map((c) => Math.abs(p[i + c]! - q[i + c]!))) > 48) count++;
      return count;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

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
      await textFacing(page, '#splash .text', text);
      const before = await picture(page);

      release();
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(app.byTestId('splash.status')).toHaveAccessibleName(text);
      await textFacing(page, '[data-testid="splash.status"] > *', text);
      const after = await picture(page);
      // A logo or a text one pixel off differs along all its edges: thousands of pixels.
      expect(
        await clearlyDifferent(page, before, after),
        'the same picture before and after the app mounts',
      ).toBeLessThan(40);
    });

  test('goes at once for an address that opens the errors screen', async ({ app, page }) => {
    await page.goto('/no-such-screen');
    await expect(app.byTestId('errors.screen')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
