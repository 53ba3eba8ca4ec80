import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { ar_AR, en_EN } from '../../src/generated/codegen_loader.g';

/**
 * The splash the web page draws before any script (public/) must be the app's: the same logo
 * file, the same first status text in both languages, and the language the app would pick.
 */
const root = join(__dirname, '..', '..');
const html = readFileSync(join(root, 'public', 'index.html'), 'utf8');
const script = readFileSync(join(root, 'public', 'page_splash.js'), 'utf8');

describe('the page-drawn splash', () => {
  it("shows the app's logo file, as the web export names it", () => {
    // The exported file name carries the MD5 of the logo's content, so replacing the picture
    // changes its address and the page must be edited to match.
    const hash = createHash('md5')
      .update(readFileSync(join(root, 'assets', 'pics', 'logo.png')))
      .digest('hex');
    const named = [...html.matchAll(/\/assets\/assets\/pics\/logo\.([0-9a-f]+)\.png/g)];
    expect(named.length).toBeGreaterThan(0);
    // The set folds repeated mentions into one, so a single outdated hash among several correct
    // ones still fails.
    expect(new Set(named.map((m) => m[1]))).toEqual(new Set([hash]));
  });

  it("shows the first status text of the catalogue in each language, on the splash's colours", () => {
    expect(html).toContain(`<div class="text" lang="ar" dir="auto">${ar_AR.check_internet}</div>`);
    expect(html).toContain(`<div class="text" lang="en" dir="auto">${en_EN.check_internet}</div>`);
    expect(html).toMatch(/#splash \{[^}]*background-color: #05111b/);
    expect(html).toContain('<script src="/page_splash.js"></script>');
  });

  /** The language the page's script picks for a stored value and the browser's languages. */
  function picked(stored: string | null, languages: string[] = ['en-US'], broken = false) {
    const attributes: Record<string, string> = {};
    // The script can reach only what is passed here; if it starts using another browser global,
    // that has to be added.
    runInNewContext(script, {
      window: {
        localStorage: {
          getItem: (key: string) => {
            if (broken) throw new Error('storage refused');
            return key === 'locale' ? stored : null;
          },
        },
      },
      navigator: { languages },
      document: {
        documentElement: { setAttribute: (k: string, v: string) => (attributes[k] = v) },
      },
    });
    // The script sets the attribute for English only, so its absence means Arabic.
    return attributes['data-locale'] ?? 'ar';
  }

  // An undefined language list falls back to en-US, which is not the app's en-EN. The value 42
  // parses but is no known locale, so the browser's en-EN decides; fr_FR is unknown as well and,
  // with en-US, ends in Arabic.
  it.each<[what: string, stored: string | null, languages: string[] | undefined, lang: string]>([
    ['English saved by the app', JSON.stringify({ k: 's', v: 'en_EN' }), undefined, 'en'],
    ['Arabic saved by the app', JSON.stringify({ k: 's', v: 'ar_AR' }), ['en-EN'], 'ar'],
    ['English saved as plain text', 'en-EN', undefined, 'en'],
    ['nothing saved, a browser in English of England', null, ['en-EN'], 'en'],
    ['nothing saved, a browser in American English', null, ['en-US'], 'ar'],
    ['something unreadable saved', '{"k":"s","v":42}', ['en-EN'], 'en'],
    ['a saved language the app has not', JSON.stringify({ k: 's', v: 'fr_FR' }), undefined, 'ar'],
  ])('with %s', (_what, stored, languages, lang) => {
    expect(picked(stored, languages)).toBe(lang);
  });

  it('speaks Arabic when the store cannot be read', () => {
    // The browser offers en-EN here, yet the failed read goes straight to Arabic without looking
    // at it.
    expect(picked(null, ['en-EN'], true)).toBe('ar');
  });
});
