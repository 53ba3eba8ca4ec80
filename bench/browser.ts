/**
 * The browser build in headless Chromium, each figure against a floor measured in the same run:
 * - start: navigation to the splash screen's first painted frame, against Expo's blank app
 *   exported from bench/fixtures/blank on the same Expo and served the same way, each load in a
 *   fresh browser context (nothing cached); goal at most 2. The gzip size of what the first
 *   screen loads, against all of the app's JavaScript; goal at most 0.4;
 * - battery: main-thread task time of the parked screen over a 60 s window, against an empty
 *   page over the same window at the same time (each in its own browser), both settled for the
 *   same time first; goal at most 1.5; the longest task of each is printed, and each page's
 *   time split into scripts, frames and the browser's own tasks; Expo's blank app idling over
 *   the same minute is printed beside it for reference;
 * - memory: the page's own JS objects (heap snapshot after a forced garbage collection) after
 *   5, 10, 20 and 40 reserve-now cycles in one page; the growth per cycle after the warm-up
 *   (least squares over 10, 20 and 40) against the heap after 5; goal under 20 KB per cycle.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { check, median, report } from './util';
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
  walk,
  type Api,
} from './web';

// The gallery script reaches these through this file.
export { chromiumPath, flow, openHome, signIn, stored, until, visible, walk } from './web';

const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS ?? 40_000);
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 60_000);
const STARTS = 7;
const MARKS = [5, 10, 20, 40].filter((n) => n <= Number(process.env.BENCH_CYCLES ?? 40));
const viewport = { width: 390, height: 844 };

/** A page with nothing but one painted word: the floor of the battery figure. */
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

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
};
type Idle = { seconds: number; longest: TraceEvent | undefined; events: TraceEvent[]; t0: number };

const SCRIPT = /^(FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|XHRLoad|EvaluateScript)$/;
const FRAME = /^(UpdateLayoutTree|Layout|PrePaint|Paint|Layerize|Commit)$/;

/**
 * The window's task time by what ran in each task: the page's scripts (timers, events, React's
 * work), its frames (style, layout, paint) and the rest, which is the browser's own: its memory
 * monitor and allocator purges waking the thread, the memory reclaim it runs in the idle time
 * after a frame, and the debugger's requests.
 */
function byKind(idle: Idle): { script: number; frames: number; own: number; wakes: number } {
  const sum = { script: 0, frames: 0, own: 0, wakes: 0 };
  // Outermost tasks only: each holds its nested ThreadControllerImpl::RunTask.
  for (const t of idle.events.filter((e) => e.name === 'RunTask')) {
    const end = t.ts + (t.dur ?? 0);
    const inside = idle.events.filter((e) => e.tid === t.tid && e.ts >= t.ts && e.ts <= end);
    const ms = (t.dur ?? 0) / 1000;
    if (inside.some((e) => SCRIPT.test(e.name))) sum.script += ms;
    else if (inside.some((e) => FRAME.test(e.name))) sum.frames += ms;
    else {
      sum.own += ms;
      sum.wakes += 1;
    }
  }
  return sum;
}

function kindsText(idle: Idle): string {
  const k = byKind(idle);
  return (
    `scripts ${k.script.toFixed(1)} ms, frames ${k.frames.toFixed(1)} ms, ` +
    `the browser's own ${k.own.toFixed(1)} ms (${k.wakes} tasks)`
  );
}

/**
 * Main-thread task time while the page sits for `ms`, from the page's own counter, and the
 * trace of the same window for its longest task.
 */
async function idleWindow(browser: Browser, page: Page, ms: number): Promise<Idle> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const before = await metric(cdp, 'TaskDuration');
  await page.waitForTimeout(ms);
  const after = await metric(cdp, 'TaskDuration');
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString()) as {
    traceEvents: TraceEvent[];
  };
  await cdp.detach();
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mine = events.filter((e) => main.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  const tasks = mine.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  const t0 = Math.min(...mine.map((e) => e.ts));
  const longest = tasks.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  return { seconds: after - before, longest, events: mine, t0 };
}

/** The longest task, when it ran, and what ran inside it (timers, frames, events, scripts). */
function describe(idle: Idle, l = idle.longest): string {
  if (!l) return 'none';
  const inside = idle.events
    .filter((e) => e !== l && e.ts >= l.ts && e.ts <= l.ts + (l.dur ?? 0))
    .filter((e) =>
      /TimerFire|FireAnimationFrame|EventDispatch|FunctionCall|XHRLoad|GCEvent|MajorGC|MinorGC|V8.GC/.test(
        e.name,
      ),
    )
    .slice(0, 4)
    .map((e) => {
      const d = e.args?.data ?? {};
      const where = d.url
        ? ` ${String(d.url).split('/').pop()}:${String(d.lineNumber ?? '')}:${String(d.columnNumber ?? '')}`
        : '';
      const what = d.functionName || d.type || '';
      return `${e.name}${what ? ' ' + String(what) : ''}${where}`;
    });
  return `${((l.dur ?? 0) / 1000).toFixed(1)} ms at ${((l.ts - idle.t0) / 1e6).toFixed(1)} s${inside.length ? ' (' + inside.join('; ') + ')' : ''}`;
}

