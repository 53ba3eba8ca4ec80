/**
 * Two frame budgets of the discovery screens in the browser build (Chromium), each against a
 * floor measured in the same run:
 * - search: each keystroke of a query typed into the spaces screen's search field over a
 *   catalogue of 10,000 facilities, from the key press to the painted frame, against the same
 *   keystrokes on a second page whose catalogue holds just the matches (floor), both pages open
 *   and typed into in alternate rounds; goal at most 1.5 times the floor and at most one
 *   16.7 ms frame over it;
 * - zone switch of 400 bays, from the arrow press to the painted zone (median of several
 *   switches), against a press on the same page that changes nothing; goal at most one 16.7 ms
 *   frame over the floor, printed with the spread of both.
 */
import type { Browser, Page } from 'playwright-core';

import { makeSlotJson, makeSpaceJson, makeZoneJson } from '../src/models/testing';
import { alternate, median, pickedFigures, report } from './util';
import {
  appDist,
  launch,
  PRESS_TO_PAINT,
  profileWhile,
  seedStore,
  serve,
  signIn,
  spread,
  stored,
  type Api,
} from './web';

const FRAME_MS = 16.7;
const SPACES = 10_000;
const MATCHES = 20;
const TYPED = 'olaya';
const ROUNDS = 8;
const SWITCHES = 31;
const BAYS = Number(process.env.BENCH_BAYS ?? 400);

/** The catalogue: `MATCHES` facilities on Olaya among others whose texts have no "o". */
function catalogue(all: boolean): string {
  const match = (k: number) =>
    makeSpaceJson({ id: k + 1, title: `Olaya Tower ${k + 1}`, address: 'Olaya St, Riyadh' });
  const other = (i: number) =>
    makeSpaceJson({
      id: i + 1,
      title: `Facility ${i + 1}`,
      description: `Bays ${i + 1}`,
      address: `King Fahd Rd ${i + 1}`,
    });
  const list = all
    ? Array.from({ length: SPACES }, (_, i) => (i < MATCHES ? match(i) : other(i)))
    : Array.from({ length: MATCHES }, (_, k) => match(k));
  return JSON.stringify({ data: list });
}

/** A page of the app on real time, signed in, showing home; `answers` replace the server's. */
async function openApp(
  browser: Browser,
  api: Api,
  answers: Record<string, () => string>,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  for (const [pattern, body] of Object.entries(answers))
    await page.route(pattern, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: body() }),
    );
  await seedStore(page, api.base, { token: stored(api.bearer), pvUser: stored(api.verified) });
  await page.goto(api.base + '/');
  await page.getByTestId('home.screen').waitFor({ timeout: 60_000 });
  return page;
}

/** Milliseconds from pressing `key` to the frame painted after it. */
async function keyToPaint(page: Page, key: string): Promise<number> {
  // Not returned: evaluate would wait for the promise, which needs the key pressed below.
  await page.evaluate(`void (window.__paint = ${PRESS_TO_PAINT}(null))`);
  await page.keyboard.press(key);
  return (await page.evaluate('window.__paint')) as number;
}

/**
 * The spaces screen's search, open and focused, over the whole catalogue (`all`) or over just
 * the matches; `round` types `TYPED` and gives each key's press-to-paint time, then clears it.
 */
async function searchPage(
  browser: Browser,
  api: Api,
  all: boolean,
): Promise<{ round: () => Promise<number[]>; close: () => Promise<void> }> {
  const page = await openApp(browser, api, { '**/api/user/spaces': () => catalogue(all) });
  await page.getByTestId('spaces.card.1').waitFor({ timeout: 120_000 });
  await page.getByTestId('spaces.search_open').click();
  const field = page.getByTestId('spaces.search');
  await field.waitFor();
  const focused = () =>
    page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'spaces.search',
    );
  await focused();
  return {
    round: async () => {
      await field.focus();
      await focused();
      const keys: number[] = [];
      for (const key of TYPED) keys.push(await keyToPaint(page, key));
      await field.fill('');
      // The catalogue is back on the screen before the next round.
      await page.getByTestId('spaces.card.1').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(300);
      return keys;
    },
    close: () => page.close(),
  };
}

