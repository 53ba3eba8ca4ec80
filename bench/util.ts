/** Shared helpers of the benchmarks: timing, medians and one line per figure. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

export function timeIt(fn: () => void, rounds = 15): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export type Figure = { name: string; value: number; unit: string; floor: number; goal?: number };

/** Prints a figure with the floor measured in the same run and the ratio between them. */
export function report(f: Figure): boolean {
  const ratio = f.floor > 0 ? f.value / f.floor : Number.NaN;
  const met = f.goal === undefined || ratio <= f.goal;
  const goal = f.goal === undefined ? '' : `  goal <= ${f.goal}  ${met ? 'met' : 'MISSED'}`;
  console.log(
    `${f.name.padEnd(34)} ${f.value.toFixed(3).padStart(10)} ${f.unit.padEnd(4)} floor ${f.floor.toFixed(3).padStart(10)}  ratio ${ratio.toFixed(2)}${goal}`,
  );
  return met;
}
