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

const statusCodes: readonly string[] = Object.values(BookingStatus);
const methodCodes: readonly string[] = Object.values(BookingMethod);

/** Narrows a code read from the server or the store; anything else is not a status. */
export function isBookingStatus(value: unknown): value is BookingStatusCode {
  return typeof value === 'string' && statusCodes.includes(value);
}

export function isBookingMethod(value: unknown): value is BookingMethodCode {
  return typeof value === 'string' && methodCodes.includes(value);
}
