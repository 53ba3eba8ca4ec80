/**
 * The codes the app and the sandbox share: booking statuses and methods, locker commands, the
 * app's notification ids and its stored keys. Both sides import this file (it imports nothing),
 * so a code written here is the one code everywhere.
 */

/** Booking method codes as the server writes them. */
export const BookingMethod = { now: '0', scheduled: '1' } as const;
export type BookingMethodCode = (typeof BookingMethod)[keyof typeof BookingMethod];

/** Booking status codes, and the step of the flow each one marks. */
export const BookingStatus = {
  reservedNow: '0',
  arrived: '1',
  parked: '3',
  left: '4',
  scheduled: '5',
  paidNow: '6',
  cancelled: '7',
  paidScheduled: '9',
} as const;
export type BookingStatusCode = (typeof BookingStatus)[keyof typeof BookingStatus];

export const BOOKING_STATUSES: readonly BookingStatusCode[] = Object.values(BookingStatus);
export const BOOKING_METHODS: readonly BookingMethodCode[] = Object.values(BookingMethod);

/** Narrows a code read from the server or the store; anything else is not a status. */
export function isBookingStatus(value: unknown): value is BookingStatusCode {
  return typeof value === 'string' && (BOOKING_STATUSES as readonly string[]).includes(value);
}

export function isBookingMethod(value: unknown): value is BookingMethodCode {
  return typeof value === 'string' && (BOOKING_METHODS as readonly string[]).includes(value);
}

/** Locker commands as the form body carries them. */
export const LockerCommand = { open: '1', close: '2' } as const;
export type LockerCommandCode = (typeof LockerCommand)[keyof typeof LockerCommand];
export const LOCKER_COMMANDS: readonly LockerCommandCode[] = Object.values(LockerCommand);

export function isLockerCommand(value: unknown): value is LockerCommandCode {
  return typeof value === 'string' && (LOCKER_COMMANDS as readonly string[]).includes(value);
}

/** The app's local notifications: a reminder scheduled again under its id replaces the last. */
export const NotificationId = {
  /** The ongoing notification while parked. */
  parked: 0,
  /** Ten minutes after arriving: the locker is still closed. */
  unlockReminder: 3,
  /** Ten minutes after booking now: not yet arrived. */
  arrivalReminder: 4,
  /** An hour before a scheduled booking starts. */
  scheduledHourBefore: 6,
  /** Five minutes before the booked time ends. */
  leavingSoon: 7,
  /** Ten minutes before a scheduled booking starts. */
  scheduledMinutesBefore: 8,
} as const;
export type NotificationIdCode = (typeof NotificationId)[keyof typeof NotificationId];

/** The keys the app keeps on the device (protected store: `token`, `pvUser`). */
export const StoreKey = {
  token: 'token',
  pvUser: 'pvUser',
  locale: 'locale',
  themeMode: 'theme_mode',
  firstTime: 'FT',
  route: 'route',
  bookIdNow: 'bookIdNow',
  mapBooking: 'mapBooking',
  dProcess: 'dProcess',
  pendingPay: 'pendingPay',
  location: 'location',
  exactAlarmAsked: 'exact_alarm_asked',
} as const;
export type StoreKeyName = (typeof StoreKey)[keyof typeof StoreKey];
