/**
 * The browser build in headless Chromium, each figure against a floor measured in the same run:
 * - start: navigation to the splash's first painted frame with its logo (the splash the page's
 *   HTML draws before any script), against Expo's blank app exported from bench/fixtures/blank
 *   on the same Expo and served the same way, loads in turns, each in a fresh browser context
 *   (nothing cached); goal at most 1, faster than the blank app. The gzip size of what the first
 *   screen loads, against all of the app's JavaScript; goal at most 0.4;
 * - home: a signed-in driver's start to the home screen's first frame on real time, against the
 *   eight seconds of status texts the splash's first decision waits for; no goal;
 * - battery: the parked screen resumed after a restart, Expo's blank app and an empty page, each
 *   in a browser launched for it, settled 120 s and traced together for three minutes; the
 *   parked screen's own work a minute (the main thread's time, not counting its waits, in the
 *   tasks that ran its scripts or drew its frames) and
 *   its wake-ups a minute, against the same measures of Expo's blank app; goals at most 3 ms and
 *   one wake-up a minute. The browser's own tasks of all three pages are printed beside it;
 * - memory: the page's own JS objects (heap snapshot after a forced garbage collection) after
 *   5, 10, 20 and 40 reserve-now cycles in one page; the growth per cycle after the warm-up
 *   (least squares over 10, 20 and 40); goal at most 20 KB per cycle.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { alternate, check, median, pickedFigures, report } from './util';
import {
  appDist,
  blankDist,
  flow,
  launch,
  openHome,
  onFreePort,
  profileWhile,
  rest,
  seedStore,
  serve,
  signIn,
  spread,
  stored,
  walk,
  type Api,
} from './web';

// The gallery script reaches these through this file.
export { chromiumPath, flow, openHome, signIn, stored, until, visible, walk } from './web';

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 120_000);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 180_000);
const STARTS = 9;
const HOME_STARTS = 3;
// The success sheet shuts the barrier 90 s after a payment.
const BARRIER_SHUTS_MS = 95_000;
const STATUS_TEXTS_MS = 4 * 2_000;
const MARKS = [5, 10, 20, 40].filter((n) => n <= Number(process.env.BENCH_CYCLES ?? 40));
const viewport = { width: 390, height: 844 };

/** A page with nothing but one painted word: the page of the battery figure that runs nothing. */
async function startEmptyServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><html><body><p data-testid="empty">.</p></body></html>');
  });
  const port = await onFreePort(
    (p) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(p, '127.0.0.1', () => resolve());
      }),
  );
  return { server, url: `http://127.0.0.1:${port}/` };
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** Thread time: what the thread itself ran, without waits and time given to other processes. */
  tdur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
};

/** The main thread of the page's renderer over the measured window. */
type Window = { events: TraceEvent[]; t0: number; minutes: number };

const SCRIPT =
  /^(FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|XHRLoad|XHRReadyStateChange|EvaluateScript|v8\.callFunction|RunMicrotasks)$/;
const STYLE = /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/;
const LAYOUT = /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/;
const PAINT = /^(PrePaint|Paint|PaintImage|Layerize|Commit|CompositeLayers|Decode Image)$/;
const isTask = (e: TraceEvent) =>
  e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

/**
 * The main thread's own time in `e`: its thread (CPU) time where the trace has it. A task's wall
 * time also holds the frame's wait for the compositor thread and moments the machine gave the
 * thread to other processes, which grow with the machine's load, not with the page.
 */
const cpu = (e: TraceEvent) => e.tdur ?? e.dur ?? 0;

