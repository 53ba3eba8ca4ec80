/*
 * Pins down both directions of date text: a parser that gives null for what it cannot read, and a
 * writer of local date-time text that throws on an invalid date. Text without an offset is read as
 * local time, and text with Z or an offset as an exact moment. Tables fix single examples, and a
 * property test ties the two functions together.
 */
import * as fc from 'fast-check';

import { localDateTimeText, parseLenientDate } from '../date_text';

/**
 * setFullYear takes the year literally, whereas new Date(99, 0, 1) would mean 1999 and spoil the
 * '0099-01-01' case.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));

describe('parseLenientDate', () => {
  // The offset is subtracted to reach UTC: 10:05 at +03:00 is 07:05, and 10:05 at -0130 is 11:35.
  // Digits beyond milliseconds are dropped, so .123456 becomes 123.
  it.each<[string, Date]>([
    ['2025-03-02', local(2025, 3, 2)],
    ['2025-03-02 10:05:00', local(2025, 3, 2, 10, 5)],
    ['2025-03-02T10:05', local(2025, 3, 2, 10, 5)],
    ['2025-03-02T10:05:00.123456', local(2025, 3, 2, 10, 5, 0, 123)],
    ['2025-03-02T10:05:00Z', utc(2025, 3, 2, 10, 5)],
    ['2025-03-02T10:05:00.000000Z', utc(2025, 3, 2, 10, 5)],
    ['2025-03-02T10:05:00.5+03:00', utc(2025, 3, 2, 7, 5, 0, 500)],
    ['2025-03-02 10:05:00-0130', utc(2025, 3, 2, 11, 35)],
    ['20250302T100500Z', utc(2025, 3, 2, 10, 5)],
    ['2024-02-29', local(2024, 2, 29)],
    ['0099-01-01', local(99, 1, 1)],
  ])('reads %s', (text, expected) => {
    expect(parseLenientDate(text)?.getTime()).toBe(expected.getTime());
  });

  // Impossible dates must not roll over: 2025-02-29 gives null instead of 1 March.
  it.each<[unknown]>([
    [''],
    ['soon'],
    ['2025/03/02'],
    [' 2025-03-02'],
    ['2025-13-01'],
    ['2025-02-29'],
    ['2025-04-31'],
    ['2025-03-02 24:00'],
    ['2025-03-02T10:60'],
    ['2025-03-02T10:05:00+24:00'],
    ['2025-03-02T10:05:00 UTC'],
    [20250302],
    [null],
  ])('gives null for %p', (value) => {
    expect(parseLenientDate(value)).toBeNull();
  });
});

describe('localDateTimeText', () => {
  it.each<[Date, string]>([
    [local(2025, 3, 2, 10, 5), '2025-03-02 10:05:00.000'],
    [local(2025, 12, 31, 23, 59, 59, 7), '2025-12-31 23:59:59.007'],
    [local(5, 1, 1), '0005-01-01 00:00:00.000'],
  ])('writes %p as %s', (date, text) => {
    expect(localDateTimeText(date)).toBe(text);
  });

  it('refuses an invalid date rather than sending garbage', () => {
    expect(() => localDateTimeText(new Date(NaN))).toThrow(RangeError);
  });

  it('is read back as the same local time', () => {
    // Compared as text: in a repeated daylight-saving hour the local text names two moments.
    fc.assert(
      fc.property(
        fc.date({ min: local(1, 1, 1), max: local(9999, 12, 31), noInvalidDate: true }),
        (date) => {
          const text = localDateTimeText(date);
          const back = parseLenientDate(text);
          return back !== null && localDateTimeText(back) === text;
        },
      ),
      { numRuns: 200 },
    );
  });
});
