/**
 * The price examples in fixtures/price_cases.json, which the app's price module reads too.
 * Each case:
 *   name           what it shows
 *   method         "0" reserve now, "1" scheduled
 *   stage          "half" (the payment that confirms a scheduled booking) or "settle" (after leaving)
 *   pricePerHour   the facility's price per hour, whole riyals
 *   parkedMinutes  reserve now: whole minutes from parked ("3") to left ("4")
 *   bookedMinutes  scheduled: length of the booked period, whole minutes
 *   minutesPastEnd scheduled settle: leaving moment minus the booked end (negative: left early)
 *   coupon         null, or {"type": "0" fixed | "1" percentage, "discount": number}
 *   paid           what the gateway has already paid for this booking
 *   price          before the coupon (parked hours, or booked period plus whole overstay hours)
 *   discounted     after the coupon (the half is never discounted)
 *   due            what is owed now: discounted (or the half) less paid, never below 0
 */
import { type PriceInput, priceOf } from '../src/pricing';
import fixture from './fixtures/price_cases.json';

type PriceCase = {
  name: string;
  method: '0' | '1';
  stage: 'half' | 'settle';
  pricePerHour: number;
  parkedMinutes?: number;
  bookedMinutes?: number;
  minutesPastEnd?: number;
  coupon: { type: string; discount: number } | null;
  paid: number;
  price: number;
  discounted: number;
  due: number;
};

const minute = 60_000;

function inputOf(c: PriceCase): PriceInput {
  if (c.method === '0') {
    return {
      method: '0',
      pricePerHour: c.pricePerHour,
      parkedMs: (c.parkedMinutes ?? 0) * minute,
      coupon: c.coupon,
      paid: c.paid,
    };
  }
  return {
    method: '1',
    stage: c.stage,
    pricePerHour: c.pricePerHour,
    bookedMs: (c.bookedMinutes ?? 0) * minute,
    pastEndMs: (c.minutesPastEnd ?? 0) * minute,
    coupon: c.coupon,
    paid: c.paid,
  };
}

const cases = fixture.cases as PriceCase[];

it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  expect(priceOf(inputOf(c))).toEqual({ price: c.price, discounted: c.discounted, due: c.due });
});

it('holds examples of every kind', () => {
  const kinds = new Set(cases.map((c) => `${c.method}/${c.stage}/${c.coupon?.type ?? '-'}`));
  for (const kind of [
    '0/settle/-',
    '0/settle/0',
    '0/settle/1',
    '1/half/-',
    '1/settle/-',
    '1/settle/0',
    '1/settle/1',
  ])
    expect(kinds).toContain(kind);
});

it('bills a booked period by its whole minutes: seconds past a whole hour add nothing', () => {
  const twoHours = 120 * minute;
  const at = (bookedMs: number) =>
    priceOf({
      method: '1',
      stage: 'half',
      pricePerHour: 10,
      bookedMs,
      pastEndMs: 0,
      coupon: null,
      paid: 0,
    });
  expect(at(twoHours + 30_000).price).toBe(20);
  expect(at(twoHours + minute).price).toBe(30);
  expect(at(30_000).price).toBe(10);
});
