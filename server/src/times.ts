/**
 * Booking times travel as the device's local wall-clock text ("2025-03-02 10:05:00.000"); the
 * sandbox reads and writes them in its own process time zone, which is the one the driver's
 * device and the browser suite use on a developer machine.
 */
const localPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

export function parseDateTime(text: string): number | null {
  const m = localPattern.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = [m[1], m[2], m[3], m[4], m[5], m[6]];
  const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms];
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  let value: number;
  if (m[8]) {
    const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (m[8] === 'Z') value = utc;
    else {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      value = utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  } else {
    value = new Date(
      parts[0],
      parts[1],
      parts[2],
      parts[3],
      parts[4],
      parts[5],
      parts[6],
    ).getTime();
  }
  const check = new Date(value);
  // Reject dates such as 31 February that the Date constructor would roll over.
  if (!m[8] && check.getDate() !== parts[2]) return null;
  return Number.isFinite(value) ? value : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local ISO 8601 text without a zone, as the app's readers expect: 2025-03-02T10:05:00. */
export function formatLocal(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export function formatUtc(ms: number): string {
  return new Date(ms).toISOString();
}
