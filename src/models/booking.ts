import { logTrace } from '../utils/trace';
import {
  isBookingMethod,
  isBookingStatus,
  type BookingMethodCode,
  type BookingStatusCode,
} from './booking_codes';
import { readInvoices, type Invoice } from './invoice';
import { hashOfId, idOfOther, keysOf, readRecord, type JsonMap, type KeyTable } from './reader';

/** What the device supplies when it builds a booking to send. */
export interface BookingInit {
  spaceId: unknown;
  slotId: unknown;
  vehicleId: unknown;
  arrivingTime: unknown;
  leavingTime: unknown;
  methodBooking: BookingMethodCode | null;
  status: BookingStatusCode | null;
  totalAmount: string | null;
}

/** The form body of storing a booking, keys in the order the server expects. */
export interface BookingMap {
  space_id: unknown;
  slot_id: unknown;
  vehicle_id: unknown;
  arriving_time: unknown;
  leaving_time: unknown;
  method_booking: BookingMethodCode | null;
  status: BookingStatusCode | null;
  total_amount: string | null;
}

/** One reservation of a slot, as the server stores it or as the device builds it. */
export class Booking {
  id: unknown = null;
  spaceId: unknown = null;
  vehicleId: unknown = null;
  /** How it was paid ("Visa", "*" for nothing to pay) and the gateway's transaction reference. */
  paymentType: string | null = null;
  paymentToken: string | null = null;
  paymentStatus: string | null = null;
  /** The server's own figures: what the gateway paid, the coupon it applied, when the car left. */
  amountPaid: number | null = null;
  /** What the server asks for at the current step (the half at "5", the stay at "4"); else null. */
  amountDue: number | null = null;
  /** What the gateway gave back when the booking was cancelled; null when nothing was. */
  amountRefunded: number | null = null;
  couponCode: string | null = null;
  /** Riyals the coupon took off the price. */
  couponOff: number | null = null;
  /**
   * What the server says is owed now, the one amount the payment screen shows and asks for:
   * after the coupon named and what was paid; null when no payment is awaited. Fixed once the
   * car has left (`owedFixed`); for a car still on site an estimate as if it left now.
   */
  owedAmount: number | null = null;
  /** Before the coupon and what was paid. */
  owedPrice: number | null = null;
  owedHours: number | null = null;
  owedCoupon: string | null = null;
  owedFixed: boolean | null = null;
  /**
   * Of a scheduled booking confirmed by its half and not left yet: what its booked period still
   * costs once the car leaves on time (before any coupon or overstay); else null.
   */
  dueAfterLeaving: number | null = null;
  /** Of a paid booking: the hours and the price before any coupon its payments were counted on. */
  chargedHours: number | null = null;
  chargedPrice: number | null = null;
  /** The approved gateway payments of its cart and what became of each (applied, unused, refunded). */
  gatewayPayments: unknown[] | null = null;
  parkedTime: unknown = null;
  leftTime: unknown = null;
  /** When the server recorded the arrival ("1"). */
  arrivedTime: unknown = null;
  /** The simplified tax invoice of each payment the server took. */
  invoices: Invoice[] = [];
  /** The reference shown to the driver. */
  bookedNo: string | null = null;
  /** Status code; null when the server sent none or one this app does not know (logged). */
  status: BookingStatusCode | null = null;
  /** Reserve now or scheduled; null when missing or unknown (logged). */
  methodBooking: BookingMethodCode | null = null;
  /** Text from the server; a `Date` when built on the device. */
  arrivingTime: unknown = null;
  leavingTime: unknown = null;
  /** The price in riyals. */
  totalAmount: string | null = null;
  slotId: unknown = null;
  customFields: string | null = null;
  /** The booked facility as the server embeds it (keys of `Space`). */
  space: JsonMap | null = null;
  /** The booked slot as the server embeds it (read with `Slot.fromJSON` where needed). */
  slot: JsonMap | null = null;
  /** The vehicle booked as the server embeds it (keys of `Vehicle`). */
  vehicle: JsonMap | null = null;