/** Outermost tasks, each with the events that ran inside it. */
function tasksOf(w: Window): { task: TraceEvent; inside: TraceEvent[] }[] {
  const sorted = [...w.events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out: { task: TraceEvent; inside: TraceEvent[] }[] = [];
  let open: { task: TraceEvent; inside: TraceEvent[]; end: number } | undefined;
  for (const e of sorted) {
    if (open && e.ts <= open.end) open.inside.push(e);
    else if (isTask(e)) {
      open = { task: e, inside: [], end: e.ts + (e.dur ?? 0) };
      out.push(open);
    }
  }
  return out;
}

/** Time of the outermost events matching `kind` among `events` (nested ones counted once). */
function outermost(events: TraceEvent[], kind: RegExp): number {
  let sum = 0;
  let end = -1;
  for (const e of events.filter((x) => kind.test(x.name)).sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    sum += cpu(e);
    end = e.ts + (e.dur ?? 0);
  }
  return sum / 1000;
}

/**
 * The window's main-thread time split by who asked for it. The page's own work is every task
 * that ran its scripts (its timers, the tasks they post, React's work) or drew a frame of it
 * (style, layout, paint): nothing else redraws a page that sits still. Its wake-ups are those
 * tasks grouped into bursts a second apart. The rest is the browser's own: its memory monitor
 * and allocator purges, garbage collection in idle time, the debugger's requests.
 */
function attribute(w: Window) {
  const own: TraceEvent[] = [];
  const ownTasks: { task: TraceEvent; inside: TraceEvent[] }[] = [];
  let browserMs = 0;
  let browserTasks = 0;
  for (const t of tasksOf(w)) {
    const mine = t.inside.some(
      (e) => SCRIPT.test(e.name) || STYLE.test(e.name) || LAYOUT.test(e.name) || PAINT.test(e.name),
    );
    if (mine) {
      ownTasks.push(t);
      own.push(...t.inside);
    } else {
      browserMs += cpu(t.task) / 1000;
      browserTasks++;
    }
  }
  let wakes = 0;
  let last = -Infinity;
  for (const { task } of ownTasks) {
    if (task.ts - last > 1e6) wakes++;
    last = task.ts + (task.dur ?? 0);
  }
  const ownMs = ownTasks.reduce((s, t) => s + cpu(t.task) / 1000, 0);
  const ownWallMs = ownTasks.reduce((s, t) => s + (t.task.dur ?? 0) / 1000, 0);
  const perMin = (x: number) => x / w.minutes;
  return {
    ownMs: perMin(ownMs),
    ownWallMs: perMin(ownWallMs),
    wakes: perMin(wakes),
    script: perMin(outermost(own, SCRIPT)),
    style: perMin(outermost(own, STYLE)),
    layout: perMin(outermost(own, LAYOUT)),
    paint: perMin(outermost(own, PAINT)),
    browserMs: perMin(browserMs),
    browserTasks: perMin(browserTasks),
    longest: ownTasks.sort((a, b) => (b.task.dur ?? 0) - (a.task.dur ?? 0))[0]?.task,
  };
}

function attributionText(w: Window): string {
  const a = attribute(w);
  return (
    `own work ${a.ownMs.toFixed(2)} ms a minute of thread time (wall ${a.ownWallMs.toFixed(2)}) ` +
    `in ${a.wakes.toFixed(2)} wake-ups ` +
    `(scripts ${a.script.toFixed(2)}, style ${a.style.toFixed(2)}, layout ${a.layout.toFixed(2)}, ` +
    `paint ${a.paint.toFixed(2)}); the browser's own ${a.browserMs.toFixed(1)} ms a minute ` +
    `in ${a.browserTasks.toFixed(0)} tasks`
  );
}

/** A trace of the renderer's main thread of `page` while it sits for `ms`. */
async function traceWindow(browser: Browser, page: Page, ms: number): Promise<Window> {
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
  });
  await new Promise((r) => setTimeout(r, ms));
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  // The page's renderer: the process the trace names for the page's frame.
  const origin = new URL(page.url()).origin;
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frames = (started?.args?.data?.frames ?? []) as { url?: string; processId?: number }[];
  const pids = new Set(
    frames.filter((f) => f.url?.startsWith(origin)).map((f) => f.processId ?? -1),
  );
  const main = new Set(
    events
      .filter(
        (e) =>
          e.name === 'thread_name' &&
          e.args?.name === 'CrRendererMain' &&
          (pids.size === 0 || pids.has(e.pid)),
      )
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mine = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  return { events: mine, t0: Math.min(...mine.map((e) => e.ts)), minutes: ms / 60_000 };
}

