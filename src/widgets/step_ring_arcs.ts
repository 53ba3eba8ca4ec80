import { useMemo } from 'react';

import type { ValueStream } from '../services/streams';

/** What a ring of steps shows; drawn by `StepRing` (react-native-svg on devices, SVG in a page). */
export type StepRingProps = {
  size: number;
  total: number;
  /** Steps done; with `doneFrom`, only until its first value. */
  done: number;
  doneColor: string;
  restColor: string;
  strokeWidth: number;
  /** Radians left empty between neighbouring steps. */
  gap?: number;
  testID?: string;
  /**
   * Steps done as they change: each value of `stream` (which wakes every `everyMs`) becomes a
   * count by `toDone`. In the browser the ring then follows without React drawing it again.
   */
  doneFrom?: {
    stream: ValueStream<number> | null;
    everyMs: number;
    toDone: (value: number) => number;
  };
};

/** Whole steps shown done of `total`: a step begun counts. */
export function stepsDone(total: number, done: number): number {
  return Math.max(0, Math.min(total, Math.ceil(done)));
}

/** What the arcs of a ring depend on. */
export type RingShape = Pick<StepRingProps, 'size' | 'total' | 'strokeWidth' | 'gap'>;

/** One arc of a ring, clockwise from `from` to `to` radians (0 at the top). */
function arcPath(c: number, r: number, from: number, to: number): string {
  const x = (a: number) => (c + r * Math.sin(a)).toFixed(2);
  const y = (a: number) => (c - r * Math.cos(a)).toFixed(2);
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${x(from)} ${y(from)} A ${r} ${r} 0 ${large} 1 ${x(to)} ${y(to)}`;
}

/** Each step's arc, clockwise from the top; they depend on the shape alone. */
export function useRingArcs(props: StepRingProps): string[] {
  const { size, total, strokeWidth } = props;
  const gap = props.gap ?? 0;
  const c = size / 2;
  const r = c - strokeWidth / 2;
  const step = (2 * Math.PI) / total;
  // Without gaps a tiny overlap keeps hairlines from showing between the steps.
  const overlap = gap === 0 ? 0.004 : 0;
  return useMemo(
    () =>
      Array.from({ length: total }, (_, i) =>
        arcPath(c, r, i * step + gap / 2, (i + 1) * step - gap / 2 + overlap),
      ),
    [c, r, step, gap, overlap, total],
  );
}

/**
 * Steps `from` to `to` of a ring as one unbroken arc (two halves for a whole turn), for a page:
 * with the path's length counted in steps (`pathLength` = to - from), `stepDash` cuts it into
 * the steps and their gaps, so a step done changes a short path instead of sixty arcs.
 */
export function stepsArc(props: RingShape, from: number, to: number): string {
  if (to <= from) return '';
  const c = props.size / 2;
  const r = c - props.strokeWidth / 2;
  const step = (2 * Math.PI) / props.total;
  const [a, b] = [from * step, to * step];
  const x = (t: number) => (c + r * Math.sin(t)).toFixed(2);
  const y = (t: number) => (c - r * Math.cos(t)).toFixed(2);
  const arc = (t: number, large: number) => ` A ${r} ${r} 0 ${large} 1 ${x(t)} ${y(t)}`;
  const start = `M ${x(a)} ${y(a)}`;
  if (b - a < 2 * Math.PI - 1e-9) return start + arc(b, b - a > Math.PI ? 1 : 0);
  return start + arc(a + Math.PI, 0) + arc(b, 0);
}

/** The dash that draws each step of a `stepsArc` with its gap; none for a ring without gaps. */
export function stepDash(props: RingShape): { array: string; offset: number } | null {
  const gap = props.gap ?? 0;
  if (gap <= 0) return null;
  // In steps: a step less its gap drawn, then the gap, starting halfway through a gap.
  const g = gap / ((2 * Math.PI) / props.total);
  return { array: `${1 - g} ${g}`, offset: 1 - g / 2 };
}

/** The filled and the empty steps as one path each (empty text for a path with no step). */
export function ringPaths(arcs: string[], done: number): { filled: string; empty: string } {
  const n = stepsDone(arcs.length, done);
  return { filled: arcs.slice(0, n).join(' '), empty: arcs.slice(n).join(' ') };
}
