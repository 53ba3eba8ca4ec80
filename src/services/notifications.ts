/** Local notifications (channels, reminders, the parked notification). */
export class Notifications {
  static localTimeZone = 'UTC';

  /** Makes the device's zone the local zone for scheduled notifications. */
  static async configureLocalTimeZone(): Promise<void> {
    Notifications.localTimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }

  static configureDidRecLocalNotifySub(): void {}

  static configureSelectNotifySub(): void {}

  static closeStreams(): void {}
}
