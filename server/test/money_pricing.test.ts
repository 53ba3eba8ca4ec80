/*
 * Runs priceOf over a table of shared fixture cases, checks that the table still holds the listed
 * method/stage/coupon combinations, and probes how booked time rounds up to billed hours.
 */
import { priceOf } from '../src/pricing';
import { priceCases as cases, priceInputOf as inputOf } from './fixtures/price_cases';

const minute = 60_000;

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
  // 121 whole minutes run past the second hour, so a third is billed: 3 x 10 = 30. The 30 extra
  // seconds above did not count as a minute.
  expect(at(twoHours + minute).price).toBe(30);
  expect(at(30_000).price).toBe(10);
});
