import type { Db } from './db';
import { invoicesOf } from './invoices';
import { paymentsOfCart } from './gateway';
import { chargedOf, dueAfterLeaving, owedOf } from './pricing_owed';
import { couponAt } from './pricing_payment';
import { formatLocal, formatUtc } from './times';
import {
  BookingMethod as M,
  BookingStatus as S,
  type BookingMethodCode,
  type BookingStatusCode,
} from '../../src/models/booking_codes';

/**
 * The JSON records the app reads. Every kind here is the one the app's readers test for
 * (integers as integers, prices as text, "custom_fields" as JSON text), in their key order.
 */
/** The status of a user, facility or zone record the app may use (not a booking code). */
export const ACTIVE = '1';

export type DriverRow = {
  id: number;
  phone: string;
  name: string;
  custom_fields: string;
  device_token: string;
  last_coordinates: string;
};
export type VehicleRow = {
  id: number;
  driver_id: number;
  vehicle_no: string;
  is_default: number;
  vehicle_type_id: number;
};
export type SpaceRow = {
  id: number;
  title: string;
  description: string;
  address: string;
  latlng: string;
  price_per_hour: string;
  tel: string;
  open_time: string;
  close_time: string;
  avg_rating: string;
  reviews_count: number;
  custom_fields: string;
  images: string;
};
export type SlotRow = {
  id: number;
  zone_id: number;
  space_id: number;
  slot_no: string;
  position: string;
  imei: string;
};
export type BookingRow = {
  id: number;
  driver_id: number;
  space_id: number;
  slot_id: number;
  vehicle_id: number;
  status: BookingStatusCode;
  method: BookingMethodCode;
  arriving_at: number;
  leaving_at: number;
  total_amount: string;
  payment_type: string | null;
  payment_status: string | null;
  payment_token: string | null;
  custom_fields: string;
  left_at: number | null;
  paid_at: number | null;
  created_at: number;
  updated_at: number;
  arrived_at: number | null;
  parked_at: number | null;
  confirmed_at: number | null;
  cancelled_at: number | null;
  /** Sum of the approved gateway payments used by this booking's changes. */
  amount_paid: number;
  /** What a cancellation refunded of it through the gateway. */
  amount_refunded: number;
  coupon_code: string | null;
  /** Riyals the coupon took off the price. */
  coupon_off: number;
  /** When the settled car drove out: the exit close, by the phone or by the sandbox. */
  exited_at: number | null;
  /** The coupon the driver named for the payment ahead, judged when that payment is approved. */
  coupon_named: string | null;
};

/**
 * driver_id goes out as "user_id", and is_default stays a number instead of becoming a boolean.
 */
export function vehicleRecord(v: VehicleRow) {
  return {
    id: v.id,
    default_vehicle: v.is_default,
    vehicle_no: v.vehicle_no,
    custom_fields: '{}',
    user_id: v.driver_id,
    vehicle_type_id: v.vehicle_type_id,
  };
}

/**
 * Ordering by id keeps the list in the same order between calls; a driver without vehicles gets an
 * empty array.
 */
export function vehiclesOf(db: Db, driverId: number) {
  const rows = db
    .prepare('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY id')
    .all(driverId) as VehicleRow[];
  return rows.map(vehicleRecord);
}

export function userRecord(db: Db, d: DriverRow, token?: string) {
  const vehicles = vehiclesOf(db, d.id);
  const bookingTotal = (
    db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE driver_id = ?').get(d.id) as { n: number }
  ).n;
  return {
    id: d.id,
    phone: d.phone,
    name: d.name,
    OTP: '000000',
    verified: '1',
    status: ACTIVE,
    device_token: d.device_token,
    cars_total: String(vehicles.length),
    last_coordinates: d.last_coordinates,
    booking_total: String(bookingTotal),
    blocked: '0',
    custom_fields: d.custom_fields,
    ...(token ? { token } : {}),
    vehicles,
  };
}

export function spaceRecord(
  s: SpaceRow & { slots_total?: number },
  origin: string,
  distanceKm?: number,
) {
  return {
    id: s.id,
    title: s.title,
    vehicle_types: 1,
    description: s.description,
    facilities: 4,
    address: s.address,
    latlng: s.latlng,
    price_per_hour: s.price_per_hour,
    tel: s.tel,
    available_all_day: 1,
    status: ACTIVE,
    offline_payment: 0,
    verified: '1',
    close_time: s.close_time,
    open_time: s.open_time,
    slots_total: String(s.slots_total ?? 0),
    reviews_count: s.reviews_count,
    custom_fields: s.custom_fields,
    distance: distanceKm === undefined ? '' : distanceKm.toFixed(1),
    avg_rating: s.avg_rating,
    images: (JSON.parse(s.images) as string[]).map((file) => `${origin}/media/slides/${file}`),
  };
}

/** "type": the method a bay takes, reserve now (RI/LI) or scheduled (RS/LS). */
export function slotKind(slotNo: string): BookingMethodCode {
  return slotNo.startsWith('RS') || slotNo.startsWith('LS') ? M.scheduled : M.now;
}

