/*
 * Exercises one shared SpaceController through its catalogue search, the sorting of a zone's slots
 * into right and left rows, its pager and its zone loading. A hook before each test puts back the
 * catalogue and the fields the tests change, so cases don't lean on each other. Loading tests
 * replace the SpacesRepo calls with promises that the test settles itself, which fixes the order
 * in which answers arrive. The ordering tests also call the sorting helpers directly, without the
 * controller.
 */
import type { BookingMethodCode } from '../../models/booking_codes';
import { SpaceController } from '../space_con';
import { Slot } from '../../models/slot';
import { Space } from '../../models/space';
import { Zone } from '../../models/zone';
import { makeSlotJson, makeSpaceJson } from '../../models/testing';
import { Aid } from '../../utils/aid';
import { sortSlots } from '../../utils/aid_slots';
import { captureLogs } from '../../utils/log';
import { SpacesRepo } from '../../repositories/spaces_repo';

const con = new SpaceController();
let logs: ReturnType<typeof captureLogs>;
beforeAll(() => {
  logs = captureLogs();
});
afterAll(() => logs.stop());

const space = (id: number, title: string, description = '') =>
  Space.fromJSON(makeSpaceJson({ id, title, description }));
const slot = (slot_no: string | null, id = 1) => Slot.fromJSON(makeSlotJson({ id, slot_no }));
/**
 * Slot ids count from 1 within each zone, so two zones built here share ids and only the slot
 * numbers tell their slots apart.
 */
const zone = (numbers: string[]) => {
  const z = new Zone();
  z.slots = numbers.map((n, i) => slot(n, i + 1));
  return z;
};
const numbers = (slots: Slot[]) => slots.map((s) => s.slotNo);

// The controller outlives each test, so whatever one sets would leak into the next. Hooks inside a
// describe run after this one, which is why a method or space chosen there survives the clearing
// done here.
beforeEach(() => {
  con.spacesList = [
    space(1, 'Park One', 'Covered'),
    space(2, 'Olaya Garage', 'near the PARK'),
    space(3, 'Malqa', ''),
  ];
  con.searchList = [];
  con.clearAllParams();
  con.methodReserve = null;
  con.currentZonePage = 0;
});

// The expected ids fit a query compared exactly as typed with both the original text and its
// lower-case form. "park" finds "Park One" and "near the PARK" once they are lowered, while "PARK"
// finds only the description that holds it in capitals. The trailing space in "park " counts too:
// "park one" contains it, "near the park" ends too early.
describe('searchUserTxt', () => {
  type Case = [query: string, ids: number[]];
  it.each<Case>([
    ['park', [1, 2]],
    ['PARK', [2]],
    ['Park', [1]],
    ['', [1, 2, 3]],
    ['zzz', []],
    ['park ', [1]],
  ])('%j finds %j', (query, ids) => {
    con.searchUserTxt(query);
    expect(con.searchList.map((s) => s.id)).toEqual(ids);
  });

  it('lists a space once even when it appears twice in the catalogue', () => {
    const twice = con.spacesList[0];
    con.spacesList = [twice, twice, con.spacesList[1]];
    con.searchUserTxt('');
    expect(con.searchList).toEqual([twice, con.spacesList[2]]);
  });
});

// Method "0" takes the RI and LI prefixes, and "1" takes RS and LS; a null method gives the same
// rows as "1". Letter case is ignored, and numbers with another prefix, such as XX006 or R1007,
// land in neither row.
describe('row rule', () => {
  const all = ['RI001', 'ri002', 'LI003', 'RS004', 'ls005', 'XX006', 'R1007'];
  type Case = [method: BookingMethodCode | null, right: string[], left: string[]];
  it.each<Case>([
    ['0', ['RI001', 'ri002'], ['LI003']],
    ['1', ['RS004'], ['ls005']],
    [null, ['RS004'], ['ls005']],
  ])('method %j', (method, right, left) => {
    con.methodReserve = method;
    con.zonesList = [zone(all)];
    con.setSlotsByZone(0, 0, false);
    expect(numbers(con.rightSlots)).toEqual(right);
    expect(numbers(con.leftSlots)).toEqual(left);
  });

  // The second call must replace the row rather than add to it: RI001 and ri002 are gone once the
  // method is "1".
  it('re-reads the method at every classification', () => {
    con.zonesList = [zone(all)];
    con.methodReserve = '0';
    con.setSlotsByZone(0, 0, false);
    con.methodReserve = '1';
    con.setSlotsByZone(0, 0, false);
    expect(numbers(con.rightSlots)).toEqual(['RS004']);
  });

  it('never places a slot without a number', () => {
    con.methodReserve = '0';
    con.zonesList = [zone(['RI001'])];
    con.zonesList[0].slots.push(slot(null, 9));
    con.setSlotsByZone(0, 0, false);
    expect(numbers(con.rightSlots)).toEqual(['RI001']);
  });
});

