import { createElement, type ReactElement } from 'react';
import { Text } from 'react-native';

import {
  BookingMethod,
  BookingStatus,
  StoreKey,
  type BookingMethodCode,
  type BookingStatusCode,
} from '../models/booking_codes';
import { localDateTimeText, parseLenientDate } from '../models/date_text';
import { readStoredText, setRouteForUser, writeStoredText } from './aid_store';
import { tr, type CatalogueKey } from './localization';
import { log } from './log';
import { css, ThemePark } from './theme';
import { logTrace } from './trace';

/**
 * The booking timing record kept under "mapBooking", keys in the order written. Dates are
 * local date-time texts; "dLeaving" is the text "null" for a reserve-now booking.
 */
export type MapBooking = {
  dArriving: string;
  dLeaving: string;
  dEscape: string | null;
  method_booking: BookingMethodCode;
  status: BookingStatusCode | null;
};

/** A decoded "mapBooking" record, or the empty map when none is stored: its values are unchecked. */
export type StoredReserve = { [K in keyof MapBooking]?: unknown } & Record<string, unknown>;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Whole units of a duration, truncated toward zero as durations count them. */
const wholeMinutes = (ms: number) => Math.trunc(ms / MINUTE_MS);
const wholeHours = (ms: number) => Math.trunc(ms / HOUR_MS);

/** The stored record; a value that is not a JSON object is logged and read as absent. */
async function readReserve(): Promise<StoredReserve | null> {
  const text = await readStoredText(StoreKey.mapBooking);
  if (text === null) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('"mapBooking" is not a JSON object');
    }
    return decoded as StoredReserve;
  } catch (error) {
    logTrace('Aid.getReserve', error);
    return null;
  }
}

function requireDate(value: unknown, key: string): Date {
  const d = parseLenientDate(value);
  if (d === null) throw new TypeError('"' + key + '" is not a date and time');
  return d;
}

/** Writes the timing record of a booking just made or just started (replacing any earlier one). */
export async function startReserveDate(
  method: BookingMethodCode,
  leaving?: Date | null,
  options: { dStart?: Date | null; status?: BookingStatusCode | null } = {},
): Promise<MapBooking> {
  let arriving: string;
  if (method === BookingMethod.now) arriving = localDateTimeText(new Date());
  else if (options.dStart) arriving = localDateTimeText(options.dStart);
  else throw new TypeError('a scheduled booking needs its start');
  const record: MapBooking = {
    dArriving: arriving,
    dLeaving: method === BookingMethod.now || !leaving ? 'null' : localDateTimeText(leaving),
    dEscape: null,
    method_booking: method,
    status: options.status ?? null,
  };
  await writeStoredText(StoreKey.mapBooking, JSON.stringify(record));
  return record;
}

/** Marks now as the last time the parked screen was passed; writes nothing when no record is stored. */
export async function updateDateReserve(): Promise<StoredReserve> {
  const record = await readReserve();
  if (record === null) return {};
  record.dEscape = localDateTimeText(new Date());
  await writeStoredText(StoreKey.mapBooking, JSON.stringify(record));
  return record;
}

export async function getReserve(): Promise<StoredReserve> {
  return (await readReserve()) ?? {};
}

/** How long the driver had been parked when the parked screen was last passed, in ms. Throws without both dates. */
export async function compareWithDateEscape(): Promise<number> {
  const record = await getReserve();
  const arriving = requireDate(record.dArriving, 'dArriving');
  const escape = requireDate(record.dEscape, 'dEscape');
  const d = escape.getTime() - arriving.getTime();
  log('Time booking ' + wholeMinutes(d) + ' mins');
  return d;
}

/** b minus a, in ms. */
export function compareWithDateMethodSch(a: Date, b: Date): number {
  return b.getTime() - a.getTime();
}

/** Stores the on-site deadline under "dProcess". */
export function setStartProcessReservation(date: Date): Promise<boolean> {
  return writeStoredText(StoreKey.dProcess, localDateTimeText(date));
}

