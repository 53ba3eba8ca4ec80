import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isRtl, useLocale } from '../utils/localization';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';

/** One row of the profile menu: a round icon badge, a title, a subtitle, an optional arrow. */
export function CardProfileWidget(props: {
  title: string;
  subTitle: string;
  icon: ReactNode;
  action: () => void;
  arrow: boolean;
  titleColor: string;
  testID: string;
}) {
  const rtl = isRtl(useLocale());
  const p = usePalette();
  // Mixed Arabic and Latin texts would otherwise each align by their own script.
  const align = { textAlign: rtl ? 'right' : 'left' } as const;
  return (
    <Pressable
      onPress={props.action}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityHint={props.subTitle}
      testID={props.testID}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.badge}>{props.icon}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, align, { color: props.titleColor }]} numberOfLines={1}>
          {props.title}
        </Text>
        <Text style={[styles.subTitle, align, { color: p.subtleText }]} numberOfLines={1}>
          {props.subTitle}
        </Text>
      </View>
      {/* the arrow points the way the text reads: right in English, left in Arabic */}
      {props.arrow ? (
        <MaterialIcons
          name={rtl ? 'chevron-left' : 'chevron-right'}
          size={20}
          color={p.subtleText}
          testID={props.testID + '.chevron_' + (rtl ? 'left' : 'right')}
        />
      ) : null}
    </Pressable>
  );
}

/** Icons of the menu rows are sized for the badge (and drawn in the palette's muted colour). */
export const profileIconSize = 18;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: withAlpha(css(ThemePark.inactiveBorder), 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  title: { fontSize: 12, fontWeight: '500' },
  subTitle: { fontSize: 11, marginTop: 2 },
});
