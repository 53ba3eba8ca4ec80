/*
 * Checks the booking clock helpers against a wall clock fixed at 09:00 on 10 March 2026. The
 * storage tests write a record or deadline to the key-value store, move the clock with
 * jest.setSystemTime, then read back the stored text, the route or a number of minutes. The store
 * and the captured log are shared state, so they are reset around each test. The coupon, card
 * expiry and status label checks use no stored record.
 */
import type { BookingStatusCode } from '../../models/booking_codes';
import { render, screen } from '@testing-library/react-native';

import { kvStore } from '../../platform/kv_store';
import {
  checkAndSetStartBooking,
  checkExpireDate,
  compareWithDateEscape,
  doApplyCoupon,
  getReserve,
  getStartProcessWithLeft,
  setStartProcessReservation,
  startReserveDate,
  textCurrentWidget,
  updateDateReserve,
} from '../aid_clock';
import { getBookingNowIdentitfiy, getRoute, setBookingNowIdentitfiy } from '../aid_store';
import { tr, type CatalogueKey } from '../localization';
import { captureLogs } from '../log';
import { css, ThemePark } from '../theme';

/**
 * Month 2 is March, since Date counts months from 0. The parts are local time, as are the stored
 * texts, so at(11, 10) is expected back as "2026-03-10 11:10:00.000".
 */
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m);
const minute = 60_000;

let logs: { lines: string[]; stop: () => void };
beforeEach(async () => {
  // Only the clock is fixed; promise plumbing keeps running.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: at(9) });
  await kvStore.remove('mapBooking');
  await kvStore.remove('dProcess');
  // A known route to start from: a test that still finds "/parked" proves nothing was written, and
  // one that finds an empty route proves it was cleared.
  await kvStore.set('route', '/parked');
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  jest.useRealTimers();
});

describe('the timing record', () => {
  it('reserve now writes the current time and the text null', async () => {
    // Both times passed here are ignored for method "0": the arrival is the clock's 09:00, not
    // 10:00. Comparing the raw text also pins the key order and the difference between the quoted
    // "null" of dLeaving and the real null of dEscape.
    await startReserveDate('0', at(11), { dStart: at(10) });
    expect(await kvStore.get('mapBooking')).toBe(
      '{"dArriving":"2026-03-10 09:00:00.000","dLeaving":"null","dEscape":null,"method_booking":"0","status":null}',
    );
  });

  it('a scheduled booking keeps its period and status', async () => {
    await startReserveDate('1', at(14), { dStart: at(12), status: '5' });
    expect(await getReserve()).toEqual({
      dArriving: '2026-03-10 12:00:00.000',
      dLeaving: '2026-03-10 14:00:00.000',
      dEscape: null,
      method_booking: '1',
      status: '5',
    });
  });

  it('marks the last pass, and then knows how long the car has been parked', async () => {
    await startReserveDate('0');
    // dEscape is still null until updateDateReserve stamps it, and the duration cannot be worked
    // out before that. From 09:00 to 11:10 is 130 minutes, returned in milliseconds but logged in
    // minutes.
    await expect(compareWithDateEscape()).rejects.toThrow('dEscape');
    jest.setSystemTime(at(11, 10));
    expect((await updateDateReserve()).dEscape).toBe('2026-03-10 11:10:00.000');
    expect(await compareWithDateEscape()).toBe(130 * minute);
    expect(logs.lines).toContain('Time booking 130 mins');
  });

  it('writes nothing when no record is stored', async () => {
    expect(await updateDateReserve()).toEqual({});
    expect(await kvStore.has('mapBooking')).toBe(false);
  });

  it.each<[label: string, stored: string]>([
    ['not JSON', '{"dArriving":'],
    ['JSON but not a map', '[1,2]'],
  ])(
    'a stored value that is %s reads as absent, is logged, and loses no booking id',
    async (_label, stored) => {
      await kvStore.set('mapBooking', stored);
      // The booking id is stored before the broken record is read, so the last check shows that
      // handling the bad value does not clear it.
      await setBookingNowIdentitfiy('101');
      expect(await getReserve()).toEqual({});
      expect(await updateDateReserve()).toEqual({});
      await expect(checkAndSetStartBooking()).resolves.toBeUndefined();
      expect(logs.lines.some((l) => l.startsWith('Log [') && l.includes('getReserve'))).toBe(true);
      expect(await getBookingNowIdentitfiy()).toBe('101');
    },
  );
});

