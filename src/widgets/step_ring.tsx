import { useMemo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { isRtl, useLocale } from '../utils/localization';

/** One arc of a ring, clockwise from `from` to `to` radians (0 at the top). */
function arcPath(c: number, r: number, from: number, to: number): string {
  const x = (a: number) => (c + r * Math.sin(a)).toFixed(2);
  const y = (a: number) => (c - r * Math.cos(a)).toFixed(2);
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${x(from)} ${y(from)} A ${r} ${r} 0 ${large} 1 ${x(to)} ${y(to)}`;
}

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
  // The arcs depend on the shape alone. The filled and the empty steps are one path each, so a
  // passing minute changes two attributes instead of redrawing sixty elements.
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
  return (
    <Svg
      width={size}
      height={size}
      testID={props.testID}
      style={rtl ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      {/* Drawn after the filled steps, as each step once covered the overlap of the one before. */}
      {filled !== '' ? (
        <Path
          d={filled}
          stroke={props.doneColor}
          strokeWidth={strokeWidth}
          fill="none"
          testID={props.testID ? props.testID + '.done' : undefined}
        />
      ) : null}
      {empty !== '' ? (
        <Path
          d={empty}
          stroke={props.restColor}
          strokeWidth={strokeWidth}
          fill="none"
          testID={props.testID ? props.testID + '.rest' : undefined}
        />
      ) : null}
    </Svg>
  );
}
