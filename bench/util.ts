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

/**
 * A figure and the floor measured in the same run. Goals: `goal` bounds the ratio to the floor,
 * `overFloor` the difference from it, `atMost` the figure itself; every one given must hold.
 */
export type Figure = {
  name: string;
  value: number;
  unit: string;
  floor: number;
  goal?: number;
  overFloor?: number;
  atMost?: number;
};

/** Prints a figure with its floor, the ratio between them and each goal, met or MISSED. */
export function report(f: Figure): boolean {
  const ratio = f.floor > 0 ? f.value / f.floor : Number.NaN;
  const goals: [string, boolean][] = [];
  if (f.goal !== undefined) goals.push([`ratio <= ${f.goal}`, ratio <= f.goal]);
  if (f.overFloor !== undefined)
    goals.push([`over floor <= ${f.overFloor} ${f.unit}`, f.value - f.floor <= f.overFloor]);
  if (f.atMost !== undefined) goals.push([`<= ${f.atMost} ${f.unit}`, f.value <= f.atMost]);
  const met = goals.every(([, ok]) => ok);
  const shown = goals.map(([g, ok]) => `${g} ${ok ? 'met' : 'MISSED'}`).join(', ');
  console.log(
    `${f.name.padEnd(40)} ${f.value.toFixed(3).padStart(10)} ${f.unit.padEnd(4)} floor ${f.floor.toFixed(3).padStart(10)}  ratio ${ratio.toFixed(2)}${shown ? '  goal ' + shown : ''}`,
  );
  return met;
}

/** A condition the run must meet (no double booking, every driver accounted for). */
export function check(name: string, ok: boolean, detail: string): boolean {
  console.log(`${name.padEnd(40)} ${detail}  ${ok ? 'met' : 'MISSED'}`);
  return ok;
}
