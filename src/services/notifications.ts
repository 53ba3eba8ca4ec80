import { createElement as h } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NotificationId, StoreKey, type NotificationIdCode } from '../models/booking_codes';
import { kvStore } from '../platform/kv_store';
import { notificationsPort } from '../platform/notifications';
import type { NotificationTap, ReceivedNotification } from '../platform/notifications';
import { closeDialog, showDialog } from '../utils/dialog_bus';
import { tr } from '../utils/localization';
import { log } from '../utils/log';
import { usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { Broadcast } from './streams';

export type { NotificationTap, ReceivedNotification };

/** Every scheduled reminder opens the scheduled start when tapped. */
const REMINDER_PAYLOAD = '/start-scheduler';

function ReceivedDialog({ record, onOk }: { record: ReceivedNotification; onOk: () => void }) {
  const palette = usePalette();
  return h(
    View,
    {
      style: [styles.card, { backgroundColor: palette.card }],
      testID: 'notify.card',
      accessibilityRole: 'alert',
    },
    record.title
      ? h(
          Text,
          { style: [styles.title, { color: palette.text }], accessibilityRole: 'header' },
          record.title,
        )
      : null,
    record.body ? h(Text, { style: [styles.body, { color: palette.text }] }, record.body) : null,
    h(
      Pressable,
      {
        onPress: onOk,
        accessibilityRole: 'button',
        accessibilityLabel: 'Ok',
        testID: 'notify.ok',
        style: styles.ok,
      },
      h(Text, { style: { color: palette.primary, fontWeight: '600' } }, 'Ok'),
    ),
  );
}

/** Stored once the driver was asked about exact alarms: the system page is offered only once. */
export const EXACT_ALARM_ASKED_KEY = StoreKey.exactAlarmAsked;

function ExactAlarmDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  const palette = usePalette();
  const button = (allow: boolean) =>
    h(
      Pressable,
      {
        onPress: () => onAnswer(allow),
        accessibilityRole: 'button',
        accessibilityLabel: tr(allow ? 'txt_allow' : 'txt_not_now'),
        testID: allow ? 'exact_alarm.allow' : 'exact_alarm.not_now',
        style: styles.ok,
      },
      h(
        Text,
        { style: { color: allow ? palette.primary : palette.text, fontWeight: '600' } },
        tr(allow ? 'txt_allow' : 'txt_not_now'),
      ),
    );
  return h(
    View,
    {
      style: [styles.card, { backgroundColor: palette.card }],
      testID: 'exact_alarm.card',
      accessibilityRole: 'alert',
    },
    h(
      Text,
      { style: [styles.title, { color: palette.text }], accessibilityRole: 'header' },
      tr('txt_exact_alarm_title'),
    ),
    h(Text, { style: [styles.body, { color: palette.text }] }, tr('txt_exact_alarm_body')),
    h(View, { style: styles.actions }, button(false), button(true)),
  );
}

/** Shows the explanation; true when the driver chose to allow. Closing it counts as no. */
function askDriverAboutExactAlarms(): Promise<boolean> {
  return new Promise((resolve) => {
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
      onClose: () => answer(false),
      render: () =>
        h(ExactAlarmDialog, {
          onAnswer: (allow: boolean) => {
            answer(allow);
            closeDialog(id);
          },
        }),
    });
  });
}

/** The program's one access point to local notifications. */
export class Notifications {
  private static zone: string | null = null;
  /** Notifications received while in the foreground. */
  static readonly dRecNotify = new Broadcast<ReceivedNotification>();
  /** Payloads of tapped notifications. */
  static readonly selectNotifyStream = new Broadcast<string | null>();
  /** The last answer of `requestPermissions`. */
  static permissionGranted = false;
  private static subscriptions: (() => void)[] = [];
  private static exactAlarmAsk: Promise<void> | null = null;

  /**
   * Before the first reminder where the system refuses exact alarms by default: explain, and
   * open the system page if the driver agrees. Asked once; a refusal changes nothing else (the
   * reminders still come, only less exactly). Never rejects.
   */
  static ensureExactAlarms(): Promise<void> {
    if (!notificationsPort.exactAlarmsNeedAsking()) return Promise.resolve();
    Notifications.exactAlarmAsk ??= (async () => {
      if ((await kvStore.get(EXACT_ALARM_ASKED_KEY)) === true) return;
      const allow = await askDriverAboutExactAlarms();
      await kvStore.set(EXACT_ALARM_ASKED_KEY, true);
      if (allow) await notificationsPort.askForExactAlarms();
    })().catch((error: unknown) => logTrace('Notifications.ensureExactAlarms', error));
    return Notifications.exactAlarmAsk;
  }

