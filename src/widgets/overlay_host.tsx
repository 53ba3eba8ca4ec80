import { useEffect, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  closeDialog,
  openDialogs,
  subscribeDialogs,
  subscribeSnackBars,
  type DialogSpec,
  type SnackBarSpec,
} from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { css, ThemePark, withAlpha } from '../utils/theme';

/** Draws the open dialogs (the last on top) and the snack bar over the whole shell. */
export function OverlayHost() {
  const [dialogs, setDialogs] = useState<readonly DialogSpec[]>(openDialogs());
  const [snack, setSnack] = useState<SnackBarSpec | null>(null);

  useEffect(() => subscribeDialogs(setDialogs), []);
  useEffect(() => subscribeSnackBars(setSnack), []);

  useEffect(() => {
    const top = dialogs[dialogs.length - 1];
    if (!top) return;
    // The system back action closes a dismissible dialog and is swallowed by the others.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.dismissible) closeDialog(top.id);
      return true;
    });
    return () => sub.remove();
  }, [dialogs]);

  return (
    <>
      {dialogs.map((d) => (
        <View
          key={d.id}
          style={StyleSheet.absoluteFill}
          testID={d.testID ?? 'dialog'}
          accessibilityViewIsModal
          // the browser build's screen readers and tests see the layer as a modal dialog
          aria-modal
          role="dialog"
          aria-label={d.label ?? tr('movira')}
        >
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            accessibilityRole="none"
            // a tap outside for pointers; keyboards and screen readers use the dialog's buttons
            tabIndex={-1}
            onPress={() => d.dismissible && closeDialog(d.id)}
          />
          <View style={styles.center} pointerEvents="box-none">
            {d.render(() => closeDialog(d.id))}
          </View>
        </View>
      ))}
      {snack ? (
        <View
          style={[styles.snack, snack.tone === 'error' ? styles.snackError : null]}
          testID="snackbar"
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
        >
          <Text style={styles.snackText}>{snack.text}</Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: withAlpha(css(ThemePark.shadow), 0.54) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  snack: {
    position: 'absolute',
    left: 12,
    right: 12,
    // Above the bottom bars and main buttons of the screens (the tallest is 85).
    bottom: 112,
    borderRadius: 6,
    padding: 14,
    backgroundColor: css(ThemePark.green),
  },
  // White on this red reads at WCAG AA, as on the green.
  snackError: { backgroundColor: css(ThemePark.redAccent) },
  snackText: { color: css(ThemePark.white), fontSize: 14, textAlign: 'center' },
});
