/*
 * Supplies two dialogs to the notification service: one shows a received notification, the other
 * asks about exact alarms. `installNotificationDialogs` registers both functions, so it has to run
 * before the service needs either. Each function opens its dialog through the dialog bus and
 * closes it by the returned id, while the components only draw and report taps.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Notifications, type ReceivedNotification } from '../services/notifications';
import { closeDialog, showDialog } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { usePalette } from '../utils/theme';

function ReceivedDialog({ record, onOk }: { record: ReceivedNotification; onOk: () => void }) {
  const palette = usePalette();
  // Title and body are each left out when missing or empty, so a notification with neither shows
  // just the button.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.card }]}
      testID="notify.card"
      accessibilityRole="alert"
    >
      {record.title ? (
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {record.title}
        </Text>
      ) : null}
      {record.body ? (
        <Text style={[styles.body, { color: palette.text }]}>{record.body}</Text>
      ) : null}
      <Pressable
        onPress={onOk}
        accessibilityRole="button"
        accessibilityLabel="Ok"
        testID="notify.ok"
        style={styles.ok}
      >
        <Text style={[styles.button, { color: palette.primary }]}>Ok</Text>
      </Pressable>
    </View>
  );
}

function ExactAlarmDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  const palette = usePalette();
  // One builder serves both answers, so the two buttons differ only in words, test id and colour.
  const button = (allow: boolean) => (
    <Pressable
      onPress={() => onAnswer(allow)}
      accessibilityRole="button"
      accessibilityLabel={tr(allow ? 'txt_allow' : 'txt_not_now')}
      testID={allow ? 'exact_alarm.allow' : 'exact_alarm.not_now'}
      style={styles.ok}
    >
      <Text style={[styles.button, { color: allow ? palette.primary : palette.text }]}>
        {tr(allow ? 'txt_allow' : 'txt_not_now')}
      </Text>
    </Pressable>
  );
  return (
    <View
      style={[styles.card, { backgroundColor: palette.card }]}
      testID="exact_alarm.card"
      accessibilityRole="alert"
    >
      <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
        {tr('txt_exact_alarm_title')}
      </Text>
      <Text style={[styles.body, { color: palette.text }]}>{tr('txt_exact_alarm_body')}</Text>
      <View style={styles.actions}>
        {button(false)}
        {button(true)}
      </View>
    </View>
  );
}

/** A notification received in the foreground, as a dialog with one "Ok". */
function showReceived(record: ReceivedNotification): void {
  const id = showDialog({
    dismissible: true,
    testID: 'notify.dialog',
    // `id` is read inside the tap handler, which runs after `showDialog` has returned. Reading it
    // directly while rendering could come before it is assigned.
    render: () => <ReceivedDialog record={record} onOk={() => closeDialog(id)} />,
  });
}

/** Shows the explanation; true when the driver chose to allow. Closing it counts as no. */
function askExactAlarms(): Promise<boolean> {
  return new Promise((resolve) => {
    // The first answer settles the promise and later ones are dropped, since a tap and the closing
    // that follows it can both report one.
    let answered = false;
    const answer = (allow: boolean) => {
      if (answered) return;
      answered = true;
      resolve(allow);
    };
    const id = showDialog({
      dismissible: true,
      testID: 'exact_alarm.dialog',
      label: tr('txt_exact_alarm_title'),
      // Without this, a dialog closed without a tap on either button would leave the caller
      // waiting on the promise.
      onClose: () => answer(false),
      render: () => (
        <ExactAlarmDialog
          onAnswer={(allow) => {
            // The answer has to come before the close. In the other order, `onClose` could report
            // false first and a tap on allow would be lost.
            answer(allow);
            closeDialog(id);
          }}
        />
      ),
    });
  });
}

/** Gives the notification service its dialogs (the shell does this once at start-up). */
export function installNotificationDialogs(): void {
  Notifications.setDialogs({ showReceived, askExactAlarms });
}

const styles = StyleSheet.create({
  card: { minWidth: 260, maxWidth: 340, borderRadius: 12, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { fontWeight: '600' },
  ok: {
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
});
