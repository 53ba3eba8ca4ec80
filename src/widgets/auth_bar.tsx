import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { a11y } from '../utils/a11y_labels';
import { currentLocale, setLocale, useLocale } from '../utils/localization';
import { css, isDarkMode, setThemeMode, ThemePark } from '../utils/theme';

const PRIMARY = css(ThemePark.primary);

/** The 70-high, shadowless top bar of the sign-in screens: leading, centred title, action. */
export function AuthBar(props: { title: string; leading?: ReactNode; trailing?: ReactNode }) {
  return (
    <View style={styles.bar} accessibilityRole="header">
      <View style={styles.side}>{props.leading}</View>
      <Text style={styles.title} numberOfLines={1}>
        {props.title}
      </Text>
      <View style={styles.side}>{props.trailing}</View>
    </View>
  );
}

/** English when Arabic is shown, Arabic otherwise. */
export function LanguageButton({ testID, color = PRIMARY }: { testID: string; color?: string }) {
  useLocale();
  return (
    <Pressable
      onPress={() => void setLocale(currentLocale() === 'en_EN' ? 'ar_AR' : 'en_EN')}
      accessibilityRole="button"
      accessibilityLabel={a11y('language')}
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="language" size={30} color={color} />
    </Pressable>
  );
}

/** Light when dark is shown, dark otherwise. */
export function ThemeButton({ testID }: { testID: string }) {
  return (
    <Pressable
      onPress={() => void setThemeMode(isDarkMode() ? 'light' : 'dark')}
      accessibilityRole="button"
      accessibilityLabel={a11y('theme')}
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="brightness-6" size={26} color={css(ThemePark.darkBlue)} />
    </Pressable>
  );
}

export function BackArrow({ onPress, testID }: { onPress: () => void; testID: string }) {
  const locale = useLocale();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11y('back')}
      testID={testID}
      hitSlop={12}
    >
      <MaterialIcons
        name={locale === 'ar_AR' ? 'arrow-forward' : 'arrow-back'}
        size={24}
        color={PRIMARY}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    color: PRIMARY,
    fontFamily: 'Poppins_600SemiBold',
  },
});
