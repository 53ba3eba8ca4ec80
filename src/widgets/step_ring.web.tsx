import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';

import { isRtl, useLocale } from '../utils/localization';
import {
  stepDash,
  stepsArc,
  stepsDone,
  type RingShape,
  type StepRingProps,
} from './step_ring_arcs';

/**
 * The ring in the browser, drawn as the page's own SVG: the filled and the empty steps are one
 * unbroken arc each, cut into steps by a dash. With `doneFrom` a step done changes the two
 * arcs in place, without React drawing the ring again (the parked screen's rings move once a
 * minute for as long as the car stays).
 */
export function StepRing(props: StepRingProps) {
  const rtl = isRtl(useLocale());
  const { size, strokeWidth, doneFrom, total, gap } = props;
  const ring = useMemo(() => ({ size, strokeWidth, total, gap }), [size, strokeWidth, total, gap]);
  const filledPath = useRef<SVGPathElement>(null);
  const emptyPath = useRef<SVGPathElement>(null);
  const dash = stepDash(ring);
  // Following a stream, the arcs are this effect's alone: React never writes them.
  const shown = doneFrom ? null : stepsDone(total, props.done);

  // Before the first paint: the stream answers at once with its current value.
  useLayoutEffect(() => {
    if (!doneFrom?.stream) return undefined;
    let drawn = -1;
    return doneFrom.stream.listen((value) => {
      const n = stepsDone(ring.total, doneFrom.toDone(value));
      if (n === drawn) return;
      drawn = n;
      shape(filledPath.current, ring, 0, n);
      shape(emptyPath.current, ring, n, ring.total);
    }, doneFrom.everyMs);
  }, [doneFrom, ring]);

  /** The filled or the empty steps, one path; its shape left to the effect when following a stream. */
  const stepsPath = (
    at: RefObject<SVGPathElement | null>,
    from: number | null,
    to: number | null,
    color: string,
    suffix: string,
  ) => (
    <path
      ref={at}
      d={from === null || to === null ? undefined : stepsArc(ring, from, to)}
      pathLength={from === null || to === null ? undefined : Math.max(1, to - from)}
      stroke={color}
      strokeWidth={strokeWidth}
      strokeDasharray={dash?.array}
      strokeDashoffset={dash?.offset}
      fill="none"
      data-testid={props.testID ? props.testID + suffix : undefined}
    />
  );

  return (
    <svg
      width={size}
      height={size}
      data-testid={props.testID}
      // Steps drawn anew never move anything around the ring: its box is laid out alone.
      style={{ contain: 'strict', ...(rtl ? { transform: 'scaleX(-1)' } : {}) }}
    >
      {/* Drawn after the filled steps, as each step once covered the overlap of the one before. */}
      {stepsPath(filledPath, shown === null ? null : 0, shown, props.doneColor, '.done')}
      {stepsPath(emptyPath, shown, shown === null ? null : total, props.restColor, '.rest')}
    </svg>
  );
}

/** Writes steps `from` to `to` into `path`, its length counted in steps for the dash. */
function shape(path: SVGPathElement | null, ring: RingShape, from: number, to: number) {
  if (!path) return;
  path.setAttribute('d', stepsArc(ring, from, to));
  path.setAttribute('pathLength', String(Math.max(1, to - from)));
}