describe('checkAndSetStartBooking for a 12:00 start', () => {
  // The route changes somewhere between 70 and 65 minutes before the start: 10:50 empties it,
  // 10:55 sets the scheduler. It has no upper end in these rows, as 15:00, three hours after the
  // start, still gives the scheduler.
  it.each<[label: string, now: Date, route: string]>([
    ['10:55', at(10, 55), '/start-scheduler'],
    ['10:50', at(10, 50), ''],
    ['10:30', at(10, 30), ''],
    ['11:50', at(11, 50), '/start-scheduler'],
    ['15:00', at(15), '/start-scheduler'],
  ])('at %s', async (_label, now, route) => {
    await startReserveDate('1', at(14), { dStart: at(12), status: '5' });
    jest.setSystemTime(now);
    await checkAndSetStartBooking();
    expect(await getRoute()).toBe(route);
  });

  it('empties the route for a reserve-now booking', async () => {
    await startReserveDate('0');
    await checkAndSetStartBooking();
    expect(await getRoute()).toBe('');
    expect(logs.lines).toContain("Sorry can't set route for this type");
  });

  it('writes no route when the start is not a date', async () => {
    await kvStore.set('mapBooking', '{"dArriving":"soon","method_booking":"1"}');
    await checkAndSetStartBooking();
    expect(await getRoute()).toBe('/parked');
  });
});

describe('getStartProcessWithLeft', () => {
  // Minutes past the deadline, not minutes left: 09:11 against 09:10 gives 1. Any time still ahead
  // is expected as a flat -1, so ten minutes ahead is not -10. A 0 is ambiguous: deadline just
  // reached, none stored, or unreadable.
  it.each<[label: string, deadline: Date | 'none' | 'garbage', now: Date, expected: number]>([
    ['10 minutes ahead', at(9, 10), at(9), -1],
    ['one minute past', at(9, 10), at(9, 11), 1],
    ['at the deadline', at(9, 10), at(9, 10), 0],
    ['none stored', 'none', at(9), 0],
    ['not a date', 'garbage', at(9), 0],
  ])('%s', async (_label, deadline, now, expected) => {
    // Written straight to the store, because the setter takes a Date and could not be handed this
    // text.
    if (deadline === 'garbage') await kvStore.set('dProcess', 'tomorrow');
    else if (deadline !== 'none') await setStartProcessReservation(deadline);
    jest.setSystemTime(now);
    expect(await getStartProcessWithLeft()).toBe(expected);
  });
});

describe('doApplyCoupon', () => {
  // Type "1" takes a percentage off and type "0" a fixed amount; other types give 0, not the full
  // amount. Results are whole numbers, with 7.5 becoming 7, and a fixed discount above the amount
  // goes negative: 10 less 25 is -15.
  it.each<[amount: number, type: string | null, discount: number, expected: number]>([
    [100, '1', 15, 85],
    [100, '0', 30, 70],
    [10, '0', 25, -15],
    [100, '2', 50, 0],
    [100, null, 50, 0],
    [15, '1', 33, 10],
    [10, '0', 2.5, 7],
  ])('%d with type %s and %d gives %d', (amount, type, discount, expected) => {
    expect(doApplyCoupon(amount, type, discount)).toBe(expected);
  });
});

describe('checkExpireDate in March 2026', () => {
  // A card is good through its whole expiry month, so 26/03 passes on 10 March. A later year
  // passes whatever the month, as 27/01 shows, and an unreadable year is false rather than an
  // error.
  it.each<[yy: string, mm: string, expected: boolean]>([
    ['26', '03', true],
    ['26', '02', false],
    ['27', '01', true],
    ['25', '12', false],
    ['2x', '12', false],
  ])('%s/%s is %s', (yy, mm, expected) => {
    expect(checkExpireDate(yy, mm)).toBe(expected);
  });

  it('fails on a month that is not a number in the current year', () => {
    expect(() => checkExpireDate('26', 'ab')).toThrow();
  });
});

describe('textCurrentWidget', () => {
  // A missing status is shown as rejected, the same as "7", not as waiting.
  it.each<[status: BookingStatusCode | null, key: CatalogueKey, color: string]>([
    ['0', 'payment_wait', css(ThemePark.labelGrey)],
    ['6', 'payment_success', css(ThemePark.labelGreen)],
    ['9', 'payment_success', css(ThemePark.labelGreen)],
    ['7', 'payment_rejected', css(ThemePark.labelRed)],
    [null, 'payment_rejected', css(ThemePark.labelRed)],
  ])('status %s', (status, key, color) => {
    render(textCurrentWidget(status));
    expect(screen.getByText(tr(key))).toHaveStyle({ fontSize: 10, color });
  });
});
