/** The device's local-notification service (expo-notifications on devices). */

/** A notification that arrived while the program was in the foreground. */
export type ReceivedNotification = { id: number; title?: string | null; body?: string | null };

/** A tap on a notification (`actionId` "default") or on one of its actions. */
export type NotificationTap = {
  id: number | null;
  actionId: string;
  payload: string | null;
  /** Text typed into a text-input action. */
  input: string | null;
};

export type NotifyHandlers = {
  onReceived(record: ReceivedNotification): void;
  /** Taps while the program runs. */
  onTap(tap: NotificationTap): void;
  /** Action taps delivered while the program was not in the foreground. */
  onTapBackground(tap: NotificationTap): void;
};

/** An exact, date-triggered reminder on the scheduled-reminders channel. */
export type ReminderSpec = { id: number; when: Date; title: string; body: string; payload: string };

/** The ongoing parked notification on its own channel. */
export type OngoingSpec = { id: number; title: string; body: string; channelName: string };

export interface NotificationsPort {
  initialize(handlers: NotifyHandlers): Promise<void>;
  /** Whether the program was started by a tap on a notification. */
  launchedByTap(): Promise<boolean>;
  isPermissionGranted(): Promise<boolean>;
  requestPermissions(): Promise<boolean>;
  /** Shows (or re-posts) the ongoing notification at once. */
  showOngoing(spec: OngoingSpec): Promise<void>;
  /** Replaces any earlier notification of the same id. */
  schedule(spec: ReminderSpec): Promise<void>;
  cancel(id: number): Promise<void>;
  /**
   * Whether exact alarms must be asked for before reminders can arrive on time (Android 14 and
   * later refuse them by default). Refused, the service still delivers them, only later.
   */
  exactAlarmsNeedAsking(): boolean;
  /** Opens the system page that grants exact alarms; resolves once the driver is back. */
  askForExactAlarms(): Promise<void>;
}

export declare const notificationsPort: NotificationsPort;
