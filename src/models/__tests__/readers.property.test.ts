/*
 * Feeds generated JSON to the model readers and checks that, whatever arrives, the fields of the
 * resulting record hold values of the expected kinds. The small predicates at the top describe
 * those kinds, and inputs() mixes pure noise with nearly valid answers. Userj and Zone may throw,
 * but just for a malformed nested list; the other readers must return a record. The log is
 * captured around each test, and the coupon test uses it to recognise a failed reading.
 */
import * as fc from 'fast-check';

import { captureLogs } from '../../utils/log';
import { Booking } from '../booking';
import { Coupon } from '../coupon';
import { isJsonMap } from '../reader';
import { Slot } from '../slot';
import { Space } from '../space';
import {
  makeBookingJson,
  makeCouponJson,
  makeSlotJson,
  makeSpaceJson,
  makeUserJson,
  makeVehicleJson,
  makeZoneJson,
} from '../testing';
import { Userj } from '../userj';
import { Vehicle } from '../vehicle';
import { Zone } from '../zone';

const RUNS = { numRuns: 200 };

const textOrNull = (v: unknown) => v === null || typeof v === 'string';
const intOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isInteger(v));
const mapOrNull = (v: unknown) => v === null || isJsonMap(v);

const vehicleKinds = (v: Vehicle) => v instanceof Vehicle && textOrNull(v.vehicleNo);
/**
 * An invalid Date is still an instance of Date, so its time is tested for NaN as well.
 */
const slotKinds = (s: Slot) =>
  s instanceof Slot &&
  [s.id, s.spaceId].every(intOrNull) &&
  [s.slotNo, s.status, s.position, s.imei].every(textOrNull) &&
  (s.lastBooked === null ||
    (s.lastBooked instanceof Date && !Number.isNaN(s.lastBooked.getTime())));

/** Inputs for one reader: any JSON, any map, the real keys with any values, one key spoilt. */
function inputs(valid: { [key: string]: unknown }) {
  const keys = Object.keys(valid);
  // Random maps hardly ever contain a real key, so the last two kinds of input are what reach deep
  // into a reader. The empty requiredKeys lets keys be missing, and the tuple leaves an otherwise
  // valid answer with one replaced value.
  return fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue()])), { requiredKeys: [] }),
    fc
      .tuple(fc.constantFrom(...keys), fc.jsonValue())
      .map(([key, value]) => ({ ...valid, [key]: value })),
  );
}

/** The nested list may fail the whole reading; nothing else may. */
const isListOfMaps = (map: unknown, key: string) =>
  !isJsonMap(map) || map[key] === null || map[key] === undefined
    ? true
    : Array.isArray(map[key]) && (map[key] as unknown[]).every(isJsonMap);

/**
 * There is one capture per test, not per generated input, so lines pile up across the runs of a
 * property.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('every reader over arbitrary JSON', () => {
  it('Userj: throws only for a malformed "vehicles" list; kept fields keep their kinds', () => {
    fc.assert(
      fc.property(inputs(makeUserJson()), (json) => {
        // The outcome is decided from the input before reading: a list that is null, missing or
        // inside a non-map must not throw, while text or a list with a number in it must.
        if (!isListOfMaps(json, 'vehicles')) {
          expect(() => Userj.fromJSON(json)).toThrow(TypeError);
          return;
        }
        const u = Userj.fromJSON(json);
        expect(
          [u.phone, u.name, u.otp, u.deviceToken, u.lastCoordinates, u.customFields, u.token].every(
            textOrNull,
          ),
        ).toBe(true);
        // These two must stay null for any input, even a complete answer.
        expect([u.pass, u.plate]).toEqual([null, null]);
        expect(Array.isArray(u.vehicles) && u.vehicles.every(vehicleKinds)).toBe(true);
      }),
      RUNS,
    );
  });

  it('Vehicle: never throws; kept fields keep their kinds', () => {
    fc.assert(
      fc.property(inputs(makeVehicleJson()), (json) => {
        expect(vehicleKinds(Vehicle.fromJSON(json))).toBe(true);
      }),
      RUNS,
    );
  });

  it('Space: never throws; kept fields keep their kinds', () => {
    fc.assert(
      fc.property(inputs(makeSpaceJson()), (json) => {
        const s = Space.fromJSON(json);
        // Unlike the other texts, title and description may not be null, even when the reading
        // stops at the first key.
        expect(typeof s.title === 'string' && typeof s.description === 'string').toBe(true);
        expect(intOrNull(s.id) && [s.address, s.pricePerHour, s.avgRating].every(textOrNull)).toBe(
          true,
        );
      }),
      RUNS,
    );
  });

  it('Zone: throws only for a malformed "slots" list; kept fields keep their kinds', () => {
    fc.assert(
      fc.property(inputs(makeZoneJson()), (json) => {
        if (!isListOfMaps(json, 'slots')) {
          expect(() => Zone.fromJSON(json)).toThrow(TypeError);
          return;
        }
        const z = Zone.fromJSON(json);
        expect(textOrNull(z.zoneNo) && intOrNull(z.id)).toBe(true);
        // Maps with wrong values inside a well-formed list do not fail the zone; each still has to
        // give a slot whose fields are of the right kinds.
        expect(Array.isArray(z.slots) && z.slots.every(slotKinds)).toBe(true);
      }),
      RUNS,
    );
  });

  it('Slot: never throws; kept fields keep their kinds', () => {
    fc.assert(
      fc.property(inputs(makeSlotJson()), (json) => {
        expect(slotKinds(Slot.fromJSON(json))).toBe(true);
      }),
      RUNS,
    );
  });

  it('Booking: never throws; kept fields keep their kinds', () => {
    fc.assert(
      fc.property(inputs(makeBookingJson()), (json) => {
        const b = Booking.fromJSON(json);
        expect(
          [b.bookedNo, b.status, b.methodBooking, b.totalAmount, b.customFields].every(textOrNull),
        ).toBe(true);
        // The nested space and slot remain plain maps here and are not turned into Space or Slot
        // records.
        expect(mapOrNull(b.space) && mapOrNull(b.slot)).toBe(true);
      }),
      RUNS,
    );
  });

  it('Coupon: never throws; read whole or reset whole', () => {
    fc.assert(
      fc.property(inputs(makeCouponJson()), (json) => {
        // Emptied for each input, or a line logged for an earlier one would make a good reading
        // look like a failed one.
        logs.lines.length = 0;
        const c = Coupon.fromJSON(json);
        expect(textOrNull(c.id) && textOrNull(c.discountType)).toBe(true);
        // Number.isFinite is false for anything but a number, so this rules out text and null
        // along with NaN and infinity.
        expect(Number.isFinite(c.discount)).toBe(true);
        expect(c.enabled === null || typeof c.enabled === 'boolean').toBe(true);
        // A failure is logged, and then nothing half-read survives.
        if (logs.lines.length > 0) {
          expect([c.id, c.discount, c.discountType, c.enabled]).toEqual(['', 0, '', null]);
        }
      }),
      RUNS,
    );
  });
});
