/**
 * Builders of valid server-shaped JSON for tests across the app: each gives a map that reads
 * into a fully filled record, with `overrides` replacing (or, as undefined, removing) keys.
 */
import type { JsonMap } from './reader';

/**
 * Values are unknown on purpose, so a test can put a wrong kind under a key and see how the reader
 * takes it.
 */
type Overrides = { [key: string]: unknown };

/**
 * Overrides replace whole values and are never merged into nested maps. For example, build({ a: 1,
 * b: 2 }, { a: undefined, b: null }) gives { b: null }: undefined removes the key, while null
 * stays as a value the reader will meet.
 */
function build(base: JsonMap, overrides: Overrides): JsonMap {
  const out: JsonMap = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    // Object.entries also lists keys whose value is undefined, which is what makes removal
    // possible. Spreading the overrides instead would leave the key present with undefined in it.
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

export function makeVehicleJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      id: 11,
      user_id: 5,
      vehicle_type_id: 1,
      default_vehicle: 1,
      vehicle_no: 'ABC 1234',
      custom_fields: '{}',
    },
    overrides,
  );
}

/**
 * The nested vehicle carries user_id 5 to match this id, and cars_total '1' matches the one-item
 * list. Overriding id or vehicles alone leaves the other fields as they are.
 */
export function makeUserJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      id: 5,
      phone: '966500000001',
      name: 'Sara Ali',
      OTP: '000000',
      verified: '1',
      status: '1',
      device_token: 'version1',
      cars_total: '1',
      last_coordinates: '24.7136,46.6753',
      booking_total: '0',
      blocked: '0',
      custom_fields: '{"gander":"1","ip":"version1","last_booked":""}',
      token: 'test-bearer-value',
      vehicles: [makeVehicleJson()],
    },
    overrides,
  );
}

/**
 * zone_id 21 and space_id 1 are the default ids of makeZoneJson and makeSpaceJson, so the records
 * agree with each other unless a test overrides one side.
 */
export function makeSlotJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      id: 31,
      slot_no: 'RI-01',
      status: '0',
      position: 'right',
      custom_fields: '{}',
      last_booked: '2025-03-02 08:00:00',
      imei: '356938035643809',
      zone_id: 21,
      space_id: 1,
      valet_id: 0,
      type: 0,
      price: '10',
    },
    overrides,
  );
}

/**
 * The second slot gets its own id, since two default slots would both be 31. Both keep zone_id 21
 * even when the zone's id is overridden.
 */
export function makeZoneJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      zone_no: 'A',
      status: '1',
      space_id: 1,
      id: 21,
      slots: [makeSlotJson(), makeSlotJson({ id: 32, slot_no: 'RS-02' })],
    },
    overrides,
  );
}

/**
 * Each value has the kind SPACE_KEYS asks for, so the price is the text '10' and not a number.
 * With custom_fields '{}' the title falls back to 'Olaya Parking' in both languages; to test
 * translations, override custom_fields with JSON text.
 */
export function makeSpaceJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      id: 1,
      title: 'Olaya Parking',
      vehicle_types: 1,
      description: 'Covered parking near Olaya Street',
      facilities: 2,
      address: 'Olaya St, Riyadh',
      latlng: '24.6950,46.6850',
      price_per_hour: '10',
      tel: '+966110000000',
      available_all_day: 1,
      status: '1',
      offline_payment: 0,
      verified: '1',
      close_time: '23:00',
      open_time: '06:00',
      slots_total: '20',
      reviews_count: 4,
      custom_fields: '{}',
      distance: '1.2',
      avg_rating: '4.5',
      images: [],
    },
    overrides,
  );
}

/**
 * The figures agree: 10:05 to 12:05 is two hours, at the space's '10' per hour, giving '20'.
 * Nothing is computed here, so a test that changes the times or the price must also set
 * total_amount.
 */
export function makeBookingJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      id: 101,
      user_id: 5,
      discount: '0',
      space_id: 1,
      vehicle_id: 11,
      payment_type: 'cash',
      payment_token: null,
      payment_status: '0',
      booked_no: 'MV-000101',
      status: '0',
      method_booking: '0',
      overtimeMax: '0',
      arriving_time: '2025-03-02 10:05:00',
      leaving_time: '2025-03-02 12:05:00',
      total_amount: '20',
      slot_id: 31,
      custom_fields: '{}',
      remember_token: null,
      created_at: '2025-03-02T09:55:00.000000Z',
      updated_at: '2025-03-02T09:55:00.000000Z',
      space: makeSpaceJson(),
      slot: makeSlotJson(),
    },
    overrides,
  );
}

export function makeCouponJson(overrides: Overrides = {}): JsonMap {
  return build(
    {
      id: 7,
      code: 'WELCOME10',
      discount: 10,
      discount_type: 1,
      description: 'Welcome offer',
      expires_at: '2099-12-31T23:59:59.000000Z',
      enabled: true,
    },
    overrides,
  );
}
