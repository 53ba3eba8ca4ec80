/*
 * Plants small faulty files in a copy of the project and checks that the type checker, ESLint and
 * the dependency check each complain about the right one. The three tools are slow, so each runs
 * once over all the probes together and its result is kept. A case then picks out the lines about
 * its own file and looks there for the expected message. The focused browser test is handled
 * separately, by starting Playwright itself.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Each contract the tools check, broken once on purpose in a throw-away copy of the app: the
 * build must refuse every one of them, at the probe's own line, with the rule that guards it.
 */
const root = join(__dirname, '..', '..');
let dir = '';

/**
 * The status is null when the process could not start or was ended by a signal.
 */
type Run = { status: number | null; out: string };

function run(command: string, args: string[]): Run {
  // Unlike execFileSync, spawnSync does not throw on a non-zero exit, which is the expected result
  // here. Both streams are joined because the tools differ in where they print their findings.
  const r = spawnSync(command, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  return { status: r.status, out: `${r.stdout}\n${r.stderr}` };
}

/**
 * Keys are paths in the copy, and the folder matters: it decides which lint blocks and dependency
 * rules apply. Each probe should break its contract and otherwise be valid, so the message found
 * is the one meant. The long function has 154 lines, 150 of them repeated statements plus its
 * signature, declaration, return and closing brace, which is just past the limit of 150.
 */
const probes: Record<string, string> = {
  'src/screens/probe_route.tsx': `import { pushNamed } from '../navigation';
export const go = () => pushNamed('/cofirm');
`,
  'src/screens/probe_key.tsx': `import { tr } from '../utils/localization';
export const text = () => tr('txt_no_such_key');
`,
  'src/screens/probe_status.tsx': `import type { Booking } from '../models/booking';
export const isCancelled = (b: Booking) => b.status === '7';
`,
  'src/screens/probe_unknown_status.tsx': `import type { Booking } from '../models/booking';
export const isGone = (b: Booking) => b.status === '2';
`,
  'server/src/probe_sandbox_status.ts': `import { sectionOf } from './transitions';
export const section = sectionOf({ status: '2', method: '0', left: false });
`,
  'src/screens/probe_screen_import.tsx': `import { ErrorsScreen } from './errors';
export const Again = ErrorsScreen;
`,
  'src/screens/probe_repository.tsx': `import { AuthRepo } from '../repositories/auth_repo';
export const repo = AuthRepo;
`,
  'src/utils/probe_native.ts': `import * as Haptics from 'expo-haptics';
export const buzz = Haptics;
`,
  'server/src/probe_app_import.ts': `import { log } from '../../src/utils/log';
export const say = log;
`,
  'src/screens/probe_notify.tsx': `import { Notifications } from '../services/notifications';
export const stop = () => Notifications.cancelNotify(4);
`,
  'src/screens/probe_hex.tsx': `export const colour = { color: '#FF0000' };
`,
  'src/screens/probe_rgba.tsx': `export const veil = { backgroundColor: 'rgba(0,0,0,0.54)' };
`,
  'src/screens/probe_named.tsx': `export const shade = { shadowColor: 'black' };
`,
  'src/screens/probe_store_key.tsx': `import { StoreKey } from '../models/booking_codes';
export const key = StoreKey.dProcess;
`,
  'src/screens/probe_long.tsx': `export function Long(): number {
  let n = 0;
${'  n += 1;\n'.repeat(150)}  return n;
}
`,
  'src/screens/probe_promise.tsx': `async function save(): Promise<boolean> {
  return true;
}
export function onPress(): void {
  save();
}
`,
  'src/screens/probe_log.tsx': `import { logTrace } from '../utils/trace';
export function pay(accessToken: string): void {
  logTrace('Payment.pay', accessToken);
}
`,
  'src/screens/__tests__/probe_focused.test.tsx': `it.only('runs alone', () => {
  expect(1).toBe(1);
});
`,
  'e2e/probe_focused.spec.ts': `import { test } from '@playwright/test';
test.only('runs alone', async () => {});
test('is dropped', async () => {});
`,
};

/**
 * Filled by beforeAll, after the case table below has already been built. The table therefore
 * holds functions that return these variables; naming them directly would store undefined.
 */
let tsc: Run;
let eslint: Run;
let depcruise: Run;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'movira-probes-'));
  // Sources for the tools to read, together with their configuration. A tool that comes to need
  // another file at the root needs it listed here.
  for (const part of [
    'src',
    'index.ts',
    'tsconfig.json',
    'eslint.config.js',
    'eslint-rules',
    '.dependency-cruiser.cjs',
    'package.json',
    'server/src',
    'playwright.config.ts',
    'babel.config.js',
  ])
    cpSync(join(root, part), join(dir, part), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The real browser tests are not copied, so the folder has to be made for its probe. The other
  // probes are written into folders that came with the copied sources.
  mkdirSync(join(dir, 'e2e'), { recursive: true });
  for (const [path, text] of Object.entries(probes)) writeFileSync(join(dir, path), text);
  // The type checker and the dependency check take the whole project, since they follow imports;
  // ESLint is given the probe paths alone, which keeps it quick and its output short.
  tsc = run('npx', ['tsc', '--noEmit', '-p', '.']);
  eslint = run('npx', ['eslint', '--no-warn-ignored', ...Object.keys(probes)]);
  depcruise = run('npx', ['depcruise', 'src', 'server', '--config', '.dependency-cruiser.cjs']);
}, 300_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The lines of `out` that name `file`, or the line after a line naming it (eslint's format). */
function about(out: string, file: string): string {
  // The type checker names the file on the same line as the error. ESLint prints the path once and
  // the findings below it, indented and starting with a position such as 2:46. Lines of the first
  // kind are collected by name, those of the second by walking down from the first mention until a
  // line has no position. A file that is not mentioned gives empty text, which fails the caller's
  // match.
  const lines = out.split('\n');
  const at = lines.findIndex((l) => l.includes(file));
  if (at < 0) return '';
  const own = lines.filter((l) => l.includes(file));
  const block: string[] = [];
  for (let i = at + 1; i < lines.length && /^\s+\d+:\d+/.test(lines[i]); i++) block.push(lines[i]);
  return [...own, ...block].join('\n');
}

// A dot in these patterns does not cross a line break, so where a pattern names both a message and
// a rule, the two must stand in the same finding. The colour rows take their title from the file
// name: probe_rgba.tsx without its first six and last four characters is rgba.
it.each<[what: string, file: string, tool: () => Run, says: RegExp]>([
  ['a wrong route name', 'probe_route.tsx', () => tsc, /'"\/cofirm"' is not assignable/],
  ['an unknown catalogue key', 'probe_key.tsx', () => tsc, /'"txt_no_such_key"' is not assignable/],
  ['a booking status that does not exist', 'probe_unknown_status.tsx', () => tsc, /'"2"'/],
  [
    'a booking status that does not exist in the sandbox',
    'probe_sandbox_status.ts',
    () => tsc,
    /'"2"' is not assignable/,
  ],
  ['a status literal outside the codes', 'probe_status.tsx', () => eslint, /movira\/booking-codes/],
  [
    'a bare notification id',
    'probe_notify.tsx',
    () => eslint,
    /NotificationId.*movira\/booking-codes/,
  ],
  [
    'the sandbox importing the app beyond the codes',
    'probe_app_import.ts',
    () => depcruise,
    /sandbox-shares-only-the-codes/,
  ],
  [
    'a screen importing a screen',
    'probe_screen_import.tsx',
    () => depcruise,
    /no-screen-imports-a-screen/,
  ],
  [
    'a screen importing a repository outside the exceptions',
    'probe_repository.tsx',
    () => depcruise,
    /repositories-only-through-controllers/,
  ],
  [
    'a native import outside the ports',
    'probe_native.ts',
    () => depcruise,
    /native-libraries-only-in-ports/,
  ],
  ...(['probe_hex.tsx', 'probe_rgba.tsx', 'probe_named.tsx'] as const).map(
    (file) =>
      [
        `a colour written as ${file.slice(6, -4)} in a screen`,
        file,
        () => eslint,
        /usePalette\(\).*withAlpha.*movira\/no-colour-literal/,
      ] as [string, string, () => Run, RegExp],
  ),
  ['a stored key named in a screen', 'probe_store_key.tsx', () => eslint, /no-restricted-imports/],
  ['a screen function over 150 lines', 'probe_long.tsx', () => eslint, /max-lines-per-function/],
  ['an un-awaited promise', 'probe_promise.tsx', () => eslint, /no-floating-promises/],
  [
    'a token logged through logTrace',
    'probe_log.tsx',
    () => eslint,
    /accessToken.*movira\/no-secrets-in-log/,
  ],
  ['a focused test', 'probe_focused.test.tsx', () => eslint, /movira\/no-focused-tests/],
])('the build refuses %s', (_what, file, tool, says) => {
  const result = tool();
  // The tool ran over all the probes at once, so a failing status says nothing about this one; the
  // match on the file's own lines does.
  expect(result.status).not.toBe(0);
  expect(about(result.out, file)).toMatch(says);
});

it('Playwright refuses a focused browser test', () => {
  // Listing loads the configuration and the test file without running a test, which is enough for
  // forbidOnly to act.
  const result = run('npx', ['playwright', 'test', '--list', 'e2e/probe_focused.spec.ts']);
  expect(result.status).not.toBe(0);
  // The configuration also throws when no Chromium is found, which gives a non-zero status too, so
  // the text has to show that the focused test was the cause.
  expect(result.out).toMatch(/focused item found in the --forbid-only mode|forbid-only|\.only/i);
});