// Order follows a number drawn from the slot number, not the whole text. LI1001 ranks as 1, ahead
// of 2 and 10, and RI1005 ranks as 5, between 2 and 10. Slots that yield no number come last, in
// text order, so "RI!" precedes "RI?" although it was given later.
describe('slot ordering', () => {
  type Case = [given: string[], sorted: string[]];
  it.each<Case>([
    [
      ['LI010', 'LI002', 'LI1001'],
      ['LI1001', 'LI002', 'LI010'],
    ],
    [
      ['RI010', 'RI1005', 'RI002', 'RI001'],
      ['RI001', 'RI002', 'RI1005', 'RI010'],
    ],
    [
      ['RI?', 'RI-7', 'RI!', 'RI-3'],
      ['RI-3', 'RI-7', 'RI!', 'RI?'],
    ],
  ])('%j sorts as %j', (given, sorted) => {
    expect(numbers(sortSlots(given.map((n) => slot(n))))).toEqual(sorted);
    // The comparator alone, handed to the built-in sort, has to agree with sortSlots; fresh slots
    // are built so the first sort can't influence this one.
    expect(numbers(given.map((n) => slot(n)).sort(Aid.compareIntPrefixes))).toEqual(sorted);
  });

  // The first run of digits is the key, wherever it starts: "a12b3" gives 12, not 123. A minus
  // directly before it is kept, and text without digits gives null rather than 0.
  type KeyCase = [key: string, prefix: number | null];
  it.each<KeyCase>([
    [Aid.clearSlotNo('RI-5'), 5],
    ['a12b3', 12],
    ['x-4', -4],
    ['abc', null],
  ])('parseIntPrefix(%j) is %j', (key, prefix) => {
    expect(Aid.parseIntPrefix(key)).toBe(prefix);
  });

  it('sorts rows from the first page change on, not on opening', async () => {
    con.methodReserve = '0';
    con.zonesList = [zone(['RI010', 'RI002']), zone(['RI030', 'RI001'])];
    con.setSlotsByZone(1, 1, false);
    expect(numbers(con.rightSlots)).toEqual(['RI001', 'RI030']);
  });
});

// The pager moves a single step however far the target lies: from page 0, target 3 shows page 1.
// Target 1 is not beyond page 1, so the second case steps back to 0. currentZonePage itself stays
// as it was.
describe('setSlotsByZone turns the pager one page by currentZonePage and target', () => {
  type Case = [current: number, index: number, target: number, page: number];
  it.each<Case>([
    [0, 1, 3, 1],
    [1, 0, 1, 0],
  ])('from page %i to zone %i (target %i) shows page %i', (current, index, target, page) => {
    con.zonesList = [zone([]), zone([]), zone([])];
    con.setCurrentZonePage(current);
    con.setSlotsByZone(index, target);
    expect(con.zonePager.page).toBe(page);
    expect(con.currentZonePage).toBe(current);
  });
});

