/*
 * Checks how Userj and Vehicle records are read from JSON, written to a form map and compared.
 * Reading follows a fixed key order, so a wrong kind ends it there: earlier fields stay, later
 * ones keep their initial values, and one line is logged. A malformed vehicle list is the
 * exception and throws. Each failure case replaces a single key of a complete answer, then
 * compares the result with both a full reading and a blank record.
 */
import { makeUserJson, makeVehicleJson } from '../testing';
import { Userj } from '../userj';
import { Vehicle } from '../vehicle';
import { expectKeptOnly, readLogged } from './read_check';

describe('Userj.fromJSON', () => {
  it('reads every field of a complete answer, vehicles included', () => {
    const user = Userj.fromJSON(makeUserJson());
    expect(user).toMatchObject({
      id: 5,
      phone: '966500000001',
      name: 'Sara Ali',
      otp: '000000',
      deviceToken: 'version1',
      lastCoordinates: '24.7136,46.6753',
      customFields: '{"gander":"1","ip":"version1","last_booked":""}',
      token: 'test-bearer-value',
      pass: null,
      plate: null,
    });
    expect(user.vehicles).toHaveLength(1);
    expect(user.vehicles[0]).toMatchObject({ id: 11, defaultVehicle: 1, vehicleNo: 'ABC 1234' });
  });

  type Case = [key: string, wrong: unknown, kept: (keyof Userj)[]];
  // The "verified", "status" and "device_token" cases share this list because the first two keys
  // fill no field of their own.
  const beforeVerified: (keyof Userj)[] = ['vehicles', 'id', 'phone', 'name', 'otp'];
  // The kept lists follow reading order. A wrong "cars_total" still leaves deviceToken set, while
  // a wrong "booking_total" leaves lastCoordinates set too, so that field is read between the two.
  it.each<Case>([
    ['phone', 966, ['vehicles', 'id']],
    ['OTP', 0, ['vehicles', 'id', 'phone', 'name']],
    ['verified', 1, beforeVerified],
    ['status', true, beforeVerified],
    ['device_token', [], beforeVerified],
    ['cars_total', 2, [...beforeVerified, 'deviceToken']],
    ['booking_total', 0, [...beforeVerified, 'deviceToken', 'lastCoordinates']],
    ['custom_fields', {}, [...beforeVerified, 'deviceToken', 'lastCoordinates']],
    ['token', 42, [...beforeVerified, 'deviceToken', 'lastCoordinates', 'customFields']],
  ])('stops at "%s" holding %p', (key, wrong, kept) => {
    const { record, lines } = readLogged(() => Userj.fromJSON(makeUserJson({ [key]: wrong })));
    expectKeptOnly(record, Userj.fromJSON(makeUserJson()), new Userj(), kept);
    // The quotes matter: a bare token would also match inside "device_token".
    expect(lines).toEqual([expect.stringContaining('"' + key + '"')]);
  });

  it('names the key and kinds in the log line, never the value', () => {
    const { lines } = readLogged(() => Userj.fromJSON(makeUserJson({ token: 987654321 })));
    expect(lines).toEqual([
      expect.stringMatching(
        /^Log \["token" should be text, not integer\] \| \(Userj\.fromJSON \(.+\)\)$/,
      ),
    ]);
    // The pattern above leaves the location text open with .+, so this also rules out the value
    // there.
    expect(lines[0]).not.toContain('987654321');
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('gives an empty vehicle list when "vehicles" is %s', (_, vehicles) => {
    expect(Userj.fromJSON(makeUserJson({ vehicles })).vehicles).toEqual([]);
  });

  // Each row is an argument list, so [[null]] passes [null]. The third row shows that one good
  // vehicle does not save a list with a bad item.
  it.each<[unknown]>([['A'], [{}], [[makeVehicleJson(), 'A']], [[null]]])(
    'fails the whole reading when "vehicles" is %p',
    (vehicles) => {
      expect(() => Userj.fromJSON(makeUserJson({ vehicles }))).toThrow(TypeError);
    },
  );
});

describe('Userj for registration', () => {
  const registration = {
    name: 'Sara Ali',
    phone: '966500000001',
    pass: 'uid-1',
    plate: 'ABC 1234',
    customFields: '{"gander":"1","ip":"version1","last_booked":""}',
  };

  it('writes exactly the form keys, in order, with the fixed code and device text', () => {
    const map = new Userj(registration).toMap();
    // Comparing entries rather than objects makes key order count, which toEqual ignores between
    // plain objects.
    expect(Object.entries(map)).toEqual([
      ['phone', '966500000001'],
      ['name', 'Sara Ali'],
      ['OTP', '000000'],
      ['pass', 'uid-1'],
      ['device_token', 'version1'],
      ['custom_fields', registration.customFields],
      ['plate', 'ABC 1234'],
    ]);
    expect(new Userj(registration).vehicles).toEqual([]);
  });

  it('keeps null fields in the map as null', () => {
    const map = new Userj({ ...registration, plate: null, pass: null }).toMap();
    // A dropped key would fail here, since null does not match undefined.
    expect(map).toHaveProperty('plate', null);
    expect(map).toHaveProperty('pass', null);
  });
});

describe('Userj equality', () => {
  it.each<[unknown, unknown, boolean]>([
    [5, 5, true],
    ['5', '5', true],
    [5, '5', false],
    [5, 6, false],
  ])('id %p against id %p: %p', (a, b, equal) => {
    // The phones differ on purpose, so equality can rest only on the id, compared without
    // conversion: 5 and '5' are unequal.
    const one = Userj.fromJSON(makeUserJson({ id: a, phone: '1' }));
    const other = Userj.fromJSON(makeUserJson({ id: b, phone: '2' }));
    expect(one.equals(other)).toBe(equal);
    // Unequal ids may still share a hash, so only equal pairs are checked.
    if (equal) expect(one.hashCode()).toBe(other.hashCode());
  });

  it('is never equal to null', () => {
    expect(new Userj().equals(null)).toBe(false);
  });
});

describe('Vehicle.fromJSON', () => {
  type Case = [key: string, wrong: unknown, kept: (keyof Vehicle)[]];
  it.each<Case>([
    ['vehicle_no', 1234, ['id', 'defaultVehicle']],
    ['custom_fields', {}, ['id', 'defaultVehicle', 'vehicleNo']],
  ])('stops at "%s" holding %p', (key, wrong, kept) => {
    const { record, lines } = readLogged(() => Vehicle.fromJSON(makeVehicleJson({ [key]: wrong })));
    expectKeptOnly(record, Vehicle.fromJSON(makeVehicleJson()), new Vehicle(), kept);
    expect(lines).toHaveLength(1);
  });

  it('keeps "id" and "default_vehicle" in whatever form they arrive', () => {
    const vehicle = Vehicle.fromJSON(
      makeVehicleJson({ id: 'v-1', default_vehicle: '1', user_id: [] }),
    );
    // vehicle_no is read after both keys, so its value shows that their odd forms did not end the
    // reading.
    expect(vehicle).toMatchObject({ id: 'v-1', defaultVehicle: '1', vehicleNo: 'ABC 1234' });
  });
});