/** The stored on-site deadline, or null when none (or none readable) is stored. */
export async function getStartProcessDeadline(): Promise<Date | null> {
  return parseLenientDate(await readStoredText(StoreKey.dProcess));
}

/** −1 while the on-site deadline is ahead, 1 once passed, 0 at it or when none (or none readable) is stored. */
export async function getStartProcessWithLeft(): Promise<number> {
  const text = await readStoredText(StoreKey.dProcess);
  if (text === null) return 0;
  const deadline = parseLenientDate(text);
  if (deadline === null) {
    logTrace('Aid.getStartProcessWithLeft', new TypeError('"dProcess" is not a date and time'));
    return 0;
  }
  return getTimerRightMins(new Date(), deadline);
}

/** Logs the minute-of-hour difference; returns the sign of comparing a with b. */
export function getTimerRightMins(a: Date, b: Date): number {
  log('Compare time is m: ' + (a.getMinutes() - b.getMinutes()));
  return Math.sign(a.getTime() - b.getTime());
}

/** At start-up: "/start-scheduler" for a scheduled booking unless its start is at least 70 minutes away. */
export async function checkAndSetStartBooking(): Promise<void> {
  try {
    const record = await getReserve();
    if (Object.keys(record).length > 0 && record.method_booking === BookingMethod.scheduled) {
      const t = requireDate(record.dArriving, 'dArriving').getTime() - 10 * MINUTE_MS;
      const now = Date.now();
      const ahead = t - now;
      // Only a start an hour or more ahead (after the 10-minute lead) keeps the route empty.
      if (!(wholeHours(ahead) !== 0 && ahead > 0)) {
        await setRouteForUser('/start-scheduler');
        return;
      }
    }
    await setRouteForUser('');
    log("Sorry can't set route for this type");
  } catch (error) {
    logTrace('Aid.checkAndSetStartBooking', error);
  }
}

/**
 * Type "0" takes a fixed amount off, "1" a percentage; any other type gives 0. Truncated toward zero.
 * Not what is charged: the charge is decided by `models/pricing.ts` and the server.
 */
export function doApplyCoupon(
  amount: number,
  type: string | null | undefined,
  discount: number,
): number {
  if (type === '0') return Math.trunc(amount - discount);
  if (type === '1') return Math.trunc(amount - (amount * discount) / 100);
  return 0;
}

/** A card is accepted up to the end of its expiry month. Throws on a month that is not a number. */
export function checkExpireDate(yy: string, mm: string): boolean {
  const yearText = '20' + yy;
  const year = /^\d+$/.test(yearText) ? Number(yearText) : 0;
  const now = new Date();
  if (year < now.getFullYear()) return false;
  if (year === now.getFullYear()) {
    if (!/^\s*[+-]?\d+\s*$/.test(mm)) throw new TypeError('expiry month is not a number');
    if (Number(mm) < now.getMonth() + 1) return false;
  }
  return true;
}

type PaymentLabel = { key: CatalogueKey; color: string };
const WAITING: PaymentLabel = { key: 'payment_wait', color: css(ThemePark.labelGrey) };
const PAID: PaymentLabel = { key: 'payment_success', color: css(ThemePark.labelGreen) };
const REJECTED: PaymentLabel = { key: 'payment_rejected', color: css(ThemePark.labelRed) };
// Every status names its label, so a new status must be placed here.
const LABELS: Record<BookingStatusCode, PaymentLabel> = {
  [BookingStatus.reservedNow]: WAITING,
  [BookingStatus.arrived]: REJECTED,
  [BookingStatus.parked]: REJECTED,
  [BookingStatus.left]: REJECTED,
  [BookingStatus.scheduled]: REJECTED,
  [BookingStatus.paidNow]: PAID,
  [BookingStatus.cancelled]: REJECTED,
  [BookingStatus.paidScheduled]: PAID,
};

/** The payment label of a booking status, in size 10 (grey 400, green or red). */
export function textCurrentWidget(status: BookingStatusCode | null | undefined): ReactElement {
  const label = status != null ? LABELS[status] : REJECTED;
  return createElement(Text, { style: { fontSize: 10, color: label.color } }, tr(label.key));
}