describe('zones belong to the opening that asked for them', () => {
  /** A zones answer that lands only when the test lets it. */
  function lateAnswers() {
    // Requests are kept in call order, so a test can settle the second before the first. The tests
    // index this list right after calling getAllZones, which therefore has to reach the repository
    // before its first await.
    const pending: { id: number; land: (zones: Zone[] | false) => void }[] = [];
    const spy = jest.spyOn(SpacesRepo, 'giveSpaceZone').mockImplementation(
      (id: number) =>
        new Promise<Zone[] | false>((resolve) => {
          pending.push({ id, land: resolve });
        }),
    );
    return { pending, restore: () => spy.mockRestore() };
  }
  const zoneOf = (no: string, bays: string[]) => {
    const z = zone(bays);
    z.zoneNo = no;
    return z;
  };
  const shown = () => con.zonesList.map((z) => z.zoneNo);

  beforeEach(() => {
    con.methodReserve = '0';
    con.chosenSpaceId = 1;
  });

  it('drops an answer that lands after the slots screen closed, and the next opening shows only its own', async () => {
    const late = lateAnswers();
    const first = con.getAllZones();
    con.clearAllParams();
    con.chosenSpaceId = 2;
    const second = con.getAllZones();
    late.pending[1].land([zoneOf('B1', ['RI-201'])]);
    await second;
    late.pending[0].land([zoneOf('A1', ['RI-101']), zoneOf('A2', ['RI-102'])]);
    await expect(first).resolves.toBe(false);
    expect(shown()).toEqual(['B1']);
    expect(numbers(con.rightSlots)).toEqual(['RI-201']);
    // The space id is read when the call is made: changing chosenSpaceId afterwards doesn't alter
    // the first request.
    expect(late.pending.map((p) => p.id)).toEqual([1, 2]);
    late.restore();
  });

  type Case = [name: string, order: number[], zones: string[]];
  it.each<Case>([
    ['the newer answer lands first', [1, 0], ['N1']],
    ['the older answer lands first', [0, 1], ['N1']],
  ])('a request overtaken by a newer one changes nothing: %s', async (_name, order, zones) => {
    const late = lateAnswers();
    const calls = [con.getAllZones(), con.getAllZones()];
    const answers = [[zoneOf('O1', ['RI-1'])], [zoneOf('N1', ['RI-2'])]];
    for (const i of order) {
      late.pending[i].land(answers[i]);
      // Awaiting here lets one answer be dealt with fully before the next lands. It also requires
      // an overtaken call to finish on its own answer, without waiting for the newer one.
      await calls[i];
    }
    expect(shown()).toEqual(zones);
    expect(numbers(con.rightSlots)).toEqual(['RI-2']);
    late.restore();
  });

  it('asks again after a failed load, shows no empty space meanwhile, and stops once the screen closed', async () => {
    // Fake timers must be in place before the load starts, or the retry delay would run on the
    // real clock.
    jest.useFakeTimers();
    const late = lateAnswers();
    try {
      const open = con.getAllZones();
      late.pending[0].land(false);
      await jest.advanceTimersByTimeAsync(999);
      // A failure is not an answer without zones: the loader stays.
      expect(con.zonesLoaded).toBe(false);
      expect(late.pending).toHaveLength(1);
      // The retry is due exactly 1000 ms after the failure: one request at 999 ms, a second one
      // here.
      await jest.advanceTimersByTimeAsync(1);
      late.pending[1].land([zoneOf('A1', ['RI-101'])]);
      await expect(open).resolves.toBe(true);
      expect(shown()).toEqual(['A1']);

      const closing = con.getAllZones();
      late.pending[2].land(false);
      // Advancing by zero lets the failure be handled first, so the screen closes during the wait
      // for a retry and not before it.
      await jest.advanceTimersByTimeAsync(0);
      con.clearAllParams();
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(closing).resolves.toBe(false);
      // Two requests came from the first opening and one from the second; a minute after closing,
      // no fourth has been sent.
      expect(late.pending).toHaveLength(3);
    } finally {
      late.restore();
      jest.useRealTimers();
    }
  });

  it('counts the free bays of the chosen method in a zone', () => {
    const z = new Zone();
    z.slots = [
      Slot.fromJSON(makeSlotJson({ id: 1, slot_no: 'RI-1', status: '1' })),
      Slot.fromJSON(makeSlotJson({ id: 2, slot_no: 'LI-2', status: '1' })),
      Slot.fromJSON(makeSlotJson({ id: 3, slot_no: 'RI-3', status: '0' })),
      Slot.fromJSON(makeSlotJson({ id: 4, slot_no: 'RS-4', status: '1' })),
    ];
    // Status "1" counts as free. Under method "0" that is RI-1 and LI-2, while RI-3 has status "0"
    // and RS-4 belongs to method "1", where it is the only one counted.
    expect(con.freeCount(z)).toBe(2);
    con.methodReserve = '1';
    expect(con.freeCount(z)).toBe(1);
  });
});

describe('a search typed before the catalogue arrived', () => {
  it('is answered from the catalogue once it lands', async () => {
    // The real resolver replaces this no-op only when spacesOrFailure is called. passingDataSpaces
    // has to make that call before its first await, otherwise land would do nothing and the load
    // would never finish.
    let land: (spaces: Space[]) => void = () => undefined;
    const spy = jest
      .spyOn(SpacesRepo, 'spacesOrFailure')
      .mockImplementation(() => new Promise<Space[]>((resolve) => (land = resolve)));
    const sliders = jest.spyOn(SpacesRepo, 'sliders').mockResolvedValue([]);
    con.spacesList = [];
    const loading = con.passingDataSpaces();
    con.searchUserTxt('malqa');
    expect(con.searchList).toEqual([]);
    land([space(1, 'Olaya'), space(2, 'Malqa North')]);
    await loading;
    expect(con.searchList.map((s) => s.id)).toEqual([2]);
    con.clearSearchList();
    spy.mockRestore();
    sliders.mockRestore();
  });
});