/** A task, when it ran, and what ran inside it (timers, frames, events, scripts). */
function describe(w: Window, l: TraceEvent | undefined): string {
  if (!l) return 'none';
  // The longest of what ran inside, in the order it ran.
  const inside = w.events
    .filter((e) => e !== l && !isTask(e) && e.ts >= l.ts && e.ts <= l.ts + (l.dur ?? 0))
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 6)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => {
      const d = e.args?.data ?? {};
      const where = d.url
        ? ` ${String(d.url).split('/').pop()}:${String(d.lineNumber ?? '')}:${String(d.columnNumber ?? '')}`
        : '';
      const what = d.functionName || d.type || '';
      return `${e.name}${what ? ' ' + String(what) : ''}${where} ${((e.dur ?? 0) / 1000).toFixed(2)}`;
    });
  return `${(cpu(l) / 1000).toFixed(1)} ms (wall ${((l.dur ?? 0) / 1000).toFixed(1)}) at ${((l.ts - w.t0) / 1e6).toFixed(1)} s${inside.length ? ' (' + inside.join('; ') + ')' : ''}`;
}

// Sent as text: tsx's helpers do not exist inside the page. Resolves with the time since
// navigation of the animation frame after the one that first has `drawn()` true: that frame
// has been painted once the next one starts.
const firstFrameWhen = (drawn: string) => `new Promise((resolve) => {
  const drawn = () => (${drawn});
  const look = () => {
    if (drawn()) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(look);
  };
  look();
})`;

// The splash the page draws itself, its logo loaded; or the app's own splash screen.
const SPLASH_DRAWN = `(() => {
  const page = document.getElementById('splash');
  if (page) { const img = page.querySelector('img'); return !!img && img.complete && img.naturalWidth > 0; }
  return !!document.querySelector('[data-testid="splash.screen"]');
})()`;
const BLANK_DRAWN = `!!document.querySelector('[data-testid="blank.screen"]')`;
const HOME_DRAWN = `!!document.querySelector('[data-testid="home.screen"]')`;

/** Milliseconds from navigation start to the first frame with `drawn` true, nothing cached. */
async function firstFrame(
  browser: Browser,
  url: string,
  drawn: string,
  store?: { base: string; values: Record<string, string> },
): Promise<number> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    if (store) await seedStore(page, store.base, store.values);
    await page.addInitScript(`window.__firstFrame = ${firstFrameWhen(drawn)};`);
    await page.goto(url);
    return (await page.evaluate('window.__firstFrame')) as number;
  } finally {
    await context.close();
  }
}

function bundleSizes(dist: string): { first: number; all: number; later: string[] } {
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let first = 0;
  let all = 0;
  const later: string[] = [];
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.js'))) {
    const size = gzipSync(readFileSync(join(folder, file))).length / 1024;
    all += size;
    if (html.includes(file)) first += size;
    else later.push(`${file.replace(/-[0-9a-f]+\.js$/, '')} ${size.toFixed(0)} KB`);
  }
  return { first, all, later };
}

async function start(browser: Browser, base: string): Promise<boolean> {
  const blank = await serve(blankDist());
  try {
    // Taken in turns, so a slower moment of the machine weighs on both alike.
    const { floor, value } = await alternate(
      STARTS,
      () => firstFrame(browser, blank.base + '/', BLANK_DRAWN),
      () => firstFrame(browser, base + '/', SPLASH_DRAWN),
    );
    const frame = report({
      name: 'start: first splash frame',
      value: median(value),
      unit: 'ms',
      floor: median(floor),
      goal: 1,
    });
    console.log(`  splash ${spread(value)}; Expo's blank app ${spread(floor)}`);
    const sizes = bundleSizes(appDist());
    const js = report({
      name: 'start: first-screen JS gzip',
      value: sizes.first,
      unit: 'KB',
      floor: sizes.all,
      goal: 0.4,
    });
    console.log(`  loaded after the first frame: ${sizes.later.join(', ') || 'nothing'}`);
    return frame && js;
  } finally {
    await blank.close();
  }
}

