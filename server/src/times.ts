/**
 * Booking times travel as local wall-clock text ("2025-03-02 10:05:00.000"); the sandbox reads
 * and writes them in the operator's time zone (setting `timeZone`, Asia/Riyadh unless set),
 * whatever zone its own process runs in. `setOperatorZone` sets it when the sandbox is built.
 */
let operatorZone = 'Asia/Riyadh';
let zoneParts: Intl.DateTimeFormat | null = null;

/** The zone booking texts are read and written in; an unknown zone name throws (RangeError). */
export function setOperatorZone(zone: string): void {
  zoneParts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  operatorZone = zone;
}

export const operatorTimeZone = () => operatorZone;

/** The operator's wall clock at `ms`, as the fields of a UTC date (milliseconds kept). */
function wallClock(ms: number): Date {
  if (!zoneParts) setOperatorZone(operatorZone);
  const parts = (zoneParts as Intl.DateTimeFormat).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const whole = Date.UTC(
    get('year'),
    get('month') - 1,
    get('day'),
    get('hour'),
    get('minute'),
    get('second'),
  );
  return new Date(whole + (((ms % 1000) + 1000) % 1000));
}

/** The moment whose wall clock in the operator's zone reads as `asUtc` does in UTC. */
function fromWallClock(asUtc: number): number {
  // Two steps find the offset at that moment, across a change of offset too.
  const first = asUtc - (wallClock(asUtc).getTime() - asUtc);
  return asUtc - (wallClock(first).getTime() - first);
}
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
    // Reject dates such as 31 February that the Date constructor would roll over.
    const wall = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (new Date(wall).getUTCDate() !== parts[2]) return null;
    value = fromWallClock(wall);
  }
  return Number.isFinite(value) ? value : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The operator's local ISO 8601 text without a zone, as the app's readers expect: 2025-03-02T10:05:00. */
export function formatLocal(ms: number): string {
  const d = wallClock(ms);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

export function formatUtc(ms: number): string {
  return new Date(ms).toISOString();
}
