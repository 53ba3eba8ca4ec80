/**
 * The browser build in headless Chromium, through the DevTools protocol, each figure against a
 * floor measured in the same run:
 * - battery: main-thread task time (TaskDuration) of the parked screen over 10 s, against an
 *   empty page over the same 10 s; goal at most 1.5;
 * - start: navigation to the splash screen's first painted frame, against an empty page's first
 *   painted frame; the gzip size of what the first screen loads, against the whole bundle (the
 *   map, web payment and date wheel come in their own chunks, loaded when their screen opens);
 * - memory: JS heap after a forced garbage collection after ten reserve-now cycles in one page,
 *   against the heap after one; goal at most 1.2.
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { buildApp } from '../server/src/app';
import { median, report } from './util';

const IDLE_MS = 10_000;
const CYCLES = Number(process.env.BENCH_CYCLES ?? 10);
const dist = join(__dirname, '..', 'dist');

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH');
}

/** A page with nothing but one painted word: the floor of the start and battery figures. */
function startEmptyServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><body><p data-testid="empty">.</p></body></html>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
    }),
  );
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

/** Seconds of main-thread tasks while the page sits for `ms`. */
async function idleTaskTime(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await metric(cdp, 'TaskDuration');
  await page.waitForTimeout(ms);
  const after = await metric(cdp, 'TaskDuration');
  await cdp.detach();
  return after - before;
}

/** BENCH_PROFILE=1: the functions that take the most samples over five seconds. */
async function profile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(5000);
  const { profile: p } = (await cdp.send('Profiler.stop')) as {
    profile: {
      nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
      samples: number[];
    };
  };
  const hits = new Map<number, number>();
  for (const id of p.samples) hits.set(id, (hits.get(id) ?? 0) + 1);
  const byName = new Map<string, number>();
  for (const n of p.nodes) {
    const k = `${n.callFrame.functionName} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    byName.set(k, (byName.get(k) ?? 0) + (hits.get(n.id) ?? 0));
  }
  const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [k, v] of top) console.log(`  ${String(v).padStart(6)} ${k}`);
  await cdp.detach();
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const used = await metric(cdp, 'JSHeapUsedSize');
  await cdp.detach();
  return used;
}

// Sent as text: tsx's helpers do not exist inside the page. Resolves with the time since
// navigation of the first animation frame after `selector` is in the document.
const firstFrameWith = (selector: string) => `new Promise((resolve) => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)}))
      requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Milliseconds from navigation start to the first frame showing `selector`. */
async function startTime(browser: Browser, url: string, selector: string): Promise<number> {
  const times: number[] = [];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  for (let i = 0; i < 5; i++) {
    const page = await context.newPage();
    await page.addInitScript(`window.__firstFrame = ${firstFrameWith(selector)};`);
    await page.goto(url);
    times.push((await page.evaluate('window.__firstFrame')) as number);
    await page.close();
  }
  await context.close();
  return median(times);
}

function bundleSizes(): { first: number; all: number; lazy: string[] } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let first = 0;
  let all = 0;
  const lazy: string[] = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const size = gzipSync(readFileSync(join(folder, file))).length / 1024;
    all += size;
    if (html.includes(file)) first += size;
    else lazy.push(file.replace(/-[0-9a-f]+\.js$/, ''));
  }
  return { first, all, lazy };
}

export type Api = { base: string; bearer: string; verified: string };

/** Signs the seeded driver in against the sandbox's API, as the app does. */
export async function signIn(base: string): Promise<Api> {
  const post = async (path: string, body: Record<string, string>, form = false) => {
    const r = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
      body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
    });
    return (await r.json()) as Record<string, any>;
  };
  const sent = await post('/verify/send', { phoneNumber: '+966511111111' });
  const user = await post('/verify/check', { verificationId: sent.verificationId, code: '111111' });
  const login = await post(
    '/api/user/login',
    { phone: '966511111111', pass: user.uid, id_token: user.idToken },
    true,
  );
  return { base, bearer: login.data.token as string, verified: JSON.stringify(user) };
}

export const stored = (v: string) => JSON.stringify({ k: 's', v });

/**
 * Writes the phone's store before the app starts, from a page of the same origin that is not
 * the app, so no start-up races the writes.
 */
export async function seedStore(page: Page, base: string, values: Record<string, string>) {
  await page.goto(base + '/api/user/setting');
  await page.evaluate(
    `(() => { const all = JSON.parse(${JSON.stringify(JSON.stringify(values))});
       for (const k of Object.keys(all)) localStorage.setItem(k, all[k]); })()`,
  );
}

