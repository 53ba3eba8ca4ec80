import { useEffect, useState } from 'react';
import { Animated, Platform, type StyleProp, type TextStyle } from 'react-native';

import { STATUS_SLOT_MS, STATUS_TURN_MS, statusTurnAt } from './status_turn';

/**
 * One status text turning in over its first 0.3 s and out over its last, `shownFor` ms into its
 * two seconds when drawn (a drawing that takes over from another goes on from there).
 */
export function StatusText(props: { text: string; shownFor: number; style: StyleProp<TextStyle> }) {
  const [turn] = useState(() => new Animated.Value(statusTurnAt(props.shownFor)));
  const { shownFor } = props;
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const to = (toValue: number, duration: number) =>
      Animated.timing(turn, { toValue, duration: Math.max(0, duration), useNativeDriver });
    const outAt = STATUS_SLOT_MS - STATUS_TURN_MS;
    turn.setValue(statusTurnAt(shownFor));
    const animation =
      shownFor >= outAt
        ? to(2, STATUS_SLOT_MS - shownFor)
        : Animated.sequence([
            ...(shownFor < STATUS_TURN_MS ? [to(1, STATUS_TURN_MS - shownFor)] : []),
            Animated.delay(outAt - Math.max(shownFor, STATUS_TURN_MS)),
            to(2, STATUS_TURN_MS),
          ]);
    animation.start();
    return () => animation.stop();
  }, [shownFor, turn]);
  const rotateX = turn.interpolate({
    inputRange: [0, 1, 2],
    outputRange: ['90deg', '0deg', '-90deg'],
  });
  const opacity = turn.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  return (
    <Animated.Text style={[props.style, { opacity, transform: [{ rotateX }] }]}>
      {props.text}
    </Animated.Text>
  );
}
