/*
 * Starts the sandbox server from the command line, taking its options from flags and environment
 * variables. Startup runs in a fixed order: the test-mode host check comes before any disk change,
 * then the data folder, the optional reset, the web export, and last the app that opens the
 * database and listens. The helpers above main decide whether the web build is stale and turn the
 * faults flag into bounded numbers. Once listening, it prints where to connect and closes the app
 * on a signal.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildApp, defaultSettings, isLoopback } from './app';
import { loadKeys } from './security';

const repo = resolve(__dirname, '..', '..');
const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
/**
 * Only the --name=value form matches; a bare --name gives undefined, and text after a second "="
 * is dropped.
 */
const valueOf = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];

/**
 * Newest modification time in a file or folder tree, in milliseconds. A missing path counts as 0,
 * so it never makes the build look stale. Folder times count too, so deleting a file is noticed
 * even though no remaining file changed.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Exports the web build when it is missing or older than the app's sources. */
function ensureWebExport(dist: string): void {
  const index = join(dist, 'index.html');
  const sources = ['src', 'assets', 'public', 'app.config.ts', 'index.ts'].map((p) =>
    newestMtime(join(repo, p)),
  );
  // A missing index.html gives 0, which can never be newer than the sources, so the export runs.
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  if (built > Math.max(...sources)) return;
  console.log('Exporting the web app (npm run web:export)...');
  const run = spawnSync('npm', ['run', 'web:export'], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  // The status is null when npm could not be started at all, so that case lands here too.
  if (run.status !== 0) console.log('The web export failed; the API still runs, "/" has no app.');
}

/**
 * Reads "errorRate,dropRate,delayMs": "0.1,0,250" gives 0.1, 0 and 250. Missing or non-numeric
 * parts become 0 and rates are clamped to 0..1, so "2,x" gives 1, 0 and 0.
 */
function parseFaults(text: string | undefined) {
  if (!text) return undefined;
  const [errorRate = 0, dropRate = 0, delayMs = 0] = text.split(',').map(Number);
  const share = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);
  return {
    errorRate: share(errorRate),
    dropRate: share(dropRate),
    delayMs: Number.isFinite(delayMs) ? Math.max(0, delayMs) : 0,
  };
}

async function main(): Promise<void> {
  const host = process.env.HOST ?? '127.0.0.1';
  const testMode = flag('test');
  // The test routes and the code inbox answer this machine only; refuse before doing anything.
  if (testMode && !isLoopback(host))
    throw new Error(
      `--test cannot run on HOST=${host}: test mode serves its /test routes and the code inbox to this machine only. Use HOST=127.0.0.1 (or leave HOST unset), or drop --test.`,
    );
  const dataDir = resolve(repo, process.env.SANDBOX_DATA_DIR ?? '.sandbox');
  mkdirSync(dataDir, { recursive: true });
  const dbPath = join(dataDir, 'sandbox.db');
  if (flag('reset')) {
    // SQLite's write-ahead files go with the database, since they belong to the old one; this must
    // happen before buildApp opens the path.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${dbPath}${suffix}`, { force: true });
  }
  const dist = join(repo, 'dist');
  if (process.env.SANDBOX_SKIP_EXPORT !== '1') ensureWebExport(dist);

  const port = Number(process.env.PORT ?? 4000);
  // Test mode wins over both production switches.
  const production = !testMode && (flag('production') || process.env.SANDBOX_MODE === 'production');
  const app = buildApp({
    dbPath,
    testMode,
    mode: production ? 'production' : 'development',
    host,
    // Generated on first start, kept in the data folder (0600), never in the source.
    settings: {
      ...loadKeys(dataDir),
      ...(process.env.SANDBOX_TIME_ZONE ? { timeZone: process.env.SANDBOX_TIME_ZONE } : {}),
      ...(process.env.SANDBOX_PUBLIC_ORIGIN
        ? { publicOrigin: process.env.SANDBOX_PUBLIC_ORIGIN }
        : {}),
    },
    faults: parseFaults(valueOf('faults')),
    webRoot: dist,
    logger: process.env.SANDBOX_LOG === '1',
  });
  await app.listen({ port, host });
  // The app's default API address is localhost, so the printed address matches it.
  const shown = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
  const base = `http://${shown}:${port}`;
  console.log(`Movira sandbox on ${base} (data in ${dataDir})`);
  console.log(`Keys: ${join(dataDir, 'keys.json')} (generated on first start, owner only)`);
  if (testMode || (!production && isLoopback(host)))
    console.log(`Sign-in codes: ${base}/dev/inbox (and one "[inbox]" line here per code)`);
  else console.log('Sign-in codes are not shown: the sandbox is reachable from other machines');
  if (production) console.log('Production mode: no inbox, no code lines, no fixed-code phones');
  else {
    console.log('Test phone numbers (fixed codes):');
    for (const p of defaultSettings.testPhones)
      console.log(`  ${p.phoneNumber}  code ${p.code}  (${p.note})`);
  }
  if (flag('test')) console.log(`Test mode: ${base}/test/reset and friends are enabled`);

  const stop = () => {
    // Exits only after the app has closed; a failed close is reported through exit code 1.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
