/*
 * Draws a code entry whose text lives in the controller, not in the component. Typing is reduced
 * to digits, written to the controller and, at full length, followed by onCompleted; the
 * controller's listener redraws the cells. The native input is bound to the shared focus, which is
 * told of each focus and blur.
 */
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { lightTick } from '../platform/haptics';
import type { FocusNode } from '../utils/input_models';
import { tr } from '../utils/localization';
import { collapsedAt, type TextEditingController } from '../utils/text_model';
import { usePalette } from '../utils/theme';

export const CODE_LENGTH = 6;

/**
 * The six-cell code field bound to a text model and a shared focus. `onCompleted` runs when all
 * six cells are filled by typing; text set from code reaches listeners of the model itself.
 */
export function CodeFieldWidget(props: {
  controller: TextEditingController;
  focus: FocusNode;
  onCompleted: () => void;
  hasError?: boolean;
  testID: string;
}) {
  const p = usePalette();
  const { controller, focus } = props;
  const input = useRef<TextInput>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The text is not React state, so without this listener a change to the model would not redraw
  // the cells.
  useEffect(() => controller.addListener(rebuild), [controller]);
  useEffect(() => {
    // Kept in a constant so the cleanup releases the same field it bound: React may have cleared
    // the ref by then.
    const field = input.current;
    focus.bind(field);
    // Closed while focused, no blur comes: the focus is given up all the same.
    return () => focus.release(field);
  }, [focus]);

  const onChangeText = (typed: string) => {
    // Non-digits go before the cut, so a pasted "12-34 567" gives 123456. Only 0-9 pass;
    // Arabic-Indic digits are dropped too.
    const digits = typed.replace(/\D/g, '').substring(0, CODE_LENGTH);
    // A letter typed after 123 filters back to 123 and stops here, with no tick and no second
    // completion of a full code.
    if (digits === controller.text) return;
    lightTick();
    controller.setValue(collapsedAt(digits));
    // Comes after setValue so the handler can read the full code from the controller. Changing one
    // digit of a full code completes it again.
    if (digits.length === CODE_LENGTH) props.onCompleted();
  };

  return (
    <View style={styles.frame}>
      <CodeField
        ref={input}
        value={controller.text}
        onChangeText={onChangeText}
        cellCount={CODE_LENGTH}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        onFocus={() => {
          // Bound again before reporting, in case the shared focus was bound to another field
          // since mount.
          focus.bind(input.current);
          focus.report(true);
        }}
        onBlur={() => focus.report(false)}
        accessibilityLabel={tr('otp')}
        testID={props.testID}
        rootStyle={styles.root}
        renderCell={({ index, symbol, isFocused }) => (
          <View
            key={index}
            style={[
              styles.cell,
              {
                borderRadius: isFocused ? 8 : 19,
                borderColor: props.hasError ? p.danger : p.accent,
                backgroundColor: symbol ? p.divider : 'transparent',
              },
            ]}
          >
            <Text style={[styles.symbol, { color: p.text }]}>
              {symbol || (isFocused ? <Cursor /> : null)}
            </Text>
            {isFocused && !symbol ? (
              <View style={[styles.underline, { backgroundColor: p.accent }]} />
            ) : null}
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Codes read left to right in both languages.
  frame: { direction: 'ltr', alignItems: 'center' },
  root: { gap: 8, justifyContent: 'center' },
  cell: {
    width: 56,
    height: 56,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 22, textAlign: 'center' },
  underline: { position: 'absolute', bottom: 12, width: 22, height: 1 },
});
