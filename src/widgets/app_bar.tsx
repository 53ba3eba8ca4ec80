/*
 * Draws a header row with a back arrow or an empty box, a one-line title and a trailing slot. The
 * same onBack serves the arrow and the browser's back action, so both leave the screen alike. The
 * locale picks the arrow's direction.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrowserBack } from '../platform/browser_history';
import { a11y } from '../utils/a11y_labels';
import { useLocale } from '../utils/localization';

/** Our own header bar (not the native one) so it follows the layout direction. */
export function AppBar(props: {
  title?: string;
  color: string;
  background: string;
  /**
   * Without it no arrow is drawn, but useBrowserBack is still called, with undefined, because
   * hooks must run in the same order on every render.
   */
  onBack?: () => void;
  backTestID?: string;
  /**
   * Its box is drawn even when this is empty, since the two 40-wide sides keep the title centred.
   */
  trailing?: ReactNode;
  elevation?: number;
  /**
   * Replaces the default height of 56 when given.
   */
  height?: number;
  titleSize?: number;
}) {
  const locale = useLocale();
  useBrowserBack(props.onBack);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: props.background, elevation: props.elevation ?? 0 },
        props.height !== undefined ? { height: props.height } : null,
      ]}
      accessibilityRole="header"
    >
      {props.onBack ? (
        <Pressable
          onPress={props.onBack}
          accessibilityRole="button"
          accessibilityLabel={a11y('back')}
          testID={props.backTestID ?? 'appbar.back'}
          hitSlop={12}
          style={styles.side}
        >
          <MaterialIcons
            name={locale === 'ar_AR' ? 'arrow-forward' : 'arrow-back'}
            size={24}
            color={props.color}
          />
        </Pressable>
      ) : (
        <View style={styles.side} />
      )}
      <Text
        style={[
          styles.title,
          { color: props.color },
          props.titleSize !== undefined ? { fontSize: props.titleSize } : null,
        ]}
        numberOfLines={1}
      >
        {props.title ?? ''}
      </Text>
      <View style={styles.side}>{props.trailing}</View>
    </View>
  );
}

/**
 * The title takes the width the sides leave, and text too long for it is cut to one line.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontFamily: 'Poppins_600SemiBold' },
});
