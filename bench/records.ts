/*
 * Builds one JSON text, times a plain parse against a parse plus `Booking.fromJSON` on every
 * entry, and resolves to whether the ratio of the two medians met the goal.
 */
import { Booking } from '../src/models/booking';
import { makeBookingJson } from '../src/models/testing';
import { setLogSink } from '../src/utils/log';
import { report, timeBoth } from './util';

/**
 * Reading a 5,000-booking history into records, against JSON.parse of the same text, timed in
 * alternate rounds.
 */
export async function run(): Promise<boolean> {
  const restore = setLogSink(() => {});
  const list = Array.from({ length: 5000 }, (_, i) =>
    makeBookingJson({ id: i + 1, booked_no: `BK${i + 1}` }),
  );
  // The slices split the 5,000 into 10, 3,990 and 1,000 with no overlap.
  const text = JSON.stringify({
    data: { current: list.slice(0, 10), old: list.slice(10, 4000), scheduler: list.slice(4000) },
  });
  const { floor, value } = timeBoth(
    () => JSON.parse(text),
    () => {
      // Parsing again here puts the floor's work inside the value, so a ratio of 3 leaves
      // conversion twice the parse time.
      const data = (JSON.parse(text) as { data: Record<string, unknown[]> }).data;
      for (const key of ['current', 'old', 'scheduler']) data[key]!.map((m) => Booking.fromJSON(m));
    },
    21,
  );
  restore();
  return report({ name: 'records: 5,000-booking history', value, unit: 'ms', floor, goal: 3 });
}
