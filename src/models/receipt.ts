import type { Booking } from './booking';
import { BookingMethod, BookingStatus } from './booking_codes';
import { asDate, pricePaidOf } from './booking_facts';
import type { Invoice } from './invoice';
import { bookedHours, pricePerHourOf } from './pricing';
import { Space } from './space';
import { clearSlotNo } from '../utils/aid_store';

/** How the hours on a receipt were counted. */
export type HoursRule =
  /** Reserve now: whole hours between parking and leaving, so the first hour is free. */
  | 'parked'
  /** Scheduled: the booked period in whole hours, rounded up. */
  | 'booked'
  /** Scheduled and stayed past its end: the booked hours plus each whole hour after. */
  | 'overstay';

/** What a receipt shows of a booking, all of it read from the server's record of it. */
export type ReceiptData = {
  facility: string;
  bay: string;
  bookingNo: string;
  /** The booked period. */
  bookedFrom: Date | null;
  bookedTo: Date | null;
  /** The moments the server recorded for the car: arrival, parking, leaving. */
  arrived: Date | null;
  parked: Date | null;
  left: Date | null;
  hours: number | null;
  rule: HoursRule;
  /** Of a scheduled booking: its booked hours and the whole hours stayed past its end. */
  bookedHours: number | null;
  overstayHours: number;
  pricePerHour: number | null;
  /** Hours times the price per hour, before any coupon. */
  price: number | null;
  coupon: string | null;
  discount: number | null;
  /** A scheduled booking's two payments: the half that confirmed it, the rest after leaving. */
  halfPaid: number | null;
  restPaid: number | null;
  paid: number | null;
  /** The payment type as recorded ("Mada", "Visa", "*" when nothing was owed). */
  method: string | null;
  tranRef: string | null;
  /** The simplified tax invoice of each payment taken. */
  invoices: Invoice[];
};

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

function facilityOf(b: Booking, arabic: boolean): string {
  try {
    return b.space ? Space.fromJSON(b.space).shownTitle(arabic) : '';
  } catch {
    return '';
  }
}

/** The receipt of a booking as the server's record holds it, in the given language's titles. */
export function receiptOfRecord(b: Booking, arabic: boolean): ReceiptData {
  const bookedFrom = asDate(b.arrivingTime);
  const bookedTo = asDate(b.leavingTime);
  const arrived = asDate(b.arrivedTime);
  const parked = asDate(b.parkedTime);
  const left = asDate(b.leftTime);
  const scheduled = b.methodBooking === BookingMethod.scheduled;
  // The hours and price are the server's count of what was charged; without one, none is shown.
  const hours = b.chargedHours;
  const booked =
    scheduled && bookedFrom && bookedTo
      ? bookedHours(bookedTo.getTime() - bookedFrom.getTime())
      : null;
  // Of a scheduled stay: the hours charged beyond the booked ones (early arrival and overstay).
  const over = hours !== null && booked !== null ? Math.max(0, hours - booked) : 0;
  const pricePerHour = pricePerHourOf(b.totalAmount);
  const paid = b.amountPaid ?? (pricePaidOf(b) || null);
  // The first invoice of a scheduled booking is its half; what else was paid came after leaving.
  const settled = scheduled && left !== null && b.status === BookingStatus.paidScheduled;
  const halfPaid = scheduled ? (b.invoices[0]?.total ?? null) : null;
  const slotNo = textOf(b.slot?.['slot_no']);
  return {
    facility: facilityOf(b, arabic),
    bay: slotNo === '' ? '' : clearSlotNo(slotNo),
    bookingNo: b.bookedNo ?? textOf(b.id),
    bookedFrom,
    bookedTo,
    arrived,
    parked,
    left,
    hours,
    rule: !scheduled ? 'parked' : over > 0 ? 'overstay' : 'booked',
    bookedHours: booked,
    overstayHours: over,
    pricePerHour,
    price: b.chargedPrice,
    coupon: b.couponCode,
    discount: b.couponCode ? b.couponOff : null,
    halfPaid,
    restPaid: settled && paid !== null ? paid - (halfPaid ?? 0) : null,
    paid,
    method: b.paymentType,
    tranRef: b.paymentToken === 'NoCost' ? null : b.paymentToken,
    invoices: b.invoices,
  };
}
