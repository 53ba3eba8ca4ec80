/*
 * Checks the readers for parking spaces, zones and slots, and the choice of a space's texts by
 * language. A value of the wrong kind stops a reader at that key: earlier fields stay, later ones
 * keep their fresh values, and one log line names the key. The exception is a zone's slot list,
 * which makes the whole reading throw when malformed. The stop tables therefore also record the
 * order in which keys are read.
 */
import { Slot } from '../slot';
import { Space } from '../space';
import { makeSlotJson, makeSpaceJson, makeZoneJson } from '../testing';
import { Zone } from '../zone';
import { expectKeptOnly, readLogged } from './read_check';

describe('Space.fromJSON', () => {
  it('reads a complete answer, the price staying text', () => {
    expect(Space.fromJSON(makeSpaceJson())).toEqual(
      Object.assign(new Space(), {
        id: 1,
        title: 'Olaya Parking',
        description: 'Covered parking near Olaya Street',
        address: 'Olaya St, Riyadh',
        pricePerHour: '10',
        avgRating: '4.5',
      }),
    );
  });

  // Null and a missing key are treated alike. The rating is compared too, because it is read later
  // and so shows that the reading went on.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('gives empty title and description when they are %s', (_, value) => {
    const space = Space.fromJSON(makeSpaceJson({ title: value, description: value }));
    expect([space.title, space.description, space.avgRating]).toEqual(['', '', '4.5']);
  });

  type Case = [key: string, wrong: unknown, kept: (keyof Space)[]];
  // Some spoilt keys have no kept field of their own but still mark a place in the order:
  // "vehicle_types" is checked after title and before description, and "images" after avgRating.
  it.each<Case>([
    ['id', '1', []],
    ['title', 5, ['id']],
    ['vehicle_types', '1', ['id', 'title']],
    ['facilities', '3', ['id', 'title', 'description']],
    ['latlng', [24, 46], ['id', 'title', 'description', 'address']],
    ['reviews_count', 4.5, ['id', 'title', 'description', 'address', 'pricePerHour']],
    ['avg_rating', 4.5, ['id', 'title', 'description', 'address', 'pricePerHour']],
    ['images', 'a.png', ['id', 'title', 'description', 'address', 'pricePerHour', 'avgRating']],
  ])('stops at "%s" holding %p', (key, wrong, kept) => {
    const { record, lines } = readLogged(() => Space.fromJSON(makeSpaceJson({ [key]: wrong })));
    expectKeptOnly(record, Space.fromJSON(makeSpaceJson()), new Space(), kept);
    expect(lines).toEqual([expect.stringContaining('"' + key + '"')]);
  });
});

describe('Slot.fromJSON', () => {
  // The expected date is built from local parts, with 2 meaning March, so the test holds in any
  // time zone.
  it('reads a complete answer, "last_booked" as local time', () => {
    expect(Slot.fromJSON(makeSlotJson())).toEqual(
      Object.assign(new Slot(), {
        id: 31,
        slotNo: 'RI-01',
        status: '0',
        position: 'right',
        lastBooked: new Date(2025, 2, 2, 8, 0, 0),
        imei: '356938035643809',
        spaceId: 1,
      }),
    );
  });

  // Text that is no date is tolerated: lastBooked becomes null, nothing is logged, and imei and
  // spaceId are still read. Null, a missing key or a number stops the reading instead, as the
  // table below shows.
  it.each<[string]>([[''], ['soon']])(
    'reads "last_booked" %p as null and goes on',
    (lastBooked) => {
      const { record, lines } = readLogged(() =>
        Slot.fromJSON(makeSlotJson({ last_booked: lastBooked })),
      );
      expect(record).toMatchObject({ lastBooked: null, imei: '356938035643809', spaceId: 1 });
      expect(lines).toEqual([]);
    },
  );

  const beforeLastBooked: (keyof Slot)[] = ['id', 'slotNo', 'status', 'position'];
  type Case = [key: string, wrong: unknown, kept: (keyof Slot)[]];
  // A bad "zone_id" and a bad "space_id" keep the same fields, since both are read after imei and
  // neither gets as far as setting spaceId. "price" comes later still, so spaceId survives there.
  it.each<Case>([
    ['id', 31.5, []],
    ['status', 0, ['id', 'slotNo']],
    ['custom_fields', {}, beforeLastBooked],
    ['last_booked', null, beforeLastBooked],
    ['last_booked', undefined, beforeLastBooked],
    ['last_booked', 1700000000, beforeLastBooked],
    ['imei', 356938035643809, [...beforeLastBooked, 'lastBooked']],
    ['zone_id', '21', [...beforeLastBooked, 'lastBooked', 'imei']],
    ['space_id', '1', [...beforeLastBooked, 'lastBooked', 'imei']],
    ['price', 10, [...beforeLastBooked, 'lastBooked', 'imei', 'spaceId']],
  ])('stops at "%s" holding %p', (key, wrong, kept) => {
    const { record, lines } = readLogged(() => Slot.fromJSON(makeSlotJson({ [key]: wrong })));
    expectKeptOnly(record, Slot.fromJSON(makeSlotJson()), new Slot(), kept);
    expect(lines).toEqual([expect.stringContaining('"' + key + '"')]);
  });

  // A null input counts as a failed reading with one log line, and the caller still gets a usable
  // Slot object.
  it('reads a missing embedded slot as an empty record rather than failing', () => {
    const { record, lines } = readLogged(() => Slot.fromJSON(null));
    expect(record).toEqual(new Slot());
    expect(lines).toHaveLength(1);
  });
});