async function searchBench(browser: Browser, api: Api): Promise<boolean> {
  const valuePage = await searchPage(browser, api, true);
  const floorPage = await searchPage(browser, api, false);
  let both: { floor: number[][]; value: number[][] };
  try {
    // Rounds of the floor and of the value in turns, so load on the machine falls on both.
    both = await alternate(ROUNDS, floorPage.round, valuePage.round);
  } finally {
    await Promise.all([valuePage.close(), floorPage.close()]);
  }
  const { value, floor } = both;
  // The first key of a round also takes the whole catalogue off the screen: shown apart.
  const rest = (rounds: number[][]) => rounds.flatMap((keys) => keys.slice(1));
  const firsts = value.map((keys) => keys[0]!);
  const f = median(rest(floor));
  const met = report({
    name: `search: ${SPACES.toLocaleString('en')} spaces per key`,
    value: median(rest(value)),
    unit: 'ms',
    floor: f,
    goal: 1.5,
    overFloor: FRAME_MS,
  });
  console.log(`  keys 2-${TYPED.length}: ${spread(rest(value))}; floor ${spread(rest(floor))}`);
  console.log(
    `  first key (the ${SPACES.toLocaleString('en')} cards leave the screen): median ${median(firsts).toFixed(1)} ms, floor ${median(floor.map((k) => k[0]!)).toFixed(1)} ms`,
  );
  return met;
}

function zonesAnswer(): string {
  const zone = (z: number) =>
    makeZoneJson({
      id: z,
      zone_no: String.fromCharCode(64 + z),
      slots: Array.from({ length: BAYS }, (_, i) =>
        makeSlotJson({
          id: z * 1000 + i,
          slot_no: `${i % 2 ? 'LI' : 'RI'}-${z}${String(BAYS - i).padStart(3, '0')}`,
          status: i % 3 ? '1' : '0',
          position: '24.6911,46.6851',
        }),
      ),
    });
  return JSON.stringify({ data: [zone(1), zone(2), zone(3)] });
}

// Sent as text: tsx's helpers do not exist inside the page.
const ZONE_PRESS_TO_PAINT = `(async ([testId, change]) => new Promise((resolve) => {
  const pages = [...document.querySelectorAll('[data-testid^="slots.page."]')];
  const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().x) < 2) || pages[0];
  const firstBay = () => document.querySelector('[data-testid^="slots.bay."]')?.getAttribute('data-testid');
  const before = firstBay();
  const t0 = performance.now();
  shown.querySelector('[data-testid="' + testId + '"]').click();
  const settle = () => {
    if (change && firstBay() === before) return requestAnimationFrame(settle);
    // The frame showing the change has been painted once the next frame starts.
    requestAnimationFrame(() => resolve(performance.now() - t0));
  };
  requestAnimationFrame(settle);
}))`;

/** Milliseconds from pressing `id` on the page on display until the frame after the change. */
function pressToPaint(page: Page, id: string, expectChange: boolean): Promise<number> {
  return page.evaluate(
    `${ZONE_PRESS_TO_PAINT}(${JSON.stringify([id, expectChange])})`,
  ) as Promise<number>;
}

async function zoneBench(browser: Browser, api: Api): Promise<boolean> {
  const page = await openApp(browser, api, { '**/api/user/space/*/zone': zonesAnswer });
  try {
    await page.getByTestId('spaces.card.1').click({ timeout: 40_000 });
    await page.getByTestId('method.now').click();
    await page.locator('[data-testid="slots.zone_no"]').first().waitFor();
    await page.waitForTimeout(500);
    const value: number[] = [];
    const floor: number[] = [];
    // Both presses start from an idle page: a press made right after a painted frame waits for
    // the next display refresh before anything can show, which the idle floor press never does.
    const profiled = await profileWhile(page);
    for (let i = 0; i < SWITCHES; i++) {
      floor.push(await pressToPaint(page, 'slots.zone_no', false));
      await page.waitForTimeout(100);
      value.push(await pressToPaint(page, i % 2 ? 'slots.zone_back' : 'slots.zone_forward', true));
      await page.waitForTimeout(100);
    }
    await profiled();
    const met = report({
      name: `zone switch: ${BAYS} bays (web)`,
      value: median(value),
      unit: 'ms',
      floor: median(floor),
      overFloor: FRAME_MS,
    });
    console.log(`  switches: ${spread(value)}; floor ${spread(floor)}`);
    return met;
  } finally {
    await page.close();
  }
}

export const figures = ['search', 'zone'] as const;

export async function run(): Promise<boolean> {
  const app = await serve(appDist());
  const browser = await launch();
  try {
    const api = await signIn(app.base);
    const measure = async (what: string, bench: () => Promise<boolean>) =>
      bench().catch((error: unknown) => {
        console.log(
          `${what}: not measured (${error instanceof Error ? error.message : String(error)})  MISSED`,
        );
        return false;
      });
    // BENCH_FIGURES=zone measures only that one.
    const only = pickedFigures(figures);
    const search =
      !only.includes('search') || (await measure('search', () => searchBench(browser, api)));
    const zone =
      !only.includes('zone') || (await measure('zone switch', () => zoneBench(browser, api)));
    return search && zone;
  } finally {
    await browser.close();
    await app.close();
  }
}
