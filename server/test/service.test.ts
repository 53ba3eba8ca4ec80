/*
 * Tests the server as a whole: persistence over a restart, test mode, fault injection, the movable
 * clock, seeded scenarios and the serving of a web build. Tests that need particular start options
 * launch and close their own sandbox, while the two nested groups share one across their cases.
 * Where a test closes its sandbox before asserting, a failed expectation cannot leave that server
 * running.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Sandbox, startSandbox } from './helpers';

describe('service', () => {
  it('keeps its data across a restart on the same database file', async () => {
    // A new temporary directory per run means the first start finds no earlier database.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'sandbox-')), 'sandbox.db');
    const first = await startSandbox({ dbPath, testMode: false });
    const { token } = await first.signIn();
    expect((await first.form('/svehicle', { plate: 'RST 77' }, token)).status).toBe(200);
    // The first server is closed before the second opens the same file, so the two never run on it
    // together.
    await first.close();
    const second = await startSandbox({ dbPath, testMode: false });
    // Reuses the token from before the restart, so the sign-in must have been stored along with
    // the new plate.
    const plates = (await second.get('/profile', token)).body.data.vehicles.map(
      (v: { vehicle_no: string }) => v.vehicle_no,
    );
    await second.close();
    expect(plates).toEqual(['ABC 1234', 'KSA 5678', 'RST 77']);
  });

  it('has no test routes outside test mode', async () => {
    const sb = await startSandbox({ testMode: false });
    const status = (await sb.json('/test/reset', { scenario: 'default' })).status;
    await sb.close();
    expect(status).toBe(404);
  });

  it('turns answers into 500s or dropped connections by its fault plan, never the test routes', async () => {
    const sb = await startSandbox({ faults: { errorRate: 1 } });
    expect(await sb.get('/setting')).toEqual({ status: 500, body: { error: 'Injected fault' } });
    // This call gets through although the error rate is still 1, because test routes are exempt
    // from the plan; otherwise the plan could not be changed again.
    await sb.json('/test/faults', { errorRate: 0, dropRate: 1, delayMs: 0 });
    // A dropped connection has no status to compare, so a plain fetch is expected to reject.
    await expect(fetch(`${sb.base}/api/user/setting`)).rejects.toThrow();
    await sb.json('/test/faults', { errorRate: 0, dropRate: 0, delayMs: 0 });
    expect((await sb.get('/setting')).status).toBe(200);
    await sb.close();
  });

  it("shifts the sandbox's now by the test clock", async () => {
    // The base clock stands still at midnight UTC, so adding 3,600,000 ms gives exactly
    // 01:00:00.000.
    const sb = await startSandbox({ now: () => new Date(Date.UTC(2026, 0, 1)) });
    const { body } = await sb.json('/test/clock', { offsetMs: 3_600_000 });
    await sb.close();
    expect(body.data.now).toBe('2026-01-01T01:00:00.000Z');
  });

  describe('test scenarios', () => {
    let sb: Sandbox;
    beforeAll(async () => {
      sb = await startSandbox();
    });
    afterAll(() => sb.close());

    it.each<[string, number[]]>([
      ['default', [51, 52]],
      ['empty-bookings', []],
      ['bookings', [51, 52, 101, 102, 103, 104, 105, 106, 107]],
      ['scheduled-due', [51, 52, 201]],
    ])('%s seeds driver 1 with bookings %j', async (scenario, ids) => {
      await sb.reset(scenario);
      const { token } = await sb.signIn();
      const { data } = (await sb.get('/bookings', token)).body;
      // A booking may sit in any of the three lists, so they are merged before the ids are
      // compared.
      const all = [...data.current, ...data.scheduler, ...data.old].map(
        (b: { id: number }) => b.id,
      );
      // The comparator is needed because the default sort compares as text and would put 101
      // before 51.
      expect(all.sort((a: number, b: number) => a - b)).toEqual(ids);
    });

    it('scheduled-due holds a paid scheduled booking whose period contains now', async () => {
      await sb.reset('scheduled-due');
      const row = (await sb.open('/test/booking/201')).body.data;
      expect(row).toMatchObject({ status: '9', method: '1', left_at: null });
      // The period includes its start and excludes its end: arriving_at <= now < leaving_at.
      expect(row.arriving_at).toBeLessThanOrEqual(Date.now());
      expect(row.leaving_at).toBeGreaterThan(Date.now());
    });
  });

  describe('with a web build', () => {
    let sb: Sandbox;
    beforeAll(async () => {
      // Builds a minimal web root with an index page and one bundle, enough to tell a served asset
      // from the fallback page.
      const webRoot = mkdtempSync(join(tmpdir(), 'web-'));
      mkdirSync(join(webRoot, '_expo'));
      writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
      writeFileSync(join(webRoot, '_expo', 'bundle.js'), 'run()');
      sb = await startSandbox({ webRoot });
    });
    afterAll(() => sb.close());

    // A path with no file behind it, such as `/home`, gets the index page with 200 so the app can
    // route it, whereas unknown paths under `/api` and `/maps` get a JSON 404.
    it.each([
      ['/', 200, '<html>app</html>'],
      ['/home', 200, '<html>app</html>'],
      ['/_expo/bundle.js', 200, 'run()'],
      ['/_expo/..%2F..%2Fetc%2Fpasswd', 200, '<html>app</html>'],
      ['/api/user/nothing', 404, { error: 'Not found' }],
      ['/maps/unknown', 404, { error: 'Not found' }],
    ])('GET %s answers %i', async (path, status, body) => {
      expect(await sb.open(path)).toEqual({ status, body });
    });

    it('answers browser preflights', async () => {
      const res = await fetch(`${sb.base}/api/user/login`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
    });
  });
});
