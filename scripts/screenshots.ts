/**
 * `npx tsx scripts/screenshots.ts`: the README's gallery. Starts a sandbox of its own on the web
 * build in dist/ (exported first when missing), drives the app in headless Chromium and writes
 * docs/screenshots/<screen>-<ar|en>-<dark|light>.png for eight key screens and a receipt.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import {
  chromiumPath,
  flow,
  openHome,
  signIn,
  stored,
  until,
  visible,
  walk,
} from '../bench/browser';
import { buildApp } from '../server/src/app';

const repo = join(__dirname, '..');
const dist = join(repo, 'dist');
const out = join(repo, 'docs', 'screenshots');

type Look = { locale: 'ar' | 'en'; theme: 'dark' | 'light' };
const looks: Look[] = [
  { locale: 'ar', theme: 'dark' },
  { locale: 'ar', theme: 'light' },
  { locale: 'en', theme: 'dark' },
  { locale: 'en', theme: 'light' },
];

/**
 * The values are handed over before the app's first load, so its first screen already shows the
 * right language and theme. `{ locale: 'en', theme: 'dark' }` becomes `stored('en_EN')` and
 * `stored('dark')`.
 */
const lookValues = (look: Look) => ({
  locale: stored(look.locale === 'ar' ? 'ar_AR' : 'en_EN'),
  theme_mode: stored(look.theme),
});

/**
 * Eight steps of 250 ms move the page's clock on by two seconds, firing the timers that fall due
 * on the way.
 */
async function shoot(page: Page, screen: string, look: Look): Promise<void> {
  // Let animations, pictures and the map settle before the picture.
  for (let i = 0; i < 8; i++) await page.clock.runFor(250);
  // A page that keeps requests open never becomes idle. The wait ends after three seconds and its
  // rejection is swallowed, so the picture is taken anyway.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
  await page.screenshot({ path: join(out, `${screen}-${look.locale}-${look.theme}.png`) });
}

/**
 * The `/test` routes are registered in test mode alone, which is why `main` builds its app with
 * `testMode: true`.
 */
async function reset(base: string, scenario: string): Promise<void> {
  await fetch(base + '/test/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario }),
  });
}

async function gallery(browser: Browser, base: string, look: Look): Promise<void> {
  // Signed out: the phone entry screen.
  const entry = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await entry.clock.install();
  await entry.goto(base + '/api/user/setting');
  await entry.evaluate(
    `(() => { const v = ${JSON.stringify(lookValues(look))};
       for (const k of Object.keys(v)) localStorage.setItem(k, v[k]); })()`,
  );
  await entry.goto(base + '/');
  await until(entry, 'entry.screen');
  await shoot(entry, 'entry', look);
  await entry.close();

  // The reserve-now road: home, slots, reserve, arrival, parked.
  await reset(base, 'default');
  const page = await openHome(browser, await signIn(base), lookValues(look));
  await shoot(page, 'home', look);
  const shots: Record<string, string> = {
    'method.now': 'slots',
    'services.confirm': 'reserve',
    'reserve.confirm': 'confirm',
    'unlock.parked': 'parked',
  };
  for (const step of flow) {
    await walk(page, [step]);
    const screen = shots[step[0]];
    if (screen) await shoot(page, screen, look);
  }
  await page.close();

  // History and profile of a driver with bookings of every kind.
  await reset(base, 'bookings');
  const home = await openHome(browser, await signIn(base), lookValues(look));
  await visible(home, 'home.tab.1').click();
  await until(home, 'bookings.screen');
  await shoot(home, 'bookings', look);
  // A card payment's receipt: its figures, then scrolled to its tax invoice and QR code.
  await visible(home, 'bookings.card_receipt.107').click();
  await until(home, 'bookings.receipt.share');
  await shoot(home, 'receipt', look);
  await visible(home, 'bookings.receipt.share').scrollIntoViewIfNeeded();
  await shoot(home, 'invoice', look);
  await visible(home, 'bookings.receipt.close').click();
  await visible(home, 'home.tab.2').click();
  await until(home, 'profile.screen');
  await shoot(home, 'profile', look);
  await home.close();
}

async function main(): Promise<void> {
  if (!existsSync(join(dist, 'index.html')))
    spawnSync('npm', ['run', 'web:export'], { cwd: repo, stdio: 'inherit' });
  mkdirSync(out, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'movira-shots-'));
  const app = buildApp({
    dbPath: join(dataDir, 'sandbox.db'),
    testMode: true,
    webRoot: dist,
    // The browser runs on this machine: booking times are read in its zone.
    settings: { timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone },
    logger: false,
    print: () => {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    for (const look of looks) await gallery(browser, base, look);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const files = readdirSync(out).filter((f) => f.endsWith('.png'));
  const bytes = files.reduce((sum, f) => sum + statSync(join(out, f)).size, 0);
  console.log(`${files.length} pictures in docs/screenshots, ${(bytes / 1_048_576).toFixed(2)} MB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
