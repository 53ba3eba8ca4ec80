import { isJsonMap, type JsonMap } from './reader';

/** A simplified tax invoice as the server issued it for one payment; amounts include VAT. */
export type Invoice = {
  invoiceNo: string;
  /** ISO 8601 in UTC, as the QR carries it. */
  issuedAt: string;
  sellerName: string;
  sellerNameEn: string;
  vatNumber: string;
  vatRate: number;
  total: number;
  vat: number;
  /** The e-invoice QR payload: base64 of the tag-length-value fields. */
  qr: string;
};

const text = (m: JsonMap, key: string): string | null =>
  typeof m[key] === 'string' ? m[key] : null;

const amount = (m: JsonMap, key: string): number | null => {
  const v = m[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** One invoice of the record, or null when any part of it is missing or unreadable. */
function invoiceOf(item: unknown): Invoice | null {
  if (!isJsonMap(item)) return null;
  const invoiceNo = text(item, 'invoice_no');
  const issuedAt = text(item, 'issued_at');
  const sellerName = text(item, 'seller_name');
  const vatNumber = text(item, 'vat_number');
  const qr = text(item, 'qr');
  const total = amount(item, 'total');
  const vat = amount(item, 'vat');
  if (!invoiceNo || !issuedAt || !sellerName || !vatNumber || !qr || total === null || vat === null)
    return null;
  return {
    invoiceNo,
    issuedAt,
    sellerName,
    sellerNameEn: text(item, 'seller_name_en') ?? sellerName,
    vatNumber,
    vatRate: amount(item, 'vat_rate') ?? 15,
    total,
    vat,
    qr,
  };
}

/**
 * The record's "invoices": a part that cannot be read is left out rather than shown half, so a
 * receipt never prints an invoice the server did not issue as such.
 */
export function readInvoices(list: unknown[] | null): Invoice[] {
  if (!list) return [];
  return list.map(invoiceOf).filter((i): i is Invoice => i !== null);
}
