import { isRtl, useLocale } from '../utils/localization';
import { useRingPaths, type StepRingProps } from './step_ring_arcs';

/**
 * The ring in the browser, drawn as the page's own SVG: a passing step changes two attributes,
 * without the style work react-native-svg does for every element it draws again (the parked
 * screen redraws its rings once a minute for as long as the car stays).
 */
export function StepRing(props: StepRingProps) {
  const rtl = isRtl(useLocale());
  const { size, strokeWidth } = props;
  const { filled, empty } = useRingPaths(props);
  const id = (part: string) => (props.testID ? `${props.testID}.${part}` : undefined);
  return (
    <svg
      width={size}
      height={size}
      data-testid={props.testID}
      // Steps drawn anew never move anything around the ring: its box is laid out alone.
      style={{ contain: 'strict', ...(rtl ? { transform: 'scaleX(-1)' } : {}) }}
    >
      {/* Drawn after the filled steps, as each step once covered the overlap of the one before. */}
      {filled !== '' ? (
        <path
          d={filled}
          stroke={props.doneColor}
          strokeWidth={strokeWidth}
          fill="none"
          data-testid={id('done')}
        />
      ) : null}
      {empty !== '' ? (
        <path
          d={empty}
          stroke={props.restColor}
          strokeWidth={strokeWidth}
          fill="none"
          data-testid={id('rest')}
        />
      ) : null}
    </svg>
  );
}
