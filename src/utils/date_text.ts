import { currentLocale, isRtl, tr } from './localization';

/**
 * Numbers, prices and times as the driver's language writes them. Digits stay Western in both
 * languages, as the rest of the app writes them; words, order and separators follow the language.
 */
function tag(): string {
  return isRtl(currentLocale()) ? 'ar-SA-u-nu-latn-ca-gregory' : 'en-GB';
}

/** At most `digits` decimals, none when the number is whole. */
export function formatNumber(n: number, digits = 0): string {
  const factor = 10 ** digits;
  const rounded = Math.round(n * factor) / factor;
  return rounded.toFixed(Number.isInteger(rounded) ? 0 : digits);
}

/** A price text as the server writes it ("12", "12.50"): "12 ريال" / "SAR 12". Unreadable text stays as it came. */
export function formatMoney(amount: string | number | null | undefined): string {
  const n = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim());
  const shown =
    amount === null || amount === undefined || String(amount).trim() === '' || !Number.isFinite(n)
      ? String(amount ?? '')
      : formatNumber(n, 2);
  return isRtl(currentLocale())
    ? shown + ' ' + tr('txt_currency')
    : tr('txt_currency') + ' ' + shown;
}

/** "4.6"; "N/A" and unreadable ratings read as 0.0. */
export function formatRating(rating: string | null | undefined): string {
  const n = Number(rating);
  return (rating === null || rating === undefined || !Number.isFinite(n) ? 0 : n).toFixed(1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "09:07", on the 24-hour clock in both languages. */
export function formatTime(d: Date): string {
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/** "09:07 – 11:07"; only the start while the end is not chosen. */
export function formatTimeRange(start: Date, end: Date | null): string {
  return end ? formatTime(start) + ' – ' + formatTime(end) : formatTime(start);
}

/** The day in the driver's language: "Wed, 3 Jan 2024" / "الأربعاء، 3 يناير 2024". */
export function formatDay(d: Date): string {
  try {
    return new Intl.DateTimeFormat(tag(), {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: 'numeric',
    }).format(d);
  } catch {
    return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
  }
}

/** A booking period: its day, then the times. */
export function formatPeriod(start: Date, end: Date | null): string {
  return formatDay(start) + '   ' + formatTimeRange(start, end);
}
