import Svg, { Path } from 'react-native-svg';

import { isRtl, useLocale } from '../utils/localization';
import { useRingPaths, type StepRingProps } from './step_ring_arcs';

/**
 * A circular indicator of `total` steps with the first `done` in `doneColor`. It fills the way
 * the driver reads: clockwise in English, counter-clockwise in Arabic.
 */
export function StepRing(props: StepRingProps) {
  const rtl = isRtl(useLocale());
  const { size, strokeWidth } = props;
  const { filled, empty } = useRingPaths(props);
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
