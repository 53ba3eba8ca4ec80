import { useMemo } from 'react';

/** What a ring of steps shows; drawn by `StepRing` (react-native-svg on devices, SVG in a page). */
export type StepRingProps = {
  size: number;
  total: number;
  done: number;
  doneColor: string;
  restColor: string;
  strokeWidth: number;
  /** Radians left empty between neighbouring steps. */
  gap?: number;
  testID?: string;
};

/** One arc of a ring, clockwise from `from` to `to` radians (0 at the top). */
function arcPath(c: number, r: number, from: number, to: number): string {
  const x = (a: number) => (c + r * Math.sin(a)).toFixed(2);
  const y = (a: number) => (c - r * Math.cos(a)).toFixed(2);
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${x(from)} ${y(from)} A ${r} ${r} 0 ${large} 1 ${x(to)} ${y(to)}`;
}

/**
 * The filled and the empty steps as one path each, so a step done changes two attributes
 * instead of redrawing sixty elements. Empty text for a path with no step.
 */
export function useRingPaths(props: StepRingProps): { filled: string; empty: string } {
  const { size, total, strokeWidth } = props;
  const gap = props.gap ?? 0;
  const c = size / 2;
  const r = c - strokeWidth / 2;
  const step = (2 * Math.PI) / total;
  // Without gaps a tiny overlap keeps hairlines from showing between the steps.
  const overlap = gap === 0 ? 0.004 : 0;
  // The arcs depend on the shape alone.
  const arcs = useMemo(
    () =>
      Array.from({ length: total }, (_, i) =>
        arcPath(c, r, i * step + gap / 2, (i + 1) * step - gap / 2 + overlap),
      ),
    [c, r, step, gap, overlap, total],
  );
  const done = Math.max(0, Math.min(total, Math.ceil(props.done)));
  const filled = useMemo(() => arcs.slice(0, done).join(' '), [arcs, done]);
  const empty = useMemo(() => arcs.slice(done).join(' '), [arcs, done]);
  return { filled, empty };
}
