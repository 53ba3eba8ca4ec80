/*
 * Checks how licence plates are spaced for display and which characters the input fields let
 * through. The formatters are first run alone on a whole text, then chained through applyEdit one
 * keystroke at a time, where spacing, filtering and the length limit act on each other's results.
 */
import {
  CustomInputFormatter,
  formatPlateCharacters,
  listFormatterLettersOnly,
  listFormatterPlateLettersOnly,
} from '../aid_plate';
import { applyEdit, collapsedAt, FilteringTextInputFormatter } from '../text_model';

describe('formatPlateCharacters', () => {
  // Braces and existing spaces are dropped before single spaces are put back, so nothing but
  // braces gives an empty text.
  it.each<[string, string]>([
    ['ABC 1234', 'A B C 1 2 3 4'],
    ['{ABC 1234}', 'A B C 1 2 3 4'],
    ['  A B  C 12 ', 'A B C 1 2'],
    ['أ ب ج 123', 'أ ب ج 1 2 3'],
    ['', ''],
    ['{}', ''],
  ])('%j is shown as %j', (plate, shown) => {
    expect(formatPlateCharacters(plate)).toBe(shown);
  });
});

describe('the letters-only filter', () => {
  const [filter] = listFormatterLettersOnly();
  it.each<[string, string]>([
    ['Ab-c', 'Abc'],
    ['سارة 12', 'سارة '],
    ['a1b2c3', 'abc'],
    ['-_.!', ''],
  ])('keeps of %j only %j', (typed, kept) => {
    expect(filter.formatEditUpdate(collapsedAt(''), collapsedAt(typed)).text).toBe(kept);
  });
});

describe('the plate letters filter', () => {
  const filters = listFormatterPlateLettersOnly();
  it.each<[string, string]>([
    ['Ab-c', 'Abc'],
    ['بـج', 'بج'],
    ['سعد', 'سعد'],
    ['\u0410B', 'B'],
    ['Aب', 'A'],
    ['س A ع', 'س  ع'],
  ])('keeps of %j only %j, as the server reads plates', (typed, kept) => {
    // Each filter gets the previous one's output, with an empty old value, so the whole text
    // counts as newly typed.
    const out = filters.reduce(
      (value, f) => f.formatEditUpdate(collapsedAt(''), value),
      collapsedAt(typed),
    );
    expect(out.text).toBe(kept);
  });
});

describe('CustomInputFormatter', () => {
  const f = new CustomInputFormatter();
  it.each<[string, number, string, number]>([
    ['AB', 2, 'A B', 3],
    ['A BC', 4, 'A B C', 5],
    ['A  B', 4, 'A B', 3],
    // a cursor at the very start: the edit passes as it is
    ['AB', 0, 'AB', 0],
  ])('%j with the cursor at %i gives %j with the cursor at %i', (text, at, out, cursor) => {
    const next = f.formatEditUpdate(collapsedAt(''), collapsedAt(text, at));
    expect(next).toEqual(collapsedAt(out, cursor));
  });
});

describe('typing into the plate fields', () => {
  const letters = [new CustomInputFormatter(), ...listFormatterPlateLettersOnly()];
  const digits = [FilteringTextInputFormatter.digitsOnly()];

  /** Types one keystroke at a time at the end of the field, as a driver does. */
  function typeInto(keys: string, formatters: typeof letters, maxLength: number): string {
    let value = collapsedAt('');
    // The result of one key is the old value of the next, so rules that depend on earlier letters
    // see what the field really holds.
    for (const key of keys) value = applyEdit(value, value.text + key, formatters, maxLength);
    return value.text;
  }

  it.each<[string, string]>([
    ['AB', 'A B'],
    ['ABC', 'A B C'],
    ['ABCD', 'A B C'],
    ['A-B', 'A B'],
    ['سعد', 'س ع د'],
    ['AبC', 'A C'],
  ])('letters %j show as %j', (keys, shown) => {
    // The limit of 6 counts the spaces: "A B C" takes 5, and a fourth letter would need 7, so it
    // is refused.
    expect(typeInto(keys, letters, 6)).toBe(shown);
  });

  it.each<[string, string]>([
    ['1234', '1234'],
    ['12345', '1234'],
    ['1a2-3', '123'],
  ])('digits %j show as %j', (keys, shown) => {
    expect(typeInto(keys, digits, 4)).toBe(shown);
  });

  it('cuts a long paste into an empty field to the limit', () => {
    // A paste arrives as one edit and is shortened to the limit, not rejected.
    expect(applyEdit(collapsedAt(''), '123456', digits, 4).text).toBe('1234');
  });
});