  /** Makes the device's zone the local zone; JS dates are instants, so schedules need no conversion. */
  static async configureLocalTimeZone(): Promise<void> {
    // Looked up at its first reading: the lookup starts the whole date-formatting library, which
    // the first frame does not need.
    Notifications.zone = null;
  }

  /** The device's zone as start-up made it the local zone. */
  static get localTimeZone(): string {
    Notifications.zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
    return Notifications.zone;
  }

  static async initializationNotify(): Promise<void> {
    try {
      // Read as the service offers it; the answer changes nothing.
      await notificationsPort.launchedByTap();
      await notificationsPort.initialize({
        onReceived: (record) => Notifications.dRecNotify.add(record),
        onTap: (tap) => {
          if (tap.actionId === 'default' || tap.actionId === 't0')
            Notifications.selectNotifyStream.add(tap.payload);
        },
        onTapBackground: Notifications.notificationTapBackground,
      });
    } catch (error) {
      logTrace('Notifications.initializationNotify', error);
    }
  }

  static async isPermissionGranted(): Promise<boolean> {
    try {
      return await notificationsPort.isPermissionGranted();
    } catch (error) {
      logTrace('Notifications.isPermissionGranted', error);
      return false;
    }
  }

  static async requestPermissions(): Promise<boolean> {
    try {
      Notifications.permissionGranted = await notificationsPort.requestPermissions();
    } catch (error) {
      logTrace('Notifications.requestPermissions', error);
      Notifications.permissionGranted = false;
    }
    return Notifications.permissionGranted;
  }

  /** The ongoing parked notification, in the current language. */
  static async showNotifyServBackground(): Promise<void> {
    try {
      await notificationsPort.showOngoing({
        id: NotificationId.parked,
        title: tr('txt_notify_title'),
        body: tr('txt_notify_background'),
        channelName: tr('txt_notify_title'),
      });
    } catch (error) {
      logTrace('Notifications.showNotifyServBackground', error);
    }
  }

  /** Schedules reminder `id` at `when`. Never rejects: a time not in the future is only logged. */
  static async scheduleNotifyDate(
    id: NotificationIdCode,
    when: Date,
    title: string,
    body: string,
  ): Promise<void> {
    try {
      if (Number.isNaN(when.getTime()) || when.getTime() <= Date.now()) {
        throw new Error('Invalid argument (scheduledDate): Must be a date in the future');
      }
      await Notifications.ensureExactAlarms();
      await notificationsPort.schedule({ id, when, title, body, payload: REMINDER_PAYLOAD });
    } catch (error) {
      logTrace('Notifications.scheduleNotifyDate', error);
    }
  }

  /** Removes reminder `id`, pending or shown. */
  static async cancelNotify(id: NotificationIdCode): Promise<void> {
    try {
      await notificationsPort.cancel(id);
    } catch (error) {
      logTrace('Notifications.cancelNotify', error);
    }
  }

  /** Each notification received in the foreground becomes a dialog with one "Ok". */
  static configureDidRecLocalNotifySub(): void {
    Notifications.subscriptions.push(
      Notifications.dRecNotify.listen((record) => {
        const id = showDialog({
          dismissible: true,
          testID: 'notify.dialog',
          render: () => h(ReceivedDialog, { record, onOk: () => closeDialog(id) }),
        });
      }),
    );
  }

  static configureSelectNotifySub(): void {
    Notifications.subscriptions.push(Notifications.selectNotifyStream.listen(() => {}));
  }

  static closeStreams(): void {
    Notifications.subscriptions.forEach((stop) => stop());
    Notifications.subscriptions = [];
    Notifications.dRecNotify.close();
    Notifications.selectNotifyStream.close();
  }

  /** Action taps while the program is not running: logged only, no program state touched. */
  static notificationTapBackground(response: NotificationTap): void {
    log(
      'notification(' +
        response.id +
        ') action tapped: ' +
        response.actionId +
        ' with payload: ' +
        response.payload,
    );
    if (response.input) log('notification action tapped with input: ' + response.input);
  }
}

const styles = StyleSheet.create({
  card: { minWidth: 260, maxWidth: 340, borderRadius: 12, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  body: { fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  ok: {
    alignSelf: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
});
