/**
 * 50,000 code sends to different numbers from one address (the limits roomy, so every send is
 * stored), then an unrelated "/setting": its median time after the sends against the same
 * figure before them. Sends, pending codes and limit entries are kept by key with expiry from
 * the front, so the ratio stays near 1; a scan per send would grow it with the number sent.
 */
import { request } from 'node:http';

import { buildApp } from '../server/src/app';
import { median, report } from './util';

const SENDS = 50_000;
const CONCURRENCY = 50;
const ROUNDS = 200;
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
  try {
    await settingMs(port);
    const before = await settingMs(port);
    let next = 0;
    let refused = 0;
    const worker = async () => {
      while (next < SENDS) {
        const n = next++;
        const phoneNumber = `+96650${String(n).padStart(7, '0')}`;
        const status = await call(port, '/verify/send', JSON.stringify({ phoneNumber }));
        if (status !== 200) refused++;
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    const sendMs = performance.now() - t0;
    const after = await settingMs(port);
    console.log(
      `${SENDS} sends in ${(sendMs / 1000).toFixed(1)} s (${((sendMs * 1000) / SENDS).toFixed(0)} µs each), ${refused} refused`,
    );
    // Goal: "/setting" after the sends within 2× of before (1.34 s vs ~1 ms was the fault).
    return report({
      name: '"/setting" after 50k sends vs before',
      value: after,
      unit: 'ms',
      floor: before,
      goal: 2,
    });
  } finally {
    await app.close();
  }
}

if (require.main === module)
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
