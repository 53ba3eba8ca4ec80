import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { withAlpha } from '../utils/theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The round status picture of the feedback screens: an icon on a disc of `color`, with two
 * faint circles behind it. `flat` draws the disc as a faint tint (a calm empty state) instead
 * of the gradient from the full colour. Decorative: the screen's text says what happened.
 */
export function StatusBadge(props: {
  icon: IconName;
  color: string;
  iconColor: string;
  flat?: boolean;
  testID?: string;
}) {
  const faint = withAlpha(props.color, props.flat ? 0.08 : 0.15);
  const icon = <MaterialIcons name={props.icon} size={90} color={props.iconColor} />;
  return (
    <View
      style={styles.badge}
      testID={props.testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.deco, styles.upper, { backgroundColor: faint }]} />
      <View style={[styles.deco, styles.lower, { backgroundColor: faint }]} />
      {props.flat ? (
        <View style={[styles.circle, { backgroundColor: faint }]}>{icon}</View>
      ) : (
        <LinearGradient
          colors={[props.color, withAlpha(props.color, 0.2)]}
          start={{ x: 0, y: 1 }}
          end={{ x: 1, y: 0 }}
          style={styles.circle}
        >
          {icon}
        </LinearGradient>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 150, height: 150 },
  deco: { position: 'absolute', borderRadius: 60 },
  upper: { width: 120, height: 120, top: -30, start: -35 },
  lower: { width: 100, height: 100, bottom: -25, end: -30 },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
