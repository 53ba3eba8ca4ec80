import { memo, useMemo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { isRtl, useLocale } from '../utils/localization';

/** One arc of a ring, clockwise from `from` to `to` radians (0 at the top). */
function arcPath(c: number, r: number, from: number, to: number): string {
  const x = (a: number) => (c + r * Math.sin(a)).toFixed(2);
  const y = (a: number) => (c - r * Math.cos(a)).toFixed(2);
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${x(from)} ${y(from)} A ${r} ${r} 0 ${large} 1 ${x(to)} ${y(to)}`;
}

// One step of a ring, drawn again only when its own colour changes: when a minute passes, one
// step of each ring redraws rather than all of them.
const Step = memo(function Step(props: { d: string; stroke: string; strokeWidth: number }) {
  return <Path d={props.d} stroke={props.stroke} strokeWidth={props.strokeWidth} fill="none" />;
});

/**
 * A circular indicator of `total` steps with the first `done` in `doneColor`. It fills the way
 * the driver reads: clockwise in English, counter-clockwise in Arabic.
 */
export function StepRing(props: {
  size: number;
  total: number;
  done: number;
  doneColor: string;
  restColor: string;
  strokeWidth: number;
  /** Radians left empty between neighbouring steps. */
  gap?: number;
  testID?: string;
}) {
  const rtl = isRtl(useLocale());
  const { size, total, strokeWidth } = props;
  const gap = props.gap ?? 0;
  const c = size / 2;
  const r = c - strokeWidth / 2;
  const step = (2 * Math.PI) / total;
  // Without gaps a tiny overlap keeps hairlines from showing between the steps.
  const overlap = gap === 0 ? 0.004 : 0;
  // The arcs depend on the shape alone: a passing minute recolours a step, it redraws none.
  const arcs = useMemo(
    () =>
      Array.from({ length: total }, (_, i) =>
        arcPath(c, r, i * step + gap / 2, (i + 1) * step - gap / 2 + overlap),
      ),
    [c, r, step, gap, overlap, total],
  );
  return (
    <Svg
      width={size}
      height={size}
      testID={props.testID}
      style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      {arcs.map((d, i) => (
        <Step
          key={i}
          d={d}
          stroke={i < props.done ? props.doneColor : props.restColor}
          strokeWidth={strokeWidth}
        />
      ))}
    </Svg>
  );
}
