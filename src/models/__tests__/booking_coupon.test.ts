/*
 * Pins how bookings and coupons are read from server answers, written back to a form and compared.
 * The two readers fail differently: a booking stops at the first value of the wrong type and keeps
 * what it read before, while a coupon falls back to reset values as a whole. Fixture builders
 * supply a complete answer, each case overrides single keys, and `readLogged` returns the record
 * together with the lines logged while reading it.
 */
import { Booking } from '../booking';
import { Coupon } from '../coupon';
import { localDateTimeText } from '../date_text';
import { makeBookingJson, makeCouponJson, makeSlotJson, makeSpaceJson } from '../testing';
import { expectKeptOnly, readLogged } from './read_check';

describe('Booking.fromJSON', () => {
  it('reads a complete answer, times as the server wrote them', () => {
    expect(Booking.fromJSON(makeBookingJson())).toEqual(
      Object.assign(new Booking(), {
        id: 101,
        spaceId: 1,
        vehicleId: 11,
        paymentType: 'cash',
        paymentStatus: '0',
        bookedNo: 'MV-000101',
        status: '0',
        methodBooking: '0',
        arrivingTime: '2025-03-02 10:05:00',
        leavingTime: '2025-03-02 12:05:00',
        totalAmount: '20',
        slotId: 31,
        customFields: '{}',
        space: makeSpaceJson(),
        slot: makeSlotJson(),
      }),
    );
  });

  // An `undefined` override stands for a key the server left out.
  it('gives null, not empty maps, when "space" and "slot" are missing', () => {
    const booking = Booking.fromJSON(makeBookingJson({ space: undefined, slot: undefined }));
    expect([booking.space, booking.slot]).toEqual([null, null]);
  });

  // These lists follow the order in which the reader takes the fields, each extending the one
  // before. Moving a read in `Booking.fromJSON` changes what survives a bad value, so the lists
  // must move with it.
  const upToPayment: (keyof Booking)[] = ['id', 'spaceId', 'vehicleId', 'paymentType'];
  const upToMethod: (keyof Booking)[] = [
    ...upToPayment,
    'paymentToken',
    'paymentStatus',
    'bookedNo',
    'status',
  ];
  const upToCustom: (keyof Booking)[] = [
    ...upToMethod,
    'methodBooking',
    'arrivingTime',
    'leavingTime',
    'totalAmount',
    'slotId',
    'customFields',
  ];
  // `kept` names the fields read before the wrong key. A numeric `total_amount` of 20, for
  // instance, still leaves `leavingTime` filled, but `totalAmount`, `slotId` and everything later
  // stay as in a new booking.
  type Case = [key: string, wrong: unknown, kept: (keyof Booking)[]];
  it.each<Case>([
    ['discount', 5, ['id']],
    ['payment_token', 1, upToPayment],
    ['status', 0, [...upToPayment, 'paymentToken', 'paymentStatus', 'bookedNo']],
    ['overtimeMax', 1, [...upToMethod, 'methodBooking']],
    ['total_amount', 20, [...upToMethod, 'methodBooking', 'arrivingTime', 'leavingTime']],
    ['remember_token', 1, upToCustom],
    ['space', 'Olaya', upToCustom],
    ['slot', [makeSlotJson()], [...upToCustom, 'space']],
  ])('stops at "%s" holding %p', (key, wrong, kept) => {
    const { record, lines } = readLogged(() => Booking.fromJSON(makeBookingJson({ [key]: wrong })));
    expectKeptOnly(record, Booking.fromJSON(makeBookingJson()), new Booking(), kept);
    expect(lines).toEqual([expect.stringContaining('"' + key + '"')]);
  });

  // A code this app does not know is read as none and logged; the rest of the record stays.
  it.each<[key: string, field: 'status' | 'methodBooking']>([
    ['status', 'status'],
    ['method_booking', 'methodBooking'],
  ])('reads an unknown "%s" code as null and logs it', (key, field) => {
    // Here '2' has the right type, text, so reading goes on, unlike the number 0 above.
    // `totalAmount` comes after both codes, so its '20' shows that the reader did not stop.
    const { record, lines } = readLogged(() => Booking.fromJSON(makeBookingJson({ [key]: '2' })));
    expect(record[field]).toBeNull();
    expect(record.totalAmount).toBe('20');
    expect(lines).toEqual([expect.stringContaining('"' + key + '" is not a known code: 2')]);
  });
});