/** A signed-in driver's start on real time, from navigation to the home screen's first frame. */
async function home(browser: Browser, api: Api): Promise<boolean> {
  const values = { token: stored(api.bearer), pvUser: stored(api.verified) };
  const times: number[] = [];
  for (let i = 0; i < HOME_STARTS; i++)
    times.push(await firstFrame(browser, api.base + '/', HOME_DRAWN, { base: api.base, values }));
  return report({
    name: 'home: signed-in start to home',
    value: median(times),
    unit: 'ms',
    floor: STATUS_TEXTS_MS,
    floorIs: "the splash's four status texts of two seconds, which the first decision waits for",
  });
}

/** What a phone holds once its driver has parked: the reserve-now flow walked to the end. */
async function parkedStore(browser: Browser, api: Api): Promise<Record<string, string>> {
  const page = await openHome(browser, api);
  await walk(page, flow);
  await page.clock.runFor(2000);
  // The verified user is kept for the tab (sessionStorage), the rest on the device.
  const kept = (await page.evaluate(
    'JSON.stringify({ ...localStorage, ...sessionStorage })',
  )) as string;
  await page.close();
  return JSON.parse(kept) as Record<string, string>;
}

/**
 * The battery figure: the parked screen resumed after a restart, Expo's blank app and an empty
 * page, each in a browser launched for it at the same moment, settled for `SETTLE_MS` and then
 * traced together for `WINDOW_MS`.
 */
async function battery(browser: Browser, api: Api): Promise<boolean> {
  const held = await parkedStore(browser, api);
  const empty = await startEmptyServer();
  const expo = await serve(blankDist());
  const browsers = await Promise.all([launch(), launch(), launch()]);
  try {
    const pages = await Promise.all(
      browsers.map(async (b) => (await b.newContext({ viewport })).newPage()),
    );
    const [parked, idleApp, blank] = pages as [Page, Page, Page];
    await seedStore(parked, api.base, held);
    await Promise.all([
      parked.goto(api.base + '/'),
      idleApp.goto(expo.base + '/'),
      blank.goto(empty.url),
    ]);
    const loaded = performance.now();
    await parked
      .getByTestId('parked.screen')
      .waitFor({ timeout: 60_000 })
      .catch((e: unknown) => {
        throw new Error(`the parked screen did not resume (at ${parked.url()})`, { cause: e });
      });
    await idleApp.getByTestId('blank.screen').waitFor();
    await new Promise((r) => setTimeout(r, Math.max(0, SETTLE_MS - (performance.now() - loaded))));
    const profiled = await profileWhile(parked);
    const [value, reference, floor] = await Promise.all(
      pages.map((page, i) => traceWindow(browsers[i]!, page, WINDOW_MS)),
    );
    await profiled();
    const own = attribute(value!);
    const blankOwn = attribute(reference!);
    const minutes = `${(WINDOW_MS / 60_000).toFixed(0)} min after ${(SETTLE_MS / 1000).toFixed(0)} s`;
    const work = report({
      name: `battery: parked screen's own work a minute`,
      value: own.ownMs,
      unit: 'ms',
      floor: blankOwn.ownMs,
      floorIs: `Expo's blank app's own work a minute, traced alike (${minutes})`,
      atMost: 3,
    });
    const wakes = report({
      name: `battery: parked screen's wake-ups a minute`,
      value: own.wakes,
      unit: '',
      floor: blankOwn.wakes,
      floorIs: "Expo's blank app's wake-ups a minute",
      atMost: 1,
    });
    console.log(`  parked screen:    ${attributionText(value!)}`);
    console.log(`  Expo's blank app: ${attributionText(reference!)}`);
    console.log(`  empty page:       ${attributionText(floor!)}`);
    console.log(`  the parked screen's longest task: ${describe(value!, own.longest)}`);
    // BENCH_TASKS=1: every task of the parked screen's window that ran its work, and the time
    // of each kind of trace event.
    if (process.env.BENCH_TASKS) {
      for (const t of tasksOf(value!).filter(({ inside }) =>
        inside.some((e) => SCRIPT.test(e.name) || PAINT.test(e.name)),
      ))
        console.log(`    ${describe(value!, t.task)}`);
      const sums = new Map<string, number>();
      for (const e of value!.events) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
      for (const [n, d] of [...sums].sort((x, y) => y[1] - x[1]).slice(0, 40))
        console.log(`    ${(d / 1000).toFixed(1).padStart(7)} ms  ${n}`);
    }
    return work && wakes;
  } finally {
    await Promise.all([...browsers.map((b) => b.close()), expo.close()]);
    empty.server.close();
  }
}

