/**
 * `npm run bench`: every benchmark prints its figure with the floor measured in the same run,
 * the ratio between them and each goal, met or MISSED. Benchmarks are not part of `npm test`;
 * the run itself ends with a failing exit status when a goal is missed, a suite or figure asked
 * for does not exist, or a suite could not measure.
 */
import * as browser from './browser';
import * as discovery from './discovery';
import * as records from './records';
import * as sandbox from './sandbox';
import * as verifySends from './verify_sends';

type Suite = { run: () => Promise<boolean>; figures?: readonly string[] };

const suites: Record<string, Suite> = {
  records,
  sandbox,
  verify_sends: verifySends,
  discovery,
  browser,
};

/** Names asked for that no suite or figure carries: the run stops before measuring anything. */
function unknownNames(asked: string[], figures: string[]): string[] {
  const known = Object.values(suites).flatMap((s) => s.figures ?? []);
  return [
    ...asked.filter((n) => !(n in suites)).map((n) => `suite "${n}"`),
    ...figures.filter((f) => !known.includes(f)).map((f) => `figure "${f}"`),
  ];
}

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const figures = process.env.BENCH_FIGURES?.split(',').map((f: string) => f.trim()) ?? [];
  const unknown = unknownNames(asked, figures);
  if (unknown.length) {
    console.error(
      `Unknown ${unknown.join(', ')}. Suites: ${Object.keys(suites).join(', ')}; figures: ` +
        Object.values(suites)
          .flatMap((s) => s.figures ?? [])
          .join(', '),
    );
    return 2;
  }
  let missed = 0;
  let ran = 0;
  for (const [name, suite] of Object.entries(suites)) {
    if (asked.length && !asked.includes(name)) continue;
    // With figures named, a suite runs only when it carries one of them.
    if (figures.length && !(suite.figures ?? []).some((f) => figures.includes(f))) continue;
    console.log(`\n== ${name}`);
    ran++;
    const met = await suite.run().catch((error: unknown) => {
      console.log(`${name}: not measured  MISSED`);
      console.error(error);
      return false;
    });
    if (!met) missed++;
  }
  if (ran === 0) {
    console.log('\nnothing measured');
    return 2;
  }
  console.log(missed ? `\n${missed} benchmark suite(s) missed a goal` : '\nall goals met');
  return missed ? 1 : 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