/** A page of the app signed in as the seeded driver, on home, with the fake clock installed. */
export async function openHome(
  browser: Browser,
  api: Api,
  extra: Record<string, string> = {},
): Promise<Page> {
  // A driver standing in Riyadh who let the app read the position, as on a phone.
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
  });
  await page.clock.install();
  await seedStore(page, api.base, {
    token: stored(api.bearer),
    pvUser: stored(api.verified),
    ...extra,
  });
  await page.goto(api.base + '/');
  await until(page, 'home.screen');
  return page;
}

export const visible = (page: Page, id: string) =>
  page.getByTestId(id).filter({ visible: true }).first();

/** Runs the fake clock until `id` shows. */
export async function until(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (await visible(page, id).isVisible()) return;
    await page.clock.runFor(250);
  }
  throw new Error(`${id} did not show`);
}

export const flow: [press: string, shows: string][] = [
  ['spaces.card.1', 'method.now'],
  ['method.now', 'slots.bay.RI-101'],
  ['slots.bay.RI-101', 'services.confirm'],
  ['services.confirm', 'reserve.confirm'],
  ['reserve.confirm', 'confirmation.arrived'],
  ['confirmation.arrived', 'unlock.parked'],
  ['unlock.parked', 'parked.left'],
];
const rest: [press: string, shows: string][] = [
  ['parked.left', 'payment.pay'],
  ['payment.pay', 'success.close'],
  ['success.close', 'rating.send'],
  ['rating.send', 'home.screen'],
];

export async function walk(page: Page, steps: [string, string][]): Promise<void> {
  for (const [press, shows] of steps) {
    await visible(page, press).click();
    await until(page, shows);
  }
}

async function battery(browser: Browser, api: Api, emptyUrl: string): Promise<boolean> {
  const page = await openHome(browser, api);
  await walk(page, flow);
  await page.clock.runFor(2000);
  // A fresh start on real time: the splash resumes the parked screen from the stored route.
  const kept = (await page.evaluate('JSON.stringify(localStorage)')) as string;
  await page.close();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const parked = await context.newPage();
  await seedStore(parked, api.base, JSON.parse(kept) as Record<string, string>);
  await parked.goto(api.base + '/');
  await parked
    .getByTestId('parked.screen')
    .waitFor({ timeout: 30_000 })
    .catch((e: unknown) => {
      throw new Error(`the parked screen did not resume (at ${parked.url()})`, { cause: e });
    });
  await parked.waitForTimeout(1000);
  if (process.env.BENCH_PROFILE) await profile(parked);
  const value = await idleTaskTime(parked, IDLE_MS);

  const empty = await context.newPage();
  await empty.goto(emptyUrl);
  const floor = await idleTaskTime(empty, IDLE_MS);
  await context.close();
  return report({ name: 'battery: parked screen 10 s', value, unit: 's', floor, goal: 1.5 });
}

async function start(browser: Browser, base: string, emptyUrl: string): Promise<boolean> {
  const value = await startTime(browser, base + '/', '[data-testid="splash.screen"]');
  const floor = await startTime(browser, emptyUrl, '[data-testid="empty"]');
  const met = report({ name: 'start: first splash frame', value, unit: 'ms', floor });
  const sizes = bundleSizes();
  report({ name: 'start: first-screen JS gzip', value: sizes.first, unit: 'KB', floor: sizes.all });
  console.log(`  loaded when their screen opens: ${sizes.lazy.join(', ') || 'nothing'}`);
  return met;
}

async function memory(browser: Browser, api: Api): Promise<boolean> {
  const page = await openHome(browser, api);
  let afterOne = 0;
  for (let i = 1; i <= CYCLES; i++) {
    await walk(page, [...flow, ...rest]);
    // Let the screens that went finish their exit and their timers run out.
    await page.clock.runFor(5_000);
    if (i === 1) afterOne = await heapAfterGc(page);
  }
  const afterTen = await heapAfterGc(page);
  await page.close();
  return report({
    name: `memory: heap after ${CYCLES} cycles`,
    value: afterTen / 1_048_576,
    unit: 'MB',
    floor: afterOne / 1_048_576,
    goal: 1.2,
  });
}

export async function run(): Promise<boolean> {
  if (!existsSync(join(dist, 'index.html')))
    spawnSync('npm', ['run', 'web:export'], { stdio: 'ignore' });
  const dataDir = mkdtempSync(join(tmpdir(), 'movira-bench-'));
  const app = buildApp({
    dbPath: join(dataDir, 'sandbox.db'),
    testMode: true,
    webRoot: dist,
    logger: false,
    print: () => {},
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  const base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
  const empty = await startEmptyServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const api = await signIn(base);
    const results = [
      await start(browser, base, empty.url),
      await battery(browser, api, empty.url),
      // The parked booking of the battery figure holds its bay: start the cycles afresh.
      await fetch(base + '/test/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }).then(async () => memory(browser, await signIn(base))),
    ];
    return results.every(Boolean);
  } finally {
    await browser.close();
    empty.server.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
