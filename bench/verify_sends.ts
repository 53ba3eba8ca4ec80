/**
 * Code sends to ever new numbers from one address (limits roomy, so every send is stored) keep
 * running while an unrelated "/setting" is timed twice: once the first 1,000 sends are in, and
 * again once 50,000 are. Pending codes and limit entries are kept by key and expire from the
 * front, so a send costs the same after 50,000 as after 1,000 and the ratio stays near 1; a scan
 * per send (the fault this guards against: 1.34 s after ~52,000 sends) grows it with the count.
 */
import { request } from 'node:http';

import { buildApp } from '../server/src/app';
import { check, median, report } from './util';

const SENDS = 50_000;
const CONCURRENCY = 50;
const ROUNDS = 200;
const WARM = 1_000;
const roomy = { max: 1_000_000, windowMs: 600_000 };

function call(port: number, path: string, body?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        headers: body ? { 'Content-Type': 'application/json' } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

async function settingMs(port: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    await call(port, '/api/user/setting');
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function run(): Promise<boolean> {
  const app = buildApp({
    testMode: true,
    logger: false,
    print: () => {},
    settings: {
      codeSendLimit: roomy,
      codeSendAddressLimit: roomy,
      maxPendingCodes: SENDS * 2,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  let sent = 0;
  let refused = 0;
  let stop = false;
  const worker = async () => {
    while (!stop) {
      const n = sent++;
      const phoneNumber = `+96650${String(n).padStart(7, '0')}`;
      const status = await call(port, '/verify/send', JSON.stringify({ phoneNumber }));
      if (status !== 200) refused++;
    }
  };
  const until = async (count: number) => {
    while (sent < count) await new Promise((done) => setTimeout(done, 20));
  };
  const workers = Array.from({ length: CONCURRENCY }, worker);
  try {
    await until(WARM);
    const early = await settingMs(port);
    const t0 = performance.now();
    await until(SENDS);
    const sendMs = performance.now() - t0;
    const late = await settingMs(port);
    stop = true;
    await Promise.all(workers);
    // Goal: within 2x of the same measure early in the run, both under the same send load; and
    // with limits this roomy every send is taken, so a refusal is a fault of the store.
    const taken = check(
      '"/verify/send": every send taken',
      refused === 0,
      `${sent} sends, ${refused} refused; ${(((SENDS - WARM) / sendMs) * 1000).toFixed(0)} sends/s`,
    );
    const kept = report({
      name: '"/setting" under sends: at 50k vs at 1k',
      value: late,
      unit: 'ms',
      floor: early,
      goal: 2,
    });
    return taken && kept;
  } finally {
    stop = true;
    await Promise.allSettled(workers);
    await app.close();
  }
}

if (require.main === module)
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
