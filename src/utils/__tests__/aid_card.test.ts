/*
 * Feeds digits through the card number and expiry formatters the way a driver types them, and
 * compares the text left in the field.
 */
import { CardMonthInputFormatter, CardNumberInputFormatter } from '../aid_card';
import { applyEdit, collapsedAt, FilteringTextInputFormatter } from '../text_model';

/** Types `keys` one at a time into a field with the card form's formatters and limit. */
function typeInto(
  keys: string,
  formatter: CardNumberInputFormatter | CardMonthInputFormatter,
  max: number,
) {
  const formatters = [FilteringTextInputFormatter.digitsOnly(), formatter];
  let value = collapsedAt('');
  // Each key is appended to the text as already formatted, so separators put in for earlier digits
  // go back through both formatters with the next one.
  for (const key of keys) value = applyEdit(value, value.text + key, formatters, max);
  return value.text;
}

describe('card input formatters', () => {
  it.each<[string, string]>([
    ['4111111111111111', '4111  1111  1111  1111'],
    ['41111', '4111  1'],
    ['4111', '4111'],
  ])('card number %s shows as "%s"', (typed, shown) => {
    // The gap appears only once a fifth digit arrives. Sixteen digits and three double spaces make
    // 22 characters, within the limit of 24.
    expect(typeInto(typed, new CardNumberInputFormatter(), 24)).toBe(shown);
  });

  it.each<[string, string]>([
    ['1227', '12/27'],
    ['123', '12/3'],
    ['12', '12'],
  ])('expiry %s shows as "%s"', (typed, shown) => {
    expect(typeInto(typed, new CardMonthInputFormatter(), 5)).toBe(shown);
  });

  it('leaves a value whose cursor is at 0 as it is', () => {
    const cleared = { text: '12345', selection: { start: 0, end: 0 } };
    // toBe compares identity, so the formatter must hand back the same object, not an equal copy.
    expect(new CardNumberInputFormatter().formatEditUpdate(collapsedAt(''), cleared)).toBe(cleared);
  });
});
