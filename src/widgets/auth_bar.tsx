/*
 * Provides the sign-in top bar and the controls that fit its leading and trailing slots: a
 * language switch, a theme switch and a back arrow. The switches change shared settings, and the
 * components redraw through the locale and palette hooks, so no state is held here. Saving runs
 * through startQuietly because a press handler does not wait for the promise.
 */
import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBrowserBack } from '../platform/browser_history';
import { a11y } from '../utils/a11y_labels';
import { currentLocale, setLocale, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { isDarkMode, setThemeMode, usePalette } from '../utils/theme';

/** The 70-high, shadowless top bar of the sign-in screens: leading, centred title, action. */
export function AuthBar(props: { title: string; leading?: ReactNode; trailing?: ReactNode }) {
  const p = usePalette();
  return (
    <View style={styles.bar} accessibilityRole="header">
      <View style={styles.side}>{props.leading}</View>
      <Text style={[styles.title, { color: p.accent }]} numberOfLines={1}>
        {props.title}
      </Text>
      <View style={styles.side}>{props.trailing}</View>
    </View>
  );
}

/** English when Arabic is shown, Arabic otherwise. */
export function LanguageButton({ testID, color }: { testID: string; color?: string }) {
  // The result is unused: the call is there to redraw the button, and so its label, when the
  // language changes. The press reads currentLocale afresh, and a locale other than en_EN switches
  // to en_EN.
  useLocale();
  const p = usePalette();
  return (
    <Pressable
      onPress={() =>
        startQuietly('setLocale', setLocale(currentLocale() === 'en_EN' ? 'ar_AR' : 'en_EN'))
      }
      accessibilityRole="button"
      accessibilityLabel={a11y('language')}
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="language" size={30} color={color ?? p.accent} />
    </Pressable>
  );
}

/** Light when dark is shown, dark otherwise. */
export function ThemeButton({ testID }: { testID: string }) {
  // The press asks isDarkMode, which resolves "system" to what the device shows. From "system" on
  // a dark device it therefore sets "light", and the mode no longer follows the device.
  const p = usePalette();
  return (
    <Pressable
      onPress={() => startQuietly('setThemeMode', setThemeMode(isDarkMode() ? 'light' : 'dark'))}
      accessibilityRole="button"
      accessibilityLabel={a11y('theme')}
      testID={testID}
      hitSlop={8}
    >
      <MaterialIcons name="brightness-6" size={26} color={p.accent} />
    </Pressable>
  );
}

export function BackArrow({ onPress, testID }: { onPress: () => void; testID: string }) {
  const locale = useLocale();
  // The browser's back action gets the same callback as the press, so both lead to the same place.
  useBrowserBack(onPress);
  const p = usePalette();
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
        color={p.accent}
      />
    </Pressable>
  );
}

/**
 * Both sides keep their 48 width even when empty, which holds the title in the centre.
 */
const styles = StyleSheet.create({
  bar: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 16,
    fontFamily: 'Poppins_600SemiBold',
  },
});
