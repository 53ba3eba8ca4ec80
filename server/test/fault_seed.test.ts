import { startSandbox } from './helpers';

/** The statuses of `n` calls under a 50 % error plan started from `seed`. */
async function runWithSeed(seed: number | undefined, n = 24) {
  const sb = await startSandbox();
  const plan = await sb.json('/test/faults', { errorRate: 0.5, seed });
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push((await sb.get('/setting')).status);
  await sb.close();
  return { seed: plan.body.data.seed as number, statuses, printed: sb.printed };
}

describe('fault plan seed', () => {
  it('replays the same faults for the same seed, and prints the seed it used', async () => {
    const first = await runWithSeed(undefined);
    const replay = await runWithSeed(first.seed);
    expect(first.printed).toContain(`Fault plan seed: ${first.seed}`);
    expect(replay.statuses).toEqual(first.statuses);
    // A plan of one half errors really injects some and lets some through.
    expect(new Set(first.statuses)).toEqual(new Set([200, 500]));
  });
});
