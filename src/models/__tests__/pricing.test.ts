/** The app's price rules against the table the sandbox is checked with (fixtures/price_cases). */
import {
  priceCases as cases,
  priceInputOf as inputOf,
} from '../../../server/test/fixtures/price_cases';
import { Coupon } from '../coupon';
import { couponRule, priceOf, pricePerHourOf } from '../pricing';

describe('price rules', () => {
  // The const tuple keeps the name and the case as two typed arguments; the name fills the %s of
  // the title.
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(priceOf(inputOf(c))).toEqual({
      price: c.price,
      discounted: c.discounted,
      due: c.due,
    });
  });

  // The test above proves only what the shared table contains. This one fails if a needed kind of
  // case is dropped from it.
  it('the table covers each kind of booking, stage and coupon', () => {
    // Builds keys of method, stage and coupon type, with a dash for no coupon: a scheduled booking
    // paying its half without one gives "1/half/-".
    const kinds = new Set(cases.map((c) => `${c.method}/${c.stage}/${c.coupon?.type ?? '-'}`));
    for (const k of ['0/settle/-', '0/settle/0', '0/settle/1', '1/half/-', '1/settle/-'])
      expect(kinds).toContain(k);
    expect(cases.some((c) => c.coupon?.type === '1' && c.coupon.discount === 100)).toBe(true);
    // A case that names no minutes counts as 0, so only one with an explicit negative value
    // satisfies this.
    expect(cases.some((c) => (c.minutesPastEnd ?? 0) < 0)).toBe(true);
  });

  type Rule = [string, Record<string, unknown>, { type: string; discount: number } | null];
  // The type may arrive as a number or a text: 0 is read as "0". A missing flag leaves enabled
  // null, which gives no rule, just as false does.
  it.each<Rule>([
    [
      'an enabled percentage',
      { discount: 20, discount_type: '1', enabled: true },
      { type: '1', discount: 20 },
    ],
    [
      'an enabled fixed amount',
      { discount: 10, discount_type: 0, enabled: true },
      { type: '0', discount: 10 },
    ],
    ['a disabled coupon', { discount: 20, discount_type: '1', enabled: false }, null],
    ['a coupon without its flag', { discount: 20, discount_type: '1' }, null],
  ])('the rule of %s', (_c, json, rule) => {
    expect(couponRule(Coupon.fromJSON({ id: 1, code: 'X', ...json }))).toEqual(rule);
  });

  // Only whole, non-negative amounts are read: "12.00" gives 12 and outer blanks are ignored,
  // while "12.5" gives null instead of being rounded.
  it.each<[string | null, number | null]>([
    ['12', 12],
    ['12.00', 12],
    [' 15 ', 15],
    ['12.5', null],
    ['-3', null],
    ['', null],
    [null, null],
  ])('the price text %p reads as %p', (text, value) => {
    expect(pricePerHourOf(text)).toBe(value);
  });
});
