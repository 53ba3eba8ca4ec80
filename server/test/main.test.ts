/*
 * Runs the server's entry point three times on one port and one data folder, to see what outlives
 * a restart and what `--reset` puts back. `start` and `stop` must alternate, since each run needs
 * the port that the run before has released. `signIn` goes through the HTTP routes in each run,
 * and the uid and plates it returns show whether keys and data were kept.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((done) => {
    // Port 0 lets the system choose a free port. The probe is closed before the number is handed
    // on, or the server could not bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Runs `npm start`'s entry point and resolves once it printed its address. */
function start(
  port: number,
  dataDir: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; out: string[] }> {
  const out: string[] = [];
  const child = spawn(
    process.execPath,
    [join(repo, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts', ...args],
    {
      cwd: repo,
      env: {
        ...process.env,
        PORT: String(port),
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_SKIP_EXPORT: '1',
      },
    },
  );
  return new Promise((done, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out.push(...chunk.toString().split('\n'));
      // The server counts as ready once this phone number appears anywhere in the output so far.
      // Later chunks call `done` again, which has no effect on a settled promise.
      if (out.some((l) => l.includes('+966522222222'))) done({ child, out });
    });
    // An early exit fails at once with the output gathered so far, instead of leaving the test to
    // run into its timeout.
    child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out.join('\n')}`)));
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    // An exit that was asked for is no failure, so the handler from `start` goes. The new one is
    // attached before the signal is sent, so the exit cannot be missed.
    child.removeAllListeners('exit');
    child.on('exit', () => done());
    child.kill('SIGTERM');
  });

const post = (url: string, body: string, headers: Record<string, string>) =>
  fetch(url, { method: 'POST', headers, body }).then((r) => r.json());
const asJson = { 'Content-Type': 'application/json' };
const asForm = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Signs driver 1 in the way the app does; answers its token and plates. */
async function signIn(base: string): Promise<{ token: string; plates: string[]; uid: string }> {
  const sent = await post(`${base}/verify/send`, '{"phoneNumber":"+966511111111"}', asJson);
  const proof = await post(
    `${base}/verify/check`,
    JSON.stringify({ verificationId: sent.verificationId, code: '111111' }),
    asJson,
  );
  // The login uses both answers of the check: `uid` goes in as the password and `idToken` beside
  // it, in a form body and not as JSON.
  const login = await post(
    `${base}/api/user/login`,
    `phone=966511111111&pass=${proof.uid}&id_token=${proof.idToken}`,
    asForm,
  );
  return {
    token: login.data.token,
    uid: proof.uid,
    plates: login.data.vehicles.map((v: { vehicle_no: string }) => v.vehicle_no),
  };
}

it('prints where it runs, keeps its data across a restart and reseeds on --reset', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-main-'));
  const base = `http://127.0.0.1:${port}`;

  const first = await start(port, dataDir);
  expect(first.out).toEqual(
    expect.arrayContaining([
      `Movira sandbox on http://localhost:${port} (data in ${dataDir})`,
      expect.stringContaining('/dev/inbox'),
    ]),
  );
  // Its keys are generated into the data folder, readable by the owner only.
  const keysFile = join(dataDir, 'keys.json');
  // The mask drops the file type bits and keeps the permissions; 0o600 is read and write for the
  // owner and nothing for others.
  expect(statSync(keysFile).mode & 0o777).toBe(0o600);
  // So are the database and its WAL files.
  for (const file of ['sandbox.db', 'sandbox.db-wal', 'sandbox.db-shm'])
    expect(statSync(join(dataDir, file)).mode & 0o777).toBe(0o600);
  const keys = JSON.parse(readFileSync(keysFile, 'utf8'));
  expect(Object.keys(keys).sort()).toEqual(['gatewayServerKey', 'idTokenKey', 'uidKey']);
  const { token, uid } = await signIn(base);
  // In a form body `+` means a space, so this stores the plate `KEEP 9` that is looked for after
  // the restart.
  await post(`${base}/api/user/svehicle`, 'plate=KEEP+9', {
    ...asForm,
    Authorization: `Bearer ${token}`,
  });
  await stop(first.child);

  const second = await start(port, dataDir);
  const again = await signIn(base);
  expect(again.plates).toContain('KEEP 9');
  // The same keys after a restart: the verified user id has not changed.
  expect(again.uid).toBe(uid);
  expect(JSON.parse(readFileSync(keysFile, 'utf8'))).toEqual(keys);
  await stop(second.child);

  const third = await start(port, dataDir, ['--reset']);
  // `toEqual` wants exactly these two plates, so it also proves that `KEEP 9` is gone.
  expect((await signIn(base)).plates).toEqual(['ABC 1234', 'KSA 5678']);
  await stop(third.child);
}, 30_000);
