import { refuse } from './context';

/**
 * Controls, format characters (zero-width, joiners, the direction marks, embeddings, overrides
 * and isolates, the byte-order mark), private-use, lone surrogates, unassigned code points and
 * the line and paragraph separators: nothing a driver types on purpose, and all of them make two
 * texts that read alike compare different. U+FFFD is an ordinary symbol and passes.
 */
const hidden = /[\p{Cc}\p{Cf}\p{Co}\p{Cs}\p{Cn}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u034F]/u;

/** NFKC first, so compatibility forms (full-width letters, ligatures) read as what they show. */
function normalised(field: string, text: string): string {
  const form = text.normalize('NFKC');
  if (hidden.test(form))
    throw refuse(400, `${field} holds a control, invisible or text-direction character`);
  return form;
}

/** A driver's name: normalised, no hidden characters, blanks collapsed, 1 to 100 characters. */
export function nameText(text: string): string {
  const form = normalised('name', text).replace(/\s+/gu, ' ').trim();
  if (form.length < 1 || form.length > 100) throw refuse(400, 'name must be 1 to 100 characters');
  return form;
}

const latinPlate = /^[A-Za-z]{1,10} [0-9\u0660-\u0669]{1,6}$/u;
// The Arabic letters hamza to yeh, without the tatweel (U+0640), which only stretches a letter.
const arabicPlate = /^[\u0621-\u063A\u0641-\u064A]{1,10} [0-9\u0660-\u0669]{1,6}$/u;

/**
 * A plate as stored: normalised; letters of one script (Latin or Arabic), one blank, digits
 * (Western or Arabic-Indic). Look-alike letters of other scripts (Cyrillic, Greek) are refused,
 * so a plate that reads as another one is the same plate or no plate.
 */
export function plateText(text: string): string {
  const form = normalised('plate', text);
  if (!latinPlate.test(form) && !arabicPlate.test(form))
    throw refuse(
      400,
      'plate must be letters of one script (Latin or Arabic), one blank, then digits',
    );
  return form;
}

/** What two plates are compared by: letters in one case, digits as Western digits. */
export function plateKey(plate: string): string {
  return plate.toUpperCase().replace(/[\u0660-\u0669]/gu, (d) => String(d.charCodeAt(0) - 0x0660));
}
