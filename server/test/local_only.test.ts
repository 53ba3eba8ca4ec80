/*
 * Checks that the test routes and the code inbox decide by the socket's peer address, and that
 * test mode will not start on an outside interface. `sandbox` builds an app for each case and
 * keeps it in `apps`, so that the hook after each test can close it. Most cases inject requests
 * without a network; the last one also runs the real entry point as a child process, to see its
 * exit code and stderr.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type AppOptions, buildApp } from '../src/app';
import { testKeys } from './helpers';

const repo = resolve(__dirname, '..', '..');

const apps: FastifyInstance[] = [];
function sandbox(options: AppOptions): FastifyInstance {
  // The order of the spread matters: a case may replace the silent `print`, but `settings` comes
  // last and is always the test keys.
  const app = buildApp({ print: () => {}, ...options, settings: testKeys });
  apps.push(app);
  return app;
}
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the apps over, so no app is closed again after
  // a later test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

// Everything a caller controls says "local"; only the socket's peer address does not.
const localLooking = {
  host: 'localhost',
  origin: 'http://localhost:4000',
  'x-forwarded-for': '127.0.0.1',
  forwarded: 'for=127.0.0.1',
  'x-real-ip': '127.0.0.1',
  'sec-fetch-site': 'same-origin',
};

const calls = [
  ['GET', '/dev/inbox'],
  ['POST', '/test/reset'],
  ['POST', '/test/clock'],
  ['GET', '/test/limits'],
  ['GET', '/test/payments'],
] as const;

describe('the test routes and the code inbox', () => {
  it.each(calls)(
    '%s %s answers a peer on another machine 403, whatever its headers',
    async (method, url) => {
      const app = sandbox({ testMode: true });
      // `inject` opens no socket, so `remoteAddress` sets the peer address the app sees.
      const res = await app.inject({
        method,
        url,
        remoteAddress: '192.0.2.7',
        headers: { ...localLooking, 'content-type': 'application/json' },
        payload: method === 'POST' ? JSON.stringify({ offsetMs: 0 }) : undefined,
      });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'Not local' });
    },
  );

  // The whole 127 block is loopback, and the `::ffff:` form is an IPv4 address mapped into IPv6,
  // so comparing with a single address would miss the other rows.
  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])(
    'answer a peer on this machine (%s)',
    async (remoteAddress) => {
      const app = sandbox({ testMode: true });
      const res = await app.inject({ method: 'GET', url: '/dev/inbox', remoteAddress });
      expect(res.statusCode).toBe(200);
    },
  );

  it('refuse another machine in development mode too', async () => {
    const app = sandbox({ testMode: false, host: '127.0.0.1' });
    const res = await app.inject({
      method: 'GET',
      url: '/dev/inbox',
      remoteAddress: '192.0.2.7',
      headers: localLooking,
    });
    expect(res.statusCode).toBe(403);
  });

  it('are never offered on a non-loopback address: test mode refuses to start there', () => {
    // `buildApp` throws before the push inside `sandbox`, so this case leaves nothing in `apps` to
    // close.
    expect(() => sandbox({ testMode: true, host: '0.0.0.0' })).toThrow(/loopback address/);
    // The child gets 25 s and the test 30 s: a server that kept running would be killed first,
    // leave a null status and fail the check for 1.
    const run = spawnSync(
      process.execPath,
      [join(repo, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/src/main.ts', '--test'],
      {
        cwd: repo,
        env: { ...process.env, HOST: '0.0.0.0', PORT: '0', SANDBOX_SKIP_EXPORT: '1' },
        encoding: 'utf8',
        timeout: 25_000,
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('--test cannot run on HOST=0.0.0.0');
  }, 30_000);
});
