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

export function listFormatterPlateLettersOnly(): TextInputFormatter[] {
  return [new FilteringTextInputFormatter(PLATE_LETTERS_ONLY)];
}

/** Plate letters as typed: one blank between letters, the cursor at the end. */
export class CustomInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.end === 0) return newValue;
    return collapsedAt(spaced(newValue.text.replace(/\s/g, '')));
  }
}
