import { writeFileSync } from 'node:fs';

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
    }, testInfo) => {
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
      // Loaded is not yet drawn: a large picture is painted once it is decoded.
      await page.locator('#splash img').evaluate((i: HTMLImageElement) => i.decode());
      await textFacing(page, '#splash .text', text);
      const before = await picture(page);

      release();
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(app.byTestId('splash.status')).toHaveAccessibleName(text);
      await textFacing(page, '[data-testid="splash.status"] > *', text);
      const after = await picture(page);
      const apart = await clearlyDifferent(page, before, after);
      // Both pictures go with a failure, so it shows which side drew what.
      if (apart >= 40)
        for (const [name, shot] of [
          ['before', before],
          ['after', after],
        ] as const) {
          const path = testInfo.outputPath(`${name}.png`);
          writeFileSync(path, shot);
          await testInfo.attach(name, { path, contentType: 'image/png' });
        }
      // A logo or a text one pixel off differs along all its edges: thousands of pixels.
      expect(apart, 'the same picture before and after the app mounts').toBeLessThan(40);
    });

  test('keeps the logo in every frame when the screens take over the splash', async ({ page }) => {
    // Each frame: the app's splash drawings seen so far, and those drawn without the logo once
    // the page's own splash is gone.
    await page.addInitScript(() => {
      const seen = new WeakSet<Element>();
      const w = window as unknown as { splashes: number; bare: number };
      w.splashes = 0;
      w.bare = 0;
      const look = () => {
        for (const drawn of Array.from(
          document.querySelectorAll('[data-testid="splash.screen"]'),
        )) {
          if (!seen.has(drawn)) {
            seen.add(drawn);
            w.splashes += 1;
          }
          const logo = Array.from(drawn.querySelectorAll('div')).some((d) =>
            getComputedStyle(d).backgroundImage.includes('logo'),
          );
          if (!logo && !document.getElementById('splash')) w.bare += 1;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // The screens are held back until the app's first frame has taken over from the page.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/_expo/static/js/web/shell-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0);
    release();
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as { splashes: number; bare: number };
        return { splashes: w.splashes, bare: w.bare };
      });
    // The splash screen draws the splash again, and a few frames pass.
    await expect.poll(async () => (await counts()).splashes).toBeGreaterThanOrEqual(2);
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect((await counts()).bare, 'frames drawn without the logo').toBe(0);
  });

  test('goes at once for an address that opens the errors screen', async ({ app, page }) => {
    await page.goto('/no-such-screen');
    await expect(app.byTestId('errors.screen')).toBeVisible();
    await expect(page.locator('#splash')).toHaveCount(0);
  });
});
