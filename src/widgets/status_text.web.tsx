import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { STATUS_SLOT_MS, STATUS_TURN_MS } from './status_turn';

const inAt = `${(100 * STATUS_TURN_MS) / STATUS_SLOT_MS}%`;
const outAt = `${100 - (100 * STATUS_TURN_MS) / STATUS_SLOT_MS}%`;

/**
 * The browser's status text turns by a CSS animation: the animation library (and the lists it
 * brings along) would otherwise have to load before the splash's first frame. The turn is the
 * page's own splash's too (public/index.html), which this text takes over.
 */
export function StatusText(props: { text: string; shownFor: number; style: StyleProp<TextStyle> }) {
  return (
    <Text
      style={[
        props.style,
        styles.turn,
        // Started as far into its two seconds as the text already is.
        { animationDelay: `${-props.shownFor}ms` } as TextStyle,
      ]}
    >
      {props.text}
    </Text>
  );
}

// Keyframes become a stylesheet rule only from a created style; given inline they are dropped.
const styles = StyleSheet.create({
  turn: {
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'rotateX(90deg)' },
        [inAt]: { opacity: 1, transform: 'rotateX(0deg)' },
        [outAt]: { opacity: 1, transform: 'rotateX(0deg)' },
        '100%': { opacity: 0, transform: 'rotateX(-90deg)' },
      },
    ],
    animationDuration: `${STATUS_SLOT_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as TextStyle,
});
