/** Shared helpers of the benchmarks: timing, medians and one line per figure. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/**
 * Medians of `floor` and `value` timed in alternate rounds, the one that goes first changing
 * every round, so load on the machine falls on both alike.
 */
export function timeBoth(
  floor: () => void,
  value: () => void,
  rounds = 15,
): { floor: number; value: number } {
  const times = { floor: [] as number[], value: [] as number[] };
  const once = (kind: 'floor' | 'value') => {
    const t0 = performance.now();
    (kind === 'floor' ? floor : value)();
    times[kind].push(performance.now() - t0);
  };
  for (let i = 0; i < rounds; i++) {
    once(i % 2 ? 'value' : 'floor');
    once(i % 2 ? 'floor' : 'value');
  }
  return { floor: median(times.floor), value: median(times.value) };
}

/** The same for measures that wait (a page, a server): alternate rounds, every round's times kept. */
export async function alternate<T>(
  rounds: number,
  floor: () => Promise<T>,
  value: () => Promise<T>,
): Promise<{ floor: T[]; value: T[] }> {
  const out = { floor: [] as T[], value: [] as T[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2) {
      out.value.push(await value());
      out.floor.push(await floor());
    } else {
      out.floor.push(await floor());
      out.value.push(await value());
    }
  }
  return out;
}

/**
 * A figure and, where one exists, the floor measured in the same run. Goals: `goal` bounds the
 * ratio to the floor, `overFloor` the difference from it, `atMost` the figure itself; every one
 * given must hold, and a figure without any is printed as having none.
 */
export type Figure = {
  name: string;
  value: number;
  unit: string;
  floor?: number;
  /** What the floor is, when the line would not say it. */
  floorIs?: string;
  goal?: number;
  overFloor?: number;
  atMost?: number;
};

const num = (n: number) => (Number.isFinite(n) ? n.toFixed(3) : String(n)).padStart(10);

/** Prints a figure with its floor, the ratio between them and each goal, met or MISSED. */
export function report(f: Figure): boolean {
  const floor = f.floor;
  const ratio = floor !== undefined && floor > 0 ? f.value / floor : Number.NaN;
  const goals: [string, boolean][] = [];
  if (f.goal !== undefined) goals.push([`ratio <= ${f.goal}`, ratio <= f.goal]);
  if (f.overFloor !== undefined)
    goals.push([
      `over floor <= ${f.overFloor} ${f.unit}`,
      floor !== undefined && f.value - floor <= f.overFloor,
    ]);
  if (f.atMost !== undefined) goals.push([`<= ${f.atMost} ${f.unit}`, f.value <= f.atMost]);
  // A figure that could not be measured meets nothing.
  const met = Number.isFinite(f.value) && goals.every(([, ok]) => ok);
  const shown = goals.length
    ? 'goal ' + goals.map(([g, ok]) => `${g} ${ok && met ? 'met' : 'MISSED'}`).join(', ')
    : Number.isFinite(f.value)
      ? 'no goal (printed for reference)'
      : 'not measured  MISSED';
  const floorText =
    floor === undefined
      ? `floor ${'none'.padStart(10)}  ratio  -  `
      : `floor ${num(floor)}  ratio ${Number.isFinite(ratio) ? ratio.toFixed(2) : ' -  '}`;
  console.log(
    `${f.name.padEnd(44)} ${num(f.value)} ${f.unit.padEnd(6)} ${floorText}  ${shown}` +
      (f.floorIs ? `\n  floor: ${f.floorIs}` : ''),
  );
  return met;
}

/** A condition the run must meet (no double booking, every driver accounted for). */
export function check(name: string, ok: boolean, detail: string): boolean {
  console.log(`${name.padEnd(44)} ${detail}  ${ok ? 'met' : 'MISSED'}`);
  return ok;
}

/** The figures `BENCH_FIGURES` picks among `known` (all of them when it is not set). */
export function pickedFigures<T extends string>(known: readonly T[]): T[] {
  const wanted = process.env.BENCH_FIGURES?.split(',').map((f: string) => f.trim());
  return wanted ? known.filter((f) => wanted.includes(f)) : [...known];
}
