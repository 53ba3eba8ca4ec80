/**
 * An editable-text value an input field binds to: controllers hold these, fields show and edit
 * them, and code can set them (the code field reacts to a set text as to typed input).
 */
export type TextSelection = { start: number; end: number };
export type TextEditingValue = { text: string; selection: TextSelection };

/** Turns the value an edit would produce into the value the field keeps. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** What a text field binds to: a text that code can read and set, and that reports changes. */
export interface TextBinding {
  text: string;
  subscribe(listener: () => void): () => void;
}

export function collapsedAt(text: string, offset: number = text.length): TextEditingValue {
  return { text, selection: { start: offset, end: offset } };
}

export class TextEditingController implements TextBinding {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();
  private isDisposed = false;

  constructor(text = '') {
    this.current = collapsedAt(text);
  }

  get text(): string {
    return this.current.text;
  }

  /** Setting the text puts the cursor at its end. */
  set text(next: string) {
    this.value = collapsedAt(next);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.setValue(next);
  }

  setValue(next: TextEditingValue): void {
    if (this.isDisposed) return;
    const changed = next.text !== this.current.text;
    this.current = next;
    if (changed) this.listeners.forEach((l) => l());
  }

  /** Called after every change of the text; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  subscribe(listener: () => void): () => void {
    return this.addListener(listener);
  }

  /** A released model keeps its last text and ignores further edits. */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  get disposed(): boolean {
    return this.isDisposed;
  }
}

/** Keeps only the characters matching `allowed` (one character at a time). */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly allowed: RegExp;

  constructor(allowed: RegExp) {
    // A fresh non-global copy: `test` on a global pattern would carry state between characters.
    this.allowed = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  }

  static digitsOnly(): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(/[0-9]/);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = Array.from(newValue.text);
    let kept = '';
    let cursor = 0;
    chars.forEach((ch, i) => {
      const isKept = this.allowed.test(ch);
      if (isKept) kept += ch;
      if (i < newValue.selection.end && isKept) cursor += ch.length;
    });
    return collapsedAt(kept, Math.min(cursor, kept.length));
  }
}

/**
 * Applies an edit the way a field with formatters and a length limit does: the formatters in
 * order, then the limit. A keystroke past the limit is ignored; a longer paste into an empty
 * field is cut to the limit.
 */
export function applyEdit(
  oldValue: TextEditingValue,
  nextText: string,
  formatters: readonly TextInputFormatter[] = [],
  maxLength?: number,
): TextEditingValue {
  let next = collapsedAt(nextText, cursorAfterEdit(oldValue.text, nextText));
  for (const f of formatters) next = f.formatEditUpdate(oldValue, next);
  if (maxLength !== undefined && maxLength > 0 && next.text.length > maxLength) {
    if (oldValue.text !== '' && oldValue.text.length <= maxLength) return oldValue;
    const cut = next.text.substring(0, maxLength);
    next = collapsedAt(cut, Math.min(next.selection.end, cut.length));
  }
  return next;
}

/** Where the cursor stands after an edit: just past the part that changed. */
export function cursorAfterEdit(before: string, after: string): number {
  let suffix = 0;
  while (
    suffix < before.length &&
    suffix < after.length &&
    before[before.length - 1 - suffix] === after[after.length - 1 - suffix]
  ) {
    suffix++;
  }
  let prefix = 0;
  while (
    prefix < before.length - suffix &&
    prefix < after.length - suffix &&
    before[prefix] === after[prefix]
  )
    prefix++;
  return Math.max(prefix, after.length - suffix);
}
