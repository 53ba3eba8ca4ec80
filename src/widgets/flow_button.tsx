import { useEffect } from 'react';
import {
  BackHandler,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { css, ThemePark, useIsDark } from '../utils/theme';

const PRIMARY = css(ThemePark.primary);

/** The primary colour lightened for text and lines on black, where the dark blue does not read. */
export const PRIMARY_ON_DARK = css(ThemePark.primaryOnDark);

/** Primary-coloured text or line on the screen's own background, in either mode. */
export function usePrimaryInk(): string {
  return useIsDark() ? PRIMARY_ON_DARK : PRIMARY;
}

/** Filled (white on primary) or outlined (primary on `background`) button of the on-site screens. */
export function FlowButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  filled?: boolean;
  textColor?: string;
  background?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const filled = props.filled ?? true;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={({ pressed }) => [
        styles.btn,
        filled
          ? { backgroundColor: PRIMARY, borderColor: PRIMARY }
          : { backgroundColor: props.background ?? css(ThemePark.white), borderColor: PRIMARY },
        { opacity: pressed ? 0.85 : 1 },
        props.style,
      ]}
    >
      <Text
        style={[
          styles.label,
          { color: props.textColor ?? (filled ? css(ThemePark.white) : PRIMARY) },
        ]}
        numberOfLines={1}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

/** Swallows the system back action while the calling screen is shown. */
export function useRefusedBack(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
}

const styles = StyleSheet.create({
  btn: {
    minWidth: 200,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  label: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