  constructor(init?: BookingInit) {
    if (init) {
      this.spaceId = init.spaceId;
      this.slotId = init.slotId;
      this.vehicleId = init.vehicleId;
      this.arrivingTime = init.arrivingTime;
      this.leavingTime = init.leavingTime;
      this.methodBooking = init.methodBooking;
      this.status = init.status;
      this.totalAmount = init.totalAmount;
    }
  }

  static fromJSON(map: unknown): Booking {
    return readRecord(new Booking(), map, BOOKING_KEYS, 'Booking.fromJSON');
  }

  /** Dates stay `Date`s here; the form encoder writes them as local date-time text. */
  toMap(): BookingMap {
    return {
      space_id: this.spaceId,
      slot_id: this.slotId,
      vehicle_id: this.vehicleId,
      arriving_time: this.arrivingTime,
      leaving_time: this.leavingTime,
      method_booking: this.methodBooking,
      status: this.status,
      total_amount: this.totalAmount,
    };
  }

  equals(other: unknown): boolean {
    const that = idOfOther(other);
    return that !== null && that.id === this.id;
  }

  hashCode(): number {
    return hashOfId(this.id);
  }
}

/**
 * A code this app knows, or null: an unknown code (a newer server's) is logged and read as none,
 * so no screen acts on a step it cannot name.
 */
function knownCode<C extends string>(
  code: string | null,
  isKnown: (value: unknown) => value is C,
  key: string,
): C | null {
  if (code === null || isKnown(code)) return code;
  logTrace(
    'Booking.fromJSON',
    new TypeError('"' + key + '" is not a known code: ' + code.slice(0, 20)),
  );
  return null;
}

const k = keysOf<Booking>();
const BOOKING_KEYS: KeyTable<Booking> = [
  k.keep('id', 'any', 'id'),
  k.lookedUp('user_id'),
  k.tested('discount', 'text'),
  k.keep('space_id', 'any', 'spaceId'),
  k.keep('vehicle_id', 'any', 'vehicleId'),
  k.keep('payment_type', 'text', 'paymentType'),
  k.keep('payment_token', 'text', 'paymentToken'),
  k.keep('payment_status', 'text', 'paymentStatus'),
  k.keep('booked_no', 'text', 'bookedNo'),
  k.convert('status', 'text', (b, code) => {
    b.status = knownCode(code, isBookingStatus, 'status');
  }),
  k.convert('method_booking', 'text', (b, code) => {
    b.methodBooking = knownCode(code, isBookingMethod, 'method_booking');
  }),
  k.tested('overtimeMax', 'text'),
  k.keep('arriving_time', 'any', 'arrivingTime'),
  k.keep('leaving_time', 'any', 'leavingTime'),
  k.keep('total_amount', 'text', 'totalAmount'),
  k.keep('slot_id', 'any', 'slotId'),
  k.keep('custom_fields', 'text', 'customFields'),
  k.tested('remember_token', 'text'),
  k.lookedUp('created_at'),
  k.lookedUp('updated_at'),
  k.keep('space', 'map', 'space'),
  k.keep('slot', 'map', 'slot'),
  k.keep('amount_paid', 'num', 'amountPaid'),
  k.keep('amount_refunded', 'num', 'amountRefunded'),
  k.keep('owed_amount', 'num', 'owedAmount'),
  k.keep('owed_price', 'num', 'owedPrice'),
  k.keep('owed_hours', 'num', 'owedHours'),
  k.keep('owed_coupon', 'text', 'owedCoupon'),
  k.keep('owed_fixed', 'bool', 'owedFixed'),
  k.keep('gateway_payments', 'list', 'gatewayPayments'),
  k.keep('coupon_code', 'text', 'couponCode'),
  k.keep('left_time', 'any', 'leftTime'),
  k.keep('parked_time', 'any', 'parkedTime'),
  k.keep('coupon_off', 'num', 'couponOff'),
  k.keep('amount_due', 'num', 'amountDue'),
  k.keep('arrived_time', 'any', 'arrivedTime'),
  k.convert('invoices', 'list', (b, list) => {
    b.invoices = readInvoices(list);
  }),
  k.keep('due_after_leaving', 'num', 'dueAfterLeaving'),
  k.keep('charged_hours', 'num', 'chargedHours'),
  k.keep('charged_price', 'num', 'chargedPrice'),
  k.keep('vehicle', 'map', 'vehicle'),
];
