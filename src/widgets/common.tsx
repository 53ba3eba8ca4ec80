import { useEffect, useReducer, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  applyEdit,
  collapsedAt,
  type TextBinding,
  type TextInputFormatter,
} from '../utils/text_model';
import { isRtl, useLocale } from '../utils/localization';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';

const PRIMARY = css(ThemePark.primary);

/** How a `BtnWidget` looks when the default primary look is not wanted. */
export type BtnStyle = {
  backgroundColor: string;
  textColor: string;
  borderColor: string;
  borderRadius: number;
};

/** The grey look of a button whose form is not complete yet. */
export const greyBtnStyle: BtnStyle = {
  backgroundColor: css(ThemePark.inactive),
  textColor: withAlpha(css(ThemePark.white), 0.7),
  borderColor: css(ThemePark.inactiveBorder),
  borderRadius: 4,
};

const primaryBtnStyle: BtnStyle = {
  backgroundColor: PRIMARY,
  textColor: css(ThemePark.white),
  borderColor: PRIMARY,
  borderRadius: 4,
};

/** The outlined button shared by the forms; `inactive` marks the grey look for assistive tech. */
export function BtnWidget(props: {
  onPressed: () => void;
  label: string;
  style?: BtnStyle;
  testID: string;
  inactive?: boolean;
  frame?: StyleProp<ViewStyle>;
}) {
  const look = props.style ?? primaryBtnStyle;
  return (
    <Pressable
      onPress={props.onPressed}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.inactive === true }}
      // an inactive press does nothing anyway; this also tells the browser build it is disabled
      disabled={props.inactive === true}
      testID={props.testID}
      style={({ pressed }) => [
        styles.btn,
        {
          backgroundColor: look.backgroundColor,
          borderColor: look.borderColor,
          borderRadius: look.borderRadius,
          opacity: pressed ? 0.85 : 1,
        },
        props.frame,
      ]}
    >
      <Text style={[styles.btnLabel, { color: look.textColor }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

function setBoundText(binding: TextBinding, text: string): void {
  binding.text = text;
}

/**
 * A single text field bound to a text model. Left to right, so plates and digits read the same
 * in both languages; the text stands at the language's own start edge (the right in Arabic).
 */
export function TextFieldWidget(props: {
  controller: TextBinding;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  inputFormatters?: readonly TextInputFormatter[];
  maxLength?: number;
  letterSpacing?: number;
  autoCapitalize?: 'none' | 'words' | 'characters';
  testID: string;
}) {
  const { controller } = props;
  const locale = useLocale();
  const [isFocused, setFocused] = useState(false);
  // Re-render after every edit, even a rejected one, so the field shows the model's text again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(bump), [controller]);

  const onChangeText = (typed: string) => {
    setBoundText(
      controller,
      applyEdit(collapsedAt(controller.text), typed, props.inputFormatters, props.maxLength).text,
    );
    bump();
  };

  return (
    <View style={styles.fieldFrame}>
      <TextInput
        value={controller.text}
        onChangeText={onChangeText}
        placeholder={props.hint}
        placeholderTextColor={css(ThemePark.white)}
        keyboardType={props.keyboardType ?? 'default'}
        accessibilityLabel={props.hint}
        testID={props.testID}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCorrect={false}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        style={[
          styles.field,
          {
            textAlign: isRtl(locale) ? 'right' : 'left',
            // Light text in both modes: callers place the field on a primary-colour box.
            color: css(ThemePark.primaryLight),
            letterSpacing: props.letterSpacing ?? 0,
            borderWidth: isFocused ? 1 : 0.5,
            borderColor: isFocused ? PRIMARY : withAlpha(css(ThemePark.white), 0.6),
          },
        ]}
      />
    </View>
  );
}

/** A raised primary-outlined card with its text in capitals. */
export function CardTextPrimaryWidget({ text, testID }: { text: string; testID?: string }) {
  const palette = usePalette();
  const isDark = palette.dark;
  return (
    <View style={[styles.card, { backgroundColor: palette.card }]} testID={testID}>
      {/* Navy on the dark card is unreadable: the light text colour in dark mode. */}
      <Text style={[styles.cardText, isDark ? { color: css(ThemePark.primaryLight) } : null]}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

/** The grab handle at the top of bottom sheets. */
export function DividerSheetWidget() {
  return (
    <View
      style={styles.dividerRow}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  btn: {
    borderWidth: 1,
    paddingHorizontal: 16,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnLabel: { fontSize: 16, fontWeight: '600' },
  fieldFrame: { direction: 'ltr', flex: 1, alignSelf: 'stretch' },
  field: {
    flex: 1,
    fontSize: 12,
    writingDirection: 'ltr',
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 0,
  },
  card: {
    height: 40,
    elevation: 5,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: css(ThemePark.shadow),
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: { color: PRIMARY, fontSize: 14, fontWeight: '400', textAlign: 'center' },
  dividerRow: { alignItems: 'center', paddingVertical: 8 },
  divider: { width: 25, height: 2.5, borderRadius: 10, backgroundColor: css(ThemePark.handle) },
});

/** The spacing steps screens use between their parts. */
export const spacing = { xs: 4, s: 8, m: 15, l: 24, xl: 40 } as const;
export type SpacingStep = keyof typeof spacing;

/** Empty space of one spacing step: below the part before it, or beside it in a row. */
export function Gap({ size = 'm', across = false }: { size?: SpacingStep; across?: boolean }) {
  return <View style={across ? { width: spacing[size] } : { height: spacing[size] }} />;
}
