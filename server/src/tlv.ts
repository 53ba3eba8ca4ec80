/**
 * The simplified tax invoice's QR payload: each field is one byte of tag, one byte of length
 * (of the value's UTF-8 bytes) and the bytes themselves, all joined and written as base64.
 */

/** The five fields a simplified invoice's QR carries, in tag order 1..5. */
export type InvoiceQrFields = {
  sellerName: string;
  vatNumber: string;
  /** ISO 8601, UTC ("2027-01-01T12:00:00Z"). */
  issuedAt: string;
  /** With VAT, two decimals ("12.00"). */
  total: string;
  vat: string;
};

/** Tag-length-value bytes of the given fields; a value longer than one length byte is refused. */
export function tlvBytes(fields: readonly (readonly [tag: number, value: string])[]): Buffer {
  const parts: Buffer[] = [];
  for (const [tag, value] of fields) {
    if (!Number.isInteger(tag) || tag < 1 || tag > 255) throw new RangeError(`TLV tag ${tag}`);
    const bytes = Buffer.from(value, 'utf8');
    if (bytes.length > 255) throw new RangeError(`TLV field ${tag} is over 255 bytes`);
    parts.push(Buffer.from([tag, bytes.length]), bytes);
  }
  return Buffer.concat(parts);
}

export function invoiceQr(f: InvoiceQrFields): string {
  return tlvBytes([
    [1, f.sellerName],
    [2, f.vatNumber],
    [3, f.issuedAt],
    [4, f.total],
    [5, f.vat],
  ]).toString('base64');
}