describe('Booking built on the device', () => {
  // Months count from zero in `Date`, so 2 is March. The parts are local time, which keeps the
  // expected text below the same in every time zone.
  const booking = new Booking({
    spaceId: 1,
    slotId: 31,
    vehicleId: 11,
    arrivingTime: new Date(2025, 2, 2, 10, 5, 0),
    leavingTime: new Date(2025, 2, 2, 12, 5, 0),
    methodBooking: '0',
    status: '0',
    totalAmount: '20',
  });

  it('writes exactly the form keys, in order', () => {
    // Comparing the key array checks order as well as presence, and an extra key for an unset
    // field would fail it.
    expect(Object.keys(booking.toMap())).toEqual([
      'space_id',
      'slot_id',
      'vehicle_id',
      'arriving_time',
      'leaving_time',
      'method_booking',
      'status',
      'total_amount',
    ]);
  });

  it('keeps its times as dates, written as local date-time text', () => {
    const arriving = booking.toMap().arriving_time;
    expect(arriving).toBeInstanceOf(Date);
    expect(localDateTimeText(arriving as Date)).toBe('2025-03-02 10:05:00.000');
  });
});

describe('Booking equality', () => {
  it.each<[unknown, unknown, boolean]>([
    [101, 101, true],
    [101, 102, false],
    [101, '101', false],
  ])('id %p against id %p: %p', (a, b, equal) => {
    // The statuses differ on purpose: equality must rest on the id alone, and the text '101' does
    // not match the number 101.
    const one = Booking.fromJSON(makeBookingJson({ id: a, status: '0' }));
    const other = Booking.fromJSON(makeBookingJson({ id: b, status: '7' }));
    expect(one.equals(other)).toBe(equal);
    // Unequal bookings may share a hash, so only equal pairs are checked.
    if (equal) expect(one.hashCode()).toBe(other.hashCode());
  });

  it('is never equal to null', () => {
    expect(new Booking().equals(null)).toBe(false);
  });
});

describe('Coupon.fromJSON', () => {
  // An empty `id` marks a reset coupon, whereas a coupon merely lacking its id reads as null.
  const reset = { id: '', discount: 0, discountType: '', enabled: null };

  it.each<[string, { [key: string]: unknown }, Partial<Coupon>]>([
    ['numbers as text', {}, { id: '7', discount: 10, discountType: '1', enabled: true }],
    [
      'texts as they are',
      { id: 'c-7', discount: 12.5, discount_type: '0', enabled: false },
      { id: 'c-7', discount: 12.5, discountType: '0', enabled: false },
    ],
    [
      'defaults for missing keys',
      { id: undefined, discount: undefined, discount_type: undefined, enabled: undefined },
      { id: null, discount: 0, discountType: null, enabled: null },
    ],
    ['a date-only expiry', { expires_at: '2099-12-31' }, { id: '7', enabled: true }],
  ])('reads %s', (_, overrides, expected) => {
    // `toMatchObject` compares just the listed fields; in the expiry row, id '7' instead of ''
    // proves that the date caused no reset.
    const { record, lines } = readLogged(() => Coupon.fromJSON(makeCouponJson(overrides)));
    expect(record).toMatchObject(expected);
    expect(lines).toEqual([]);
  });

  // Nothing is converted to fit: the text '10' is no discount, and the number 20991231 is no date.
  it.each<[string, unknown]>([
    ['discount', '10'],
    ['expires_at', 'soon'],
    ['expires_at', 20991231],
    ['description', 1],
    ['enabled', 'yes'],
  ])('resets the whole coupon when "%s" holds %p', (key, wrong) => {
    const { record, lines } = readLogged(() => Coupon.fromJSON(makeCouponJson({ [key]: wrong })));
    expect(record).toMatchObject(reset);
    expect(lines).toEqual([expect.stringContaining('"' + key + '"')]);
  });

  it('resets when the answer is not a map', () => {
    expect(readLogged(() => Coupon.fromJSON('WELCOME10')).record).toMatchObject(reset);
  });

  it('equals another coupon of the same id', () => {
    const one = Coupon.fromJSON(makeCouponJson());
    // A discount of 50 against the fixture's 10 leaves the two equal, since the id is still 7.
    expect(one.equals(Coupon.fromJSON(makeCouponJson({ discount: 50 })))).toBe(true);
    expect(one.equals(Coupon.fromJSON(makeCouponJson({ id: 8 })))).toBe(false);
    expect(one.equals(null)).toBe(false);
  });
});