/**
 * Bytes of the page's own JavaScript objects after a forced garbage collection, from a heap
 * snapshot: compiled code (which grows while the engine optimises hot functions) and the
 * browser's own records (network data kept for the debugger, performance entries) left out.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // With a debugger attached (Playwright is one) the browser keeps the console lines the app
  // printed; without one nothing is kept, so they do not count here.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const own = new Set([
    'object',
    'closure',
    'array',
    'string',
    'concatenated string',
    'sliced string',
    'regexp',
    'number',
    'bigint',
    'symbol',
  ]);
  let used = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length)
    if (own.has(types[snapshot.nodes[i + type]!]!)) used += snapshot.nodes[i + size]!;
  return used;
}

/** Waits until the sandbox holds no barrier open (a shut barrier after a paid stay frees its bay). */
async function barriersShut(base: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    const r = await fetch(base + '/test/lockers');
    const { data } = (await r.json()) as { data: { state: string }[] };
    if (!data.some((l) => l.state === 'open')) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('a barrier stayed open after the payment');
}

/** Least-squares slope of y over x. */
function slope(points: [number, number][]): number {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  const num = points.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = points.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return den > 0 ? num / den : 0;
}

async function memory(browser: Browser, api: Api): Promise<boolean> {
  const page = await openHome(browser, api);
  const heaps: [number, number][] = [];
  for (let i = 1; i <= MARKS[MARKS.length - 1]!; i++) {
    await walk(page, [...flow, ...rest]).catch((error: unknown) => {
      throw new Error(`cycle ${i}: ${error instanceof Error ? error.message : String(error)}`);
    });
    // Let the screens that went finish their exit and their timers run out: the barrier shuts
    // behind the car a while after the payment, and only then is the bay free for the next cycle.
    await page.clock.runFor(BARRIER_SHUTS_MS);
    await barriersShut(api.base);
    // Back to the sandbox's time on home: a reserve-now booking must start within minutes of
    // the server's clock, and each cycle runs the page's clock on by a few minutes.
    await page.clock.setSystemTime(Date.now());
    if (MARKS.includes(i)) heaps.push([i, (await heapAfterGc(page)) / 1024]);
  }
  await page.close();
  console.log(
    `  heap after ${heaps.map(([n, kb]) => `${n} cycles ${(kb / 1024).toFixed(2)} MB`).join(', ')}`,
  );
  const warm = heaps.filter(([n]) => n >= 10);
  // Growth against its goal: the heap itself has no floor that a ratio would mean anything to.
  return report({
    name: `memory: growth per cycle after ${warm[0]?.[0] ?? 0}`,
    value: warm.length > 1 ? slope(warm) : Number.NaN,
    unit: 'KB',
    atMost: 20,
  });
}

export const figures = ['start', 'home', 'battery', 'memory'] as const;

export async function run(): Promise<boolean> {
  // BENCH_FIGURES=battery,memory measures only those.
  const only = pickedFigures(figures);
  const dataDir = mkdtempSync(join(tmpdir(), 'movira-bench-'));
  const app = await serve(appDist(), join(dataDir, 'sandbox.db'));
  const browser = await launch();
  try {
    const results: boolean[] = [];
    if (only.includes('start')) results.push(await start(browser, app.base));
    if (only.includes('home')) results.push(await home(browser, await signIn(app.base)));
    if (only.includes('battery')) results.push(await battery(browser, await signIn(app.base)));
    if (only.includes('memory')) {
      // The parked booking of the battery figure holds its bay: start the cycles afresh.
      const reset = await fetch(app.base + '/test/reset', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      results.push(
        check('memory: sandbox reset', reset.ok, `status ${reset.status}`) &&
          (await memory(browser, await signIn(app.base))),
      );
    }
    return results.every(Boolean);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
