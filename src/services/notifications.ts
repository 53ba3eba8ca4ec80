import { NotificationId, StoreKey, type NotificationIdCode } from '../models/booking_codes';
import { kvStore } from '../platform/kv_store';
import { notificationsPort } from '../platform/notifications';
import type { NotificationTap, ReceivedNotification } from '../platform/notifications';
import { tr } from '../utils/localization';
import { log } from '../utils/log';
import { logTrace } from '../utils/trace';
import { Broadcast } from './streams';

export type { NotificationTap, ReceivedNotification };

/** Every scheduled reminder opens the scheduled start when tapped. */
const REMINDER_PAYLOAD = '/start-scheduler';

/** Stored once the driver was asked about exact alarms: the system page is offered only once. */
export const EXACT_ALARM_ASKED_KEY = StoreKey.exactAlarmAsked;

/** What the service shows the driver; the widgets hand these over at start-up. */
export type NotificationDialogs = {
  showReceived(record: ReceivedNotification): void;
  /** True when the driver chose to allow exact alarms; closing counts as no. */
  askExactAlarms(): Promise<boolean>;
};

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
  private static dialogs: NotificationDialogs | null = null;

  static setDialogs(dialogs: NotificationDialogs): void {
    Notifications.dialogs = dialogs;
  }

  /**
   * Before the first reminder where the system refuses exact alarms by default: explain, and
   * open the system page if the driver agrees. Asked once; a refusal changes nothing else (the
   * reminders still come, only less exactly). Never rejects.
   */
  static ensureExactAlarms(): Promise<void> {
    const dialogs = Notifications.dialogs;
    // Without a way to ask (no screen yet), nothing is asked and nothing is marked as asked.
    if (!notificationsPort.exactAlarmsNeedAsking() || !dialogs) return Promise.resolve();
    Notifications.exactAlarmAsk ??= (async () => {
      if ((await kvStore.get(EXACT_ALARM_ASKED_KEY)) === true) return;
      const allow = await dialogs.askExactAlarms();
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

  /** Each notification received in the foreground becomes a dialog with one "Ok" (the widgets'). */
  static configureDidRecLocalNotifySub(): void {
    Notifications.subscriptions.push(
      Notifications.dRecNotify.listen((record) => Notifications.dialogs?.showReceived(record)),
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
