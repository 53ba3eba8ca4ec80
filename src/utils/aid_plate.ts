import {
  collapsedAt,
  FilteringTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from './text_model';

/** One blank between every pair of neighbouring characters. */
function spaced(text: string): string {
  return Array.from(text).join(' ');
}

/** The display form of a plate: its characters one blank apart ("ABC 1234" -> "A B C 1 2 3 4"). */
export function formatPlateCharacters(text: string): string {
  return spaced(text.replace(/[\s{}]/g, ''));
}

/**
 * A plate as drawn: its characters left to right in the order they are stored, in either
 * language and whatever their script (an isolate holding a left-to-right override), so "ا ب ج 1 2"
 * never shows as "2 1 ج ب ا". The marks are invisible and stay out of what is stored or sent.
 */
export function plateRun(text: string): string {
  return '\u2066\u202D' + text + '\u202C\u2069';
}

/** Latin letters, the Arabic letters from hamza to yeh, and the blank. */
export const LETTERS_ONLY = /[a-zA-Zء-ي ]/;

export function listFormatterLettersOnly(): TextInputFormatter[] {
  return [new FilteringTextInputFormatter(LETTERS_ONLY)];
}

/**
 * The letters a plate takes, as the server reads plates: Latin letters, the Arabic letters hamza
 * to ghain and feh to yeh (no tatweel, which only stretches a letter), and the blank.
 */
export const PLATE_LETTERS_ONLY = /[a-zA-Z\u0621-\u063A\u0641-\u064A ]/;

const LATIN = /[a-zA-Z]/;

/**
 * A plate's letters are of one script: the script of its first letter. A letter of the other
 * script is dropped from an edit, as the server would refuse the plate.
 */
export class OneScriptFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const first = Array.from(newValue.text).find((c) => c !== ' ');
    if (first === undefined) return newValue;
    const latin = LATIN.test(first);
    const kept = Array.from(newValue.text)
      .filter((c) => c === ' ' || LATIN.test(c) === latin)
      .join('');
    return kept === newValue.text ? newValue : collapsedAt(kept);
  }
}

export function listFormatterPlateLettersOnly(): TextInputFormatter[] {
  return [new FilteringTextInputFormatter(PLATE_LETTERS_ONLY), new OneScriptFormatter()];
}

/** Plate letters as typed: one blank between letters, the cursor at the end. */
export class CustomInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.end === 0) return newValue;
    return collapsedAt(spaced(newValue.text.replace(/\s/g, '')));
  }
}
