/**
 * What the browser benchmarks share: the web exports they measure (built once a run into
 * temporary folders, never into the shared dist/), sandboxes serving them, Chromium, sign-in
 * and the walk through the reserve-now flow.
 */
import { execSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { buildApp } from '../server/src/app';

const root = join(__dirname, '..');

/** The benchmarks' own ports; each server takes the first one free. */
const PORT_RANGE = [4328, 4339] as const;
const taken = new Set<number>();

/** Listens on the first free port of the range with `listen`, which rejects when it is taken. */
export async function onFreePort(listen: (port: number) => Promise<unknown>): Promise<number> {
  for (let port = PORT_RANGE[0]; port <= PORT_RANGE[1]; port++) {
    if (taken.has(port)) continue;
    try {
      await listen(port);
      taken.add(port);
      return port;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    }
  }
  throw new Error(`no free port in ${PORT_RANGE.join('-')}`);
}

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

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

const folders: string[] = [];
process.on('exit', () => folders.forEach((f) => rmSync(f, { recursive: true, force: true })));

function exportWeb(projectDir: string, out: string): string {
  const done = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (!existsSync(join(out, 'index.html')))
    throw new Error(`web export of ${projectDir} failed: ${(done.stderr ?? '').slice(-800)}`);
  return out;
}

let appExport: string | undefined;
/** The app's web export of this run (BENCH_DIST names one built already, e.g. unminified). */
export function appDist(): string {
  if (process.env.BENCH_DIST) return process.env.BENCH_DIST;
  if (!appExport) {
    const dir = mkdtempSync(join(tmpdir(), 'movira-bench-app-'));
    folders.push(dir);
    appExport = exportWeb(root, join(dir, 'dist'));
  }
  return appExport;
}

let blankExport: string | undefined;
/** Expo's blank app on the same Expo and libraries, exported the same way (or BENCH_BLANK_DIST). */
export function blankDist(): string {
  if (process.env.BENCH_BLANK_DIST) return process.env.BENCH_BLANK_DIST;
  if (!blankExport) {
    const dir = mkdtempSync(join(tmpdir(), 'movira-bench-blank-'));
    folders.push(dir);
    const project = join(dir, 'app');
    cpSync(join(__dirname, 'fixtures', 'blank'), project, { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    blankExport = exportWeb(project, join(dir, 'dist'));
  }
  return blankExport;
}

/**
 * With BENCH_PROFILE=<file>: a CPU profile of `page` from now until the returned function is
 * called, written to that file (open it in the browser's performance panel). Otherwise nothing.
 */
export async function profileWhile(page: Page): Promise<() => Promise<void>> {
  const file = process.env.BENCH_PROFILE;
  if (!file) return async () => {};
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    await cdp.detach();
  };
}

export type Served = { base: string; close: () => Promise<void> };

/** A sandbox serving `webRoot`, as `npm start` serves the app. */
export async function serve(webRoot: string, dbPath = ':memory:'): Promise<Served> {
  // The browser runs on this machine: booking times are read in its zone.
  const timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const app = buildApp({
    dbPath,
    testMode: true,
    webRoot,
    logger: false,
    print: () => {},
    settings: { timeZone },
  });
  const port = await onFreePort((p) => app.listen({ port: p, host: '127.0.0.1' }));
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      taken.delete(port);
    },
  };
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
    const answer = (await r.json()) as Record<string, any>;
    if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(answer)}`);
    return answer;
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

export const flow: [press: string, shows: string][] = [
  ['spaces.card.1', 'method.now'],
  ['method.now', 'slots.bay.RI-101'],
  ['slots.bay.RI-101', 'services.confirm'],
  ['services.confirm', 'reserve.confirm'],
  ['reserve.confirm', 'confirmation.arrived'],
  ['confirmation.arrived', 'unlock.parked'],
  ['unlock.parked', 'parked.left'],
];
export const rest: [press: string, shows: string][] = [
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

/**
 * Sent as text (tsx's helpers do not exist inside the page): resolves with the milliseconds
 * from the next keydown or click on the page to the end of the first frame drawn after it (a
 * frame's callbacks run, the frame is painted, then the task queued from them runs). With
 * `changed`, frames are skipped until `changed()` is true.
 */
export const PRESS_TO_PAINT = `((changed) => new Promise((resolve) => {
  const start = () => {
    window.removeEventListener('keydown', start, true);
    window.removeEventListener('pointerdown', start, true);
    const t0 = performance.now();
    const frame = () => {
      if (changed && !changed()) return requestAnimationFrame(frame);
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve(performance.now() - t0);
      ch.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  };
  window.addEventListener('keydown', start, true);
  window.addEventListener('pointerdown', start, true);
}))`;

export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? 0;
}

export const spread = (values: number[]) =>
  `min ${Math.min(...values).toFixed(1)}, p25 ${quantile(values, 0.25).toFixed(1)}, p75 ${quantile(values, 0.75).toFixed(1)}, max ${Math.max(...values).toFixed(1)} ms over ${values.length}`;