describe('Zone.fromJSON', () => {
  it('reads the zone and its slots in order', () => {
    const zone = Zone.fromJSON(makeZoneJson());
    expect([zone.zoneNo, zone.id]).toEqual(['A', 21]);
    expect(zone.slots.map((s) => [s.id, s.slotNo])).toEqual([
      [31, 'RI-01'],
      [32, 'RS-02'],
    ]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
  ])('gives an empty slot list when "slots" is %s', (_, slots) => {
    expect(Zone.fromJSON(makeZoneJson({ slots })).slots).toEqual([]);
  });

  // One bad element is enough: the last case has a valid slot followed by the number 7, and the
  // valid slot does not save the reading.
  it.each<[unknown]>([['A'], [{ id: 1 }], [[makeSlotJson(), 7]]])(
    'fails the whole reading when "slots" is %p',
    (slots) => {
      expect(() => Zone.fromJSON(makeZoneJson({ slots }))).toThrow(TypeError);
    },
  );

  type Case = [key: string, wrong: unknown, kept: (keyof Zone)[]];
  // The slots survive each of these stops, so they are read before the zone's own fields. A bad
  // "space_id" loses id as well, which puts id after it.
  it.each<Case>([
    ['zone_no', 1, ['slots']],
    ['status', 1, ['slots', 'zoneNo']],
    ['space_id', '1', ['slots', 'zoneNo']],
    ['id', '21', ['slots', 'zoneNo']],
  ])('stops at "%s" holding %p', (key, wrong, kept) => {
    const { record, lines } = readLogged(() => Zone.fromJSON(makeZoneJson({ [key]: wrong })));
    expectKeptOnly(record, Zone.fromJSON(makeZoneJson()), new Zone(), kept);
    expect(lines).toEqual([expect.stringContaining('"' + key + '"')]);
  });
});

describe("Space texts in the driver's language", () => {
  const raw = 'مواقف العليا | Olaya Parking';
  // Both pairs hold the title first and the address second; ar is what shownTitle(true) and
  // shownAddress(true) give, en what they give for false.
  type Case = [custom: unknown, ar: [string, string], en: [string, string]];
  // The fallback works per text, not per language: the first case has an address_en but no
  // address_ar, so the Arabic address comes from the plain address field. Blank text, a number and
  // custom fields that are not JSON all count as no translation, and the raw value is shown.
  it.each<Case>([
    [
      JSON.stringify({
        title_ar: 'مواقف العليا',
        title_en: 'Olaya Parking',
        address_en: 'Olaya Rd',
      }),
      ['مواقف العليا', 'طريق العليا'],
      ['Olaya Parking', 'Olaya Rd'],
    ],
    ['{}', [raw, 'طريق العليا'], [raw, 'طريق العليا']],
    ['not json', [raw, 'طريق العليا'], [raw, 'طريق العليا']],
    [JSON.stringify({ title_en: '  ', title_ar: 7 }), [raw, 'طريق العليا'], [raw, 'طريق العليا']],
  ])('custom fields %j', (custom, ar, en) => {
    const space = Space.fromJSON(
      makeSpaceJson({ title: raw, address: 'طريق العليا', custom_fields: custom }),
    );
    expect([space.shownTitle(true), space.shownAddress(true)]).toEqual(ar);
    expect([space.shownTitle(false), space.shownAddress(false)]).toEqual(en);
  });
});
