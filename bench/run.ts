/**
 * `npm run bench`: every benchmark prints its figure, a floor measured in the same run and the
 * ratio between them. Benchmarks never fail the build; a missed goal is printed as MISSED.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const suites = ['records', 'sandbox', 'verify_sends', 'discovery', 'browser'];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  let missed = 0;
  for (const name of suites) {
    if (only.length && !only.includes(name)) continue;
    const file = join(__dirname, `${name}.ts`);
    if (!existsSync(file)) continue;
    console.log(`\n== ${name}`);
    const mod = (await import(file)) as { run: () => Promise<boolean | void> };
    if ((await mod.run()) === false) missed++;
  }
  console.log(missed ? `\n${missed} benchmark suite(s) missed a goal` : '\nall goals met');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
