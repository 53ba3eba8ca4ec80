import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './text_model';

/**
 * Rebuilds `text` with `separator` after every `group` characters, never after the last one,
 * and puts the cursor at the end. A cursor at 0 means the field was cleared or reset: left as is.
 */
function grouped(newValue: TextEditingValue, group: number, separator: string): TextEditingValue {
  if (newValue.selection.end === 0) return newValue;
  const chars = Array.from(newValue.text);
  let out = '';
  chars.forEach((ch, i) => {
    out += ch;
    const n = i + 1;
    if (n % group === 0 && n !== chars.length) out += separator;
  });
  return collapsedAt(out);
}

/** Card number in groups of four digits, two blanks between groups. */
export class CardNumberInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return grouped(newValue, 4, '  ');
  }
}

/** Expiry as MM/YY: a "/" after every second digit. */
export class CardMonthInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return grouped(newValue, 2, '/');
  }
}
