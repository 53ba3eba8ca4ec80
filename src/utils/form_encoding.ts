import { localDateTimeText } from '../models/date_text';

/**
 * Form body of a POST: key=value pairs joined by "&" in the map's own order, both sides
 * percent-encoded as query components (blank as "+"); a null or undefined value is written
 * as the bare key. The server reads these fields as they are, so the format must not drift.
 */
export function encodeForm(map: Record<string, unknown>): string {
  return Object.entries(map)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeComponent(key)
        : encodeComponent(key) + '=' + encodeComponent(textOf(value)),
    )
    .join('&');
}

function textOf(value: unknown): string {
  if (value instanceof Date) return localDateTimeText(value);
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

const HEX = '0123456789ABCDEF';

/**
 * Query-component encoding: only A-Z a-z 0-9 - . _ ~ stay as they are, a blank becomes "+",
 * everything else is its UTF-8 bytes as %XX. Hand-rolled rather than encodeURIComponent,
 * which throws on a lone surrogate (pasted driver input must never break a request).
 */
function encodeComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0;
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (
      (cp >= 0x30 && cp <= 0x39) ||
      (cp >= 0x41 && cp <= 0x5a) ||
      (cp >= 0x61 && cp <= 0x7a) ||
      cp === 0x2d ||
      cp === 0x2e ||
      cp === 0x5f ||
      cp === 0x7e
    ) {
      out += ch;
    } else if (cp === 0x20) {
      out += '+';
    } else {
      for (const byte of utf8Bytes(cp)) out += '%' + HEX[byte >> 4] + HEX[byte & 15];
    }
  }
  return out;
}

function utf8Bytes(cp: number): number[] {
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}
