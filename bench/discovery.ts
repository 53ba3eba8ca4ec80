/**
 * Two frame budgets of the discovery screens, each printed with a floor measured in the same run:
 * - `searchUserTxt` over 10,000 spaces per keystroke, against a bare loop over the same list;
 * - a zone switch of 400 bays in the web build (Chromium), from the arrow press to the painted
 *   zone, against a press that changes nothing (one blank frame).
 * A goal is met when the figure stays within one 16 ms frame of work beyond its floor.
 */
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import Module from 'node:module';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { buildApp } from '../server/src/app';
import { makeSlotJson, makeSpaceJson, makeZoneJson } from '../src/models/testing';
import { median, report, timeIt } from './util';

const FRAME_MS = 16;
const SPACES = 10_000;
const BAYS = Number(process.env.BENCH_BAYS ?? 400);

/** The controller's modules reach react-native and expo-constants; Node needs tiny stand-ins. */
function stubNativeModules(): void {
  const stubs: Record<string, unknown> = {
    'react-native': {
      StyleSheet: { absoluteFill: {}, create: <T>(s: T) => s },
      View: 'View',
      Platform: { OS: 'web' },
    },
    'expo-constants': { default: { expoConfig: { extra: {} } } },
  };
  const loader = Module as unknown as { _load: (r: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = (request: string, ...rest: unknown[]) =>
    request in stubs ? stubs[request] : load(request, ...rest);
}

async function searchBench(): Promise<boolean> {
  stubNativeModules();
  const { SpaceController } = await import('../src/controllers/space_con');
  const { Space } = await import('../src/models/space');
  const { setLogSink } = await import('../src/utils/log');
  const restore = setLogSink(() => {});
  const con = new SpaceController();
  con.spacesList = Array.from({ length: SPACES }, (_, i) =>
    Space.fromJSON(
      makeSpaceJson({
        id: i,
        title: `Parking ${i} Olaya`,
        description: `Covered bays, block ${i}`,
      }),
    ),
  );
  con.refresh = () => {};
  const typed = 'olaya par';
  let seen = 0;
  const floor = timeIt(() => {
    for (const s of con.spacesList) if (s.title.length > 0) seen++;
  }, 31);
  const value =
    timeIt(() => {
      for (let n = 1; n <= typed.length; n++) con.searchUserTxt(typed.substring(0, n));
    }, 15) / typed.length;
  restore();
  void seen;
  return report({
    name: `search: ${SPACES.toLocaleString('en')} spaces per key`,
    value,
    unit: 'ms',
    floor,
    goal: +((floor + FRAME_MS) / floor).toFixed(2),
  });
}

function zonesAnswer(): unknown {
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
  return { data: [zone(1), zone(2), zone(3)] };
}

// Sent as text: the bench runs under tsx, whose helpers do not exist inside the page.
const PRESS_TO_PAINT = `(async ([testId, change]) => new Promise((resolve) => {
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
    `${PRESS_TO_PAINT}(${JSON.stringify([id, expectChange])})`,
  ) as Promise<number>;
}

async function zoneBench(): Promise<boolean> {
  // BENCH_DIST points at another export (e.g. an unminified one for readable profiles).
  const dist = process.env.BENCH_DIST ?? join(__dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html')))
    spawnSync('npm', ['run', 'web:export'], { stdio: 'ignore' });
  const app = buildApp({ dbPath: ':memory:', testMode: true, webRoot: dist, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim(),
    args: ['--disable-gpu'],
  });
  try {
    const post = async (path: string, body: Record<string, string>, form = false) => {
      const r = await fetch(base + path, {
        method: 'POST',
        headers: {
          'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        },
        body: form ? new URLSearchParams(body).toString() : JSON.stringify(body),
      });
      return (await r.json()) as Record<string, any>;
    };
    const sent = await post('/verify/send', { phoneNumber: '+966511111111' });
    const user = await post('/verify/check', {
      verificationId: sent.verificationId,
      code: '111111',
    });
    const login = await post(
      '/api/user/login',
      { phone: '966511111111', pass: user.uid, id_token: user.idToken },
      true,
    );
    const stored = (v: string) => JSON.stringify({ k: 's', v });

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route('**/api/user/space/*/zone', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(zonesAnswer()),
      }),
    );
    await page.goto(base + '/');
    await page.evaluate(
      ([b, u]) => {
        localStorage.setItem('token', b);
        localStorage.setItem('pvUser', u);
      },
      [stored(login.data.token), stored(JSON.stringify(user))],
    );
    await page.reload();
    await page.getByTestId('spaces.card.1').click({ timeout: 40_000 });
    await page.getByTestId('method.now').click();
    await page.locator('[data-testid="slots.zone_no"]').first().waitFor();
    await page.waitForTimeout(500);

    if (process.env.BENCH_PROFILE) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      for (let i = 0; i < 6; i++)
        await pressToPaint(page, i % 2 ? 'slots.zone_back' : 'slots.zone_forward', true);
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: {
          nodes: {
            id: number;
            callFrame: { functionName: string; url: string; lineNumber: number };
            children?: number[];
          }[];
          samples: number[];
        };
      };
      const self = new Map<number, number>();
      for (const id of profile.samples) self.set(id, (self.get(id) ?? 0) + 1);
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const k =
          n.callFrame.functionName +
          ' ' +
          n.callFrame.url.split('/').pop() +
          ':' +
          n.callFrame.lineNumber;
        byName.set(k, (byName.get(k) ?? 0) + (self.get(n.id) ?? 0));
      }
      console.log([...byName.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25));
      // Inclusive samples per function (once per sample, however deep it recurses).
      const parent = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      const total = new Map<string, number>();
      for (const id of profile.samples) {
        const names = new Set<string>();
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
          names.add(byId.get(at)!.callFrame.functionName || '(anonymous)');
        for (const k of names) total.set(k, (total.get(k) ?? 0) + 1);
      }
      console.log([...total.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60));
    }
    const value: number[] = [];
    const floor: number[] = [];
    // Both presses start from an idle page: a press made right after a painted frame waits for
    // the next display refresh before anything can show, which the idle floor press never does.
    for (let i = 0; i < 8; i++) {
      floor.push(await pressToPaint(page, 'slots.zone_no', false));
      await page.waitForTimeout(100);
      value.push(await pressToPaint(page, i % 2 ? 'slots.zone_back' : 'slots.zone_forward', true));
      await page.waitForTimeout(100);
    }
    if (process.env.BENCH_DEBUG)
      console.log('bays in the page:', await page.locator('[data-testid^="slots.bay."]').count());
    const f = median(floor);
    return report({
      name: `zone switch: ${BAYS} bays (web)`,
      value: median(value),
      unit: 'ms',
      floor: f,
      goal: +((f + FRAME_MS) / f).toFixed(2),
    });
  } finally {
    await browser.close();
    await app.close();
  }
}

export async function run(): Promise<boolean> {
  const search = await searchBench();
  const zone = await zoneBench().catch((error: unknown) => {
    console.log(
      'zone switch: not measured (' +
        (error instanceof Error ? error.message : String(error)) +
        ')',
    );
    return false;
  });
  return search && zone;
}
