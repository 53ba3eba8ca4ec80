import { useMemo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { useStreamValue } from '../services/streams';
import { isRtl, useLocale } from '../utils/localization';
import { ringPaths, useRingArcs, type StepRingProps } from './step_ring_arcs';

/**
 * A circular indicator of `total` steps with the first `done` in `doneColor`. It fills the way
 * the driver reads: clockwise in English, counter-clockwise in Arabic. The filled and the empty
 * steps are one path each, so a step done changes two attributes instead of sixty elements.
 */
export function StepRing(props: StepRingProps) {
  const rtl = isRtl(useLocale());
  const { size, strokeWidth, doneFrom } = props;
  const value = useStreamValue(doneFrom?.stream, Number.NaN, doneFrom?.everyMs);
  const done = doneFrom && !Number.isNaN(value) ? doneFrom.toDone(value) : props.done;
  const arcs = useRingArcs(props);
  const { filled, empty } = useMemo(() => ringPaths(arcs, done), [arcs, done]);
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
