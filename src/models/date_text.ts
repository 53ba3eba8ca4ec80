/**
 * Date-time texts exchanged with the server: a lenient reader for what it sends and the
 * local text written into form bodies and stored records.
 */

// Date, optionally followed by a time (blank or "T"), fraction, and "Z" or a numeric offset.
// Separators may be left out as in ISO 8601's basic format ("20250302T100500Z").
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Reads an ISO 8601 date or date and time; without a zone it is local time. Anything else,
 * including out-of-range parts such as month 13 or 31 February, gives null.
 */
export function parseLenientDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // JS dates hold milliseconds only; finer digits are dropped.
  const millis = m[7] === undefined ? 0 : Number(m[7].substring(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const d = new Date(0);
  if (m[8] === undefined) {
    // setFullYear/setHours rather than the constructor, which maps years 0..99 to 19xx.
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millis);
  } else {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offHours = Number(m[10]);
      const offMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offHours > 23 || offMins > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offHours * 60 + offMins);
    }
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offsetMinutes, second, millis);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  return sign + pad(Math.abs(year), 4);
}

/**
 * Local text of a date and time, as the server reads it from form bodies:
 * "2025-03-02 10:05:00.000" (no zone marker). Microseconds would follow the milliseconds
 * when not zero, but JS dates carry none.
 */
export function localDateTimeText(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  return (
    yearText(d.getFullYear()) +
    '-' +
    pad(d.getMonth() + 1, 2) +
    '-' +
    pad(d.getDate(), 2) +
    ' ' +
    pad(d.getHours(), 2) +
    ':' +
    pad(d.getMinutes(), 2) +
    ':' +
    pad(d.getSeconds(), 2) +
    '.' +
    pad(d.getMilliseconds(), 3)
  );
}