// Sent as text: tsx's helpers do not exist inside the page. Resolves with the time since
// navigation of the animation frame after the one that first has `selector` in the document.
const firstFrameWith = (selector: string) => `new Promise((resolve) => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)}))
      requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(look);
  };
  look();
})`;

/** Milliseconds from navigation start to the first frame showing `selector`, nothing cached. */
async function firstFrame(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript(`window.__firstFrame = ${firstFrameWith(selector)};`);
  await page.goto(url);
  const t = (await page.evaluate('window.__firstFrame')) as number;
  await context.close();
  return t;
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
    const app: number[] = [];
    const floor: number[] = [];
    // Taken in turns, so a slower moment of the machine weighs on both alike.
    for (let i = 0; i < STARTS; i++) {
      app.push(await firstFrame(browser, base + '/', '[data-testid="splash.screen"]'));
      floor.push(await firstFrame(browser, blank.base + '/', '[data-testid="blank.screen"]'));
    }
    const frame = report({
      name: 'start: first splash frame',
      value: median(app),
      unit: 'ms',
      floor: median(floor),
      goal: 2,
    });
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

/** The parked screen after a fresh start on real time, resumed from the stored route. */
async function parkedPage(browser: Browser, api: Api): Promise<Page> {
  const page = await openHome(browser, api);
  await walk(page, flow);
  await page.clock.runFor(2000);
  // The verified user is kept for the tab (sessionStorage), the rest on the device.
  const kept = (await page.evaluate(
    'JSON.stringify({ ...localStorage, ...sessionStorage })',
  )) as string;
  await page.close();
  const context = await browser.newContext({ viewport });
  const parked = await context.newPage();
  await seedStore(parked, api.base, JSON.parse(kept) as Record<string, string>);
  await parked.goto(api.base + '/');
  await parked
    .getByTestId('parked.screen')
    .waitFor({ timeout: 30_000 })
    .catch((e: unknown) => {
      throw new Error(`the parked screen did not resume (at ${parked.url()})`, { cause: e });
    });
  return parked;
}

async function battery(browser: Browser, api: Api): Promise<boolean> {
  const empty = await startEmptyServer();
  const expo = await serve(blankDist());
  // Each page in its own browser, measured over the same minute.
  const other = await launch();
  const third = await launch();
  try {
    const parked = await parkedPage(browser, api);
    const blank = await (await other.newContext({ viewport })).newPage();
    await blank.goto(empty.url);
    // A React app that loaded and then does nothing: what an idle page of this kind costs.
    const idleApp = await (await third.newContext({ viewport })).newPage();
    await idleApp.goto(expo.base + '/');
    await idleApp.getByTestId('blank.screen').waitFor();
    await Promise.all([parked, blank, idleApp].map((page) => page.waitForTimeout(SETTLE_MS)));
    const profiled = await profileWhile(parked);
    const [value, floor, reference] = await Promise.all([
      idleWindow(browser, parked, WINDOW_MS),
      idleWindow(other, blank, WINDOW_MS),
      idleWindow(third, idleApp, WINDOW_MS),
    ]);
    await profiled();
    await parked.context().close();
    const met = report({
      name: `battery: parked screen ${WINDOW_MS / 1000} s`,
      value: value.seconds,
      unit: 's',
      floor: floor.seconds,
      goal: 1.5,
    });
    console.log(`  longest task, parked screen: ${describe(value)}`);
    console.log(`  longest task, empty page:    ${describe(floor)}`);
    console.log(`  parked screen: ${kindsText(value)}`);
    console.log(`  empty page:    ${kindsText(floor)}`);
    console.log(
      `  for reference (no goal), Expo's blank app idle over the same minute: ` +
        `${reference.seconds.toFixed(3)} s, ${kindsText(reference)}; ` +
        `the parked screen against it ${(value.seconds / reference.seconds).toFixed(2)}`,
    );
    // BENCH_TASKS=1: every task over a millisecond of the parked screen's window, and the time
    // of each kind of trace event.
    if (process.env.BENCH_TASKS) {
      for (const t of value.events.filter(
        (e) =>
          (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
          (e.dur ?? 0) > 1000,
      ))
        console.log(`    ${describe(value, t)}`);
      const sums = new Map<string, number>();
      for (const e of value.events) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0));
      for (const [n, d] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 40))
        console.log(`    ${(d / 1000).toFixed(1).padStart(7)} ms  ${n}`);
    }
    return met;
  } finally {
    await Promise.all([other.close(), third.close(), expo.close()]);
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
    // Let the screens that went finish their exit and their timers run out.
    await page.clock.runFor(5_000);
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
  return report({
    name: `memory: growth per cycle after ${warm[0]?.[0] ?? 0}`,
    value: warm.length > 1 ? slope(warm) : Number.NaN,
    unit: 'KB',
    floor: heaps[0]?.[1] ?? 0,
    atMost: 20,
  });
}

export async function run(): Promise<boolean> {
  // BENCH_FIGURES=battery,memory measures only those.
  const only = (process.env.BENCH_FIGURES ?? 'start,battery,memory').split(',');
  const dataDir = mkdtempSync(join(tmpdir(), 'movira-bench-'));
  const app = await serve(appDist(), join(dataDir, 'sandbox.db'));
  const browser = await launch();
  try {
    const results: boolean[] = [];
    if (only.includes('start')) results.push(await start(browser, app.base));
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
