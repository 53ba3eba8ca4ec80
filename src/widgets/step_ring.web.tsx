import { useLayoutEffect, useRef, type RefObject } from 'react';

import { isRtl, useLocale } from '../utils/localization';
import { ringPaths, useRingArcs, type StepRingProps } from './step_ring_arcs';

/**
 * The ring in the browser, drawn as the page's own SVG. With `doneFrom` a step done changes the
 * two paths' shapes in place, without React drawing the ring again nor react-native-svg's style
 * work for every element (the parked screen's rings move once a minute for as long as the car
 * stays).
 */
export function StepRing(props: StepRingProps) {
  const rtl = isRtl(useLocale());
  const { size, strokeWidth, doneFrom } = props;
  const arcs = useRingArcs(props);
  const filledPath = useRef<SVGPathElement>(null);
  const emptyPath = useRef<SVGPathElement>(null);
  // Following a stream, the paths' shapes are this effect's alone: React never writes them.
  const { filled, empty } = ringPaths(arcs, props.done);

  // Before the first paint: the stream answers at once with its current value.
  useLayoutEffect(() => {
    if (!doneFrom?.stream) return undefined;
    let shown = -1;
    return doneFrom.stream.listen((value) => {
      const done = doneFrom.toDone(value);
      if (done === shown) return;
      shown = done;
      const paths = ringPaths(arcs, done);
      filledPath.current?.setAttribute('d', paths.filled);
      emptyPath.current?.setAttribute('d', paths.empty);
    }, doneFrom.everyMs);
  }, [doneFrom, arcs]);

  /** The filled or the empty steps, one path; `d` left to the effect when following a stream. */
  const stepsPath = (
    at: RefObject<SVGPathElement | null>,
    d: string | undefined,
    color: string,
    suffix: string,
  ) => (
    <path
      ref={at}
      d={d}
      stroke={color}
      strokeWidth={strokeWidth}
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
      {stepsPath(filledPath, doneFrom ? undefined : filled, props.doneColor, '.done')}
      {stepsPath(emptyPath, doneFrom ? undefined : empty, props.restColor, '.rest')}
    </svg>
  );
}