/**
 * Status, last booking and price come from the caller because the slots table holds none of them.
 */
export function slotRecord(
  slot: SlotRow,
  status: string,
  lastBooked: number | null,
  price: string,
) {
  return {
    id: slot.id,
    slot_no: slot.slot_no,
    status,
    position: slot.position,
    custom_fields: '{}',
    last_booked: lastBooked === null ? '' : formatLocal(lastBooked),
    imei: slot.imei,
    zone_id: slot.zone_id,
    space_id: slot.space_id,
    valet_id: 0,
    type: Number(slotKind(slot.slot_no)),
    price,
  };
}

/**
 * Id 42 gives "MV000042". Six digits is a minimum, so 1234567 gives "MV1234567" with nothing cut
 * off.
 */
export const bookedNo = (id: number) => `MV${String(id).padStart(6, '0')}`;

/**
 * What the booking owes now, as the server counts it: after the coupon the driver named (judged
 * now; a payment is judged when it is approved) and what was paid. Fixed from the leaving
 * moment on ("4"); for a car still on site ("1", "3") it is an estimate as if it left now.
 */
function owedFields(db: Db, b: BookingRow, now: number) {
  const { coupon } = couponAt(db, b, b.coupon_named, now);
  const owed = owedOf(
    b,
    coupon ? { type: coupon.discount_type, discount: coupon.discount } : null,
    now,
  );
  const fixed = owed !== null && b.status !== S.arrived && b.status !== S.parked;
  return {
    owed_amount: owed?.due ?? null,
    owed_price: owed?.price ?? null,
    owed_hours: owed?.hours ?? null,
    owed_coupon: coupon?.code ?? null,
    owed_fixed: fixed,
    owed_until: owed && fixed ? formatLocal(owed.until) : null,
  };
}

/** The approved gateway payments of the booking's cart and what became of each. */
function paymentsFields(db: Db, b: BookingRow) {
  return paymentsOfCart(db, `tk#${b.id}`)
    .filter((p) => p.outcome === 'approved')
    .map((p) => ({
      tran_ref: p.tran_ref,
      amount: p.amount,
      state:
        p.refunded >= p.amount ? 'refunded' : p.used_by_booking !== null ? 'applied' : 'unused',
    }));
}

export function bookingRecord(db: Db, b: BookingRow, origin: string, now: number) {
  const space = db.prepare('SELECT * FROM spaces WHERE id = ?').get(b.space_id) as
    SpaceRow | undefined;
  const slot = db.prepare('SELECT * FROM slots WHERE id = ?').get(b.slot_id) as SlotRow | undefined;
  const vehicle = db
    .prepare('SELECT * FROM vehicles WHERE id = ? AND driver_id = ?')
    .get(b.vehicle_id, b.driver_id) as VehicleRow | undefined;
  return {
    id: b.id,
    user_id: b.driver_id,
    discount: '0',
    space_id: b.space_id,
    vehicle_id: b.vehicle_id,
    payment_type: b.payment_type,
    payment_token: b.payment_token,
    payment_status: b.payment_status,
    booked_no: bookedNo(b.id),
    status: b.status,
    method_booking: b.method,
    overtimeMax: '0',
    arriving_time: formatLocal(b.arriving_at),
    leaving_time: formatLocal(b.leaving_at),
    total_amount: b.total_amount,
    slot_id: b.slot_id,
    custom_fields: b.custom_fields,
    remember_token: null,
    created_at: formatUtc(b.created_at),
    updated_at: formatUtc(b.updated_at),
    // The server's own figures: what was paid, and what its current step owes before any coupon.
    amount_paid: b.amount_paid,
    amount_refunded: b.amount_refunded,
    amount_due: owedOf(b, null)?.due ?? null,
    // Of a booking confirmed by its half: the rest its booked period costs once the car leaves.
    due_after_leaving: dueAfterLeaving(b),
    // Of a paid booking: the hours and the price before any coupon its payments were counted on.
    charged_hours: chargedOf(b)?.hours ?? null,
    charged_price: chargedOf(b)?.price ?? null,
    ...owedFields(db, b, now),
    gateway_payments: paymentsFields(db, b),
    coupon_code: b.coupon_code,
    coupon_off: b.coupon_off,
    parked_time: b.parked_at === null ? null : formatLocal(b.parked_at),
    left_time: b.left_at === null ? null : formatLocal(b.left_at),
    arrived_time: b.arrived_at === null ? null : formatLocal(b.arrived_at),
    // The simplified tax invoice of each payment taken, as issued (seller, number, VAT, QR).
    invoices: invoicesOf(db, b.id),
    space: space ? spaceRecord(space, origin) : null,
    slot: slot ? slotRecord(slot, '0', b.arriving_at, b.total_amount) : null,
    // The vehicle booked, as the driver's vehicles list it (null once it was removed).
    vehicle: vehicle ? vehicleRecord(vehicle) : null,
  };
}
