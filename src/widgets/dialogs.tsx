import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { closeDialog, showDialog } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { hp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';
import { DividerSheetWidget, Gap } from './common';
import { SLOW_WAIT_MS } from './slow_wait';

const PRIMARY = css(ThemePark.primary);

/** The content of the wait dialog: a spinner, "Please Wait..." and what is being waited for. */
export function WaitDialogWidget({ text }: { text: string }) {
  const p = usePalette();
  const color = p.text;
  return (
    <View style={[styles.wait, { backgroundColor: p.card }]}>
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel={tr('wait_txt')} />
      </View>
      <View style={{ height: 16 }} />
      <Text style={[styles.waitTitle, { color }]} accessibilityRole="header">
        {tr('wait_txt')}
      </Text>
      <Gap size="xs" />
      <Text style={[styles.waitText, { color }]}>{text}</Text>
    </View>
  );
}

function WaitDialog({ text, onStop }: { text: string; onStop?: () => void }) {
  const p = usePalette();
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SLOW_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.waitBox, { backgroundColor: p.card }]} accessibilityLiveRegion="polite">
      <WaitDialogWidget text={text} />
      {late ? (
        <View style={styles.waitLate}>
          <Text style={[styles.waitText, { color: p.text }]} testID="dialog.wait.slow">
            {tr('txt_waiting_long')}
          </Text>
          {onStop ? (
            <Pressable
              onPress={onStop}
              accessibilityRole="button"
              accessibilityLabel={tr('txt_stop_waiting')}
              testID="dialog.wait.stop"
              style={({ pressed }) => [
                styles.waitStop,
                { backgroundColor: PRIMARY },
                pressed ? { opacity: 0.85 } : null,
              ]}
            >
              <Text style={[styles.alertButtonText, { color: p.onPrimary }]}>
                {tr('txt_stop_waiting')}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the wait dialog and returns at once. Neither the back action nor a tap outside closes
 * it: the caller closes it with `pop()` when its work is done. Past ten seconds it says the wait
 * is long; with `onStop` it then offers "Stop waiting", which closes it and runs `onStop`.
 */
export function showLoadingIndicator(text: string, onStop?: () => void): number {
  return showDialog({
    render: (close) => (
      <WaitDialog
        text={text}
        onStop={
          onStop &&
          (() => {
            close();
            onStop();
          })
        }
      />
    ),
    dismissible: false,
    testID: 'dialog.wait',
    label: tr('wait_txt'),
  });
}

/**
 * Runs `work` under the wait dialog and closes it when the work ends. "Stop waiting" answers
 * "stopped" at once (after `onStop`): the work's late answer is then nobody's, and the work is
 * told (its signal aborted) so it starts no further write. Stopping sends nothing, so a write is
 * never sent twice by it; the driver asks again when they choose.
 */
export async function waitFor<T>(
  text: string,
  work: (stopped: AbortSignal) => Promise<T>,
  onStop?: () => void,
): Promise<T | 'stopped'> {
  // Aborted on "Stop waiting": work still under way sends nothing more once it sees it.
  const abandon = new AbortController();
  let stop = () => {};
  const stopped = new Promise<'stopped'>((resolve) => {
    stop = () => resolve('stopped');
  });
  const wait = showLoadingIndicator(text, () => {
    abandon.abort();
    onStop?.();
    stop();
  });
  try {
    return await Promise.race([work(abandon.signal), stopped]);
  } finally {
    closeDialog(wait);
  }
}

export type DialogKind = 'error' | 'success' | 'question';

export type DialogButton = {
  label: string;
  testID: string;
  /** Runs after the dialog has closed, unless `keepOpen` is set. */
  onPressed?: () => void;
  /** The action runs with the dialog still open (it replaces the screens itself). */
  keepOpen?: boolean;
  /** A red, destructive look. */
  isDestructive?: boolean;
};

// The destructive answer: white text on it meets WCAG AA.
const DESTRUCTIVE = css(ThemePark.redAccent);
const kindIcon: Record<DialogKind, { name: 'close' | 'check' | 'help-outline'; color: string }> = {
  error: { name: 'close', color: DESTRUCTIVE },
  success: { name: 'check', color: css(ThemePark.green) },
  question: { name: 'help-outline', color: css(0xfffb8c00) },
};

function AlertDialogWidget(props: {
  kind: DialogKind;
  title: string;
  message?: string;
  /** An error's message (a payment declined and why) in the error colour. */
  messageTone?: 'error';
  testID: string;
  buttons: DialogButton[];
  close: () => void;
}) {
  const p = usePalette();
  const scale = useState(() => new Animated.Value(0.85))[0];
  useEffect(() => {
    Animated.spring(scale, {
      toValue: 1,
      useNativeDriver: Platform.OS !== 'web',
      friction: 6,
    }).start();
  }, [scale]);
  const icon = kindIcon[props.kind];
  const textColor = p.text;
  return (
    <Animated.View
      style={[styles.alert, { backgroundColor: p.card, transform: [{ scale }] }]}
      accessibilityRole="alert"
    >
      <View style={[styles.alertBadge, { borderColor: icon.color }]}>
        <MaterialIcons name={icon.name} size={40} color={icon.color} />
      </View>
      <Text style={[styles.alertTitle, { color: textColor }]} accessibilityRole="header">
        {props.title}
      </Text>
      {props.message ? (
        <Text
          style={[
            styles.alertMessage,
            { color: props.messageTone === 'error' ? p.danger : textColor },
          ]}
          testID={props.testID + '.message'}
        >
          {props.message}
        </Text>
      ) : null}
      <View style={styles.alertButtons}>
        {props.buttons.map((b) => (
          <Pressable
            key={b.testID}
            testID={b.testID}
            accessibilityRole="button"
            accessibilityLabel={b.label}
            onPress={() => {
              if (!b.keepOpen) props.close();
              b.onPressed?.();
            }}
            style={({ pressed }) => [
              styles.alertButton,
              {
                backgroundColor: b.isDestructive
                  ? DESTRUCTIVE
                  : props.kind === 'success'
                    ? css(ThemePark.green)
                    : PRIMARY,
              },
              pressed ? { opacity: 0.85 } : null,
            ]}
          >
            <Text style={[styles.alertButtonText, { color: p.onPrimary }]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </Animated.View>
  );
}

/** A modal alert with its own buttons; each closes the dialog before its action unless kept open. */
export function showAlertDialog(spec: {
  kind: DialogKind;
  title: string;
  message?: string;
  messageTone?: 'error';
  buttons: DialogButton[];
  dismissible?: boolean;
  testID: string;
}): number {
  return showDialog({
    render: (close) => (
      <AlertDialogWidget
        kind={spec.kind}
        title={spec.title}
        message={spec.message}
        messageTone={spec.messageTone}
        testID={spec.testID}
        buttons={spec.buttons}
        close={close}
      />
    ),
    label: spec.title,
    dismissible: spec.dismissible ?? false,
    testID: spec.testID,
  });
}

/** The error dialog every screen uses: "Problem Occurred !", a message and one button. */
export function showProblemDialog(spec: {
  message: string;
  buttonText: string;
  onPressed?: () => void;
  testID?: string;
  messageTone?: 'error';
}): number {
  const testID = spec.testID ?? 'dialog.problem';
  return showAlertDialog({
    kind: 'error',
    title: tr('have_problem'),
    message: spec.message,
    messageTone: spec.messageTone,
    buttons: [{ label: spec.buttonText, onPressed: spec.onPressed, testID: testID + '.button' }],
    testID,
  });
}

/**
 * Asks whether to remove the account, saying what removal deletes and keeps; "Remove" runs
 * `action` with the question still open (it closes it when done), "Cancel" or a tap outside
 * closes it.
 */
export function logoutRemoveAccount(action: () => void): number {
  return showAlertDialog({
    kind: 'question',
    title: tr('txt_q_confirm'),
    message: tr('acc_remove_detail'),
    buttons: [
      {
        label: tr('txt_remove'),
        onPressed: action,
        keepOpen: true,
        isDestructive: true,
        testID: 'profile.remove_confirm',
      },
      { label: tr('setting_logout_CANCEL'), testID: 'profile.remove_cancel' },
    ],
    dismissible: true,
    testID: 'profile.remove_dialog',
  });
}

export type BottomSheetOptions = {
  testID: string;
  /** The sheet's own surface; transparent sheets paint their own. */
  background?: string;
  topRadius?: number;
  /** Draw the shared grab handle on top (sheets with their own handle turn it off). */
  withHandle?: boolean;
  /** Limit the sheet's height (it may otherwise take the whole screen). */
  height?: number;
  dismissible?: boolean;
};

function BottomSheetFrame(props: { options: BottomSheetOptions; children: ReactNode }) {
  const p = usePalette();
  const offset = useState(() => new Animated.Value(hp(40)))[0];
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [offset]);
  const o = props.options;
  const sheetStyle: StyleProp<ViewStyle> = [
    styles.sheet,
    {
      backgroundColor: o.background ?? p.card,
      borderTopLeftRadius: o.topRadius ?? 16,
      borderTopRightRadius: o.topRadius ?? 16,
      maxHeight: hp(100),
      transform: [{ translateY: offset }],
    },
    o.height !== undefined ? { height: o.height } : null,
  ];
  return (
    <KeyboardAvoidingView
      style={StyleSheet.absoluteFill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      pointerEvents="box-none"
    >
      <View style={styles.sheetSpacer} pointerEvents="box-none" />
      <Animated.View style={sheetStyle} testID={o.testID} accessibilityViewIsModal>
        {o.withHandle === false ? null : <DividerSheetWidget />}
        {props.children}
      </Animated.View>
    </KeyboardAvoidingView>
  );
}

/** Opens a sheet that slides up from the bottom; a tap outside or the back action closes it. */
export function showBottomSheet(
  render: (close: () => void) => ReactNode,
  options: BottomSheetOptions,
): number {
  return showDialog({
    render: (close) => <BottomSheetFrame options={options}>{render(close)}</BottomSheetFrame>,
    dismissible: options.dismissible ?? true,
    testID: options.testID + '.overlay',
  });
}

const styles = StyleSheet.create({
  waitBox: { borderRadius: 8, minWidth: 240, maxWidth: 320, overflow: 'hidden' },
  wait: { margin: 16, alignItems: 'center' },
  spinner: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  waitTitle: { fontSize: 16, textAlign: 'center' },
  waitText: { fontSize: 14, textAlign: 'center' },
  waitLate: { marginHorizontal: 16, marginBottom: 16, gap: 12, alignItems: 'center' },
  waitStop: { minHeight: 44, paddingHorizontal: 24, borderRadius: 6, justifyContent: 'center' },
  alert: {
    width: 300,
    maxWidth: '100%',
    borderRadius: 12,
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  alertBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  alertTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  alertMessage: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  alertButtons: {
    flexDirection: 'row',
    marginTop: 20,
    gap: 12,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  alertButton: { flex: 1, borderRadius: 6, paddingVertical: 10, alignItems: 'center' },
  alertButtonText: { fontSize: 15, fontWeight: '600' },
  sheetSpacer: { flex: 1 },
  sheet: { width: '100%', overflow: 'hidden' },
});
