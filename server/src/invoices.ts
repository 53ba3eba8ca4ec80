import type { Db } from './db';
import type { BookingRow } from './records';
import type { SandboxSettings } from './settings';
import { invoiceQr } from './tlv';

/** Prices include VAT at this rate (percent). */
export const VAT_RATE = 15;

export type InvoiceRow = {
  id: number;
  invoice_no: string;
  booking_id: number;
  tran_ref: string;
  seller_name: string;
  seller_name_en: string;
  vat_number: string;
  /** Halalas (1/100 riyal), VAT included. */
  total_halalas: number;
  vat_halalas: number;
  issued_at: number;
  qr: string;
};

/** The VAT inside a VAT-inclusive amount, both in halalas, rounded half up. */
export function vatIncluded(totalHalalas: number): number {
  return Math.round((totalHalalas * VAT_RATE) / (100 + VAT_RATE));
}

/** Halalas as riyals with two decimals ("12.00"). */
export function riyalText(halalas: number): string {
  const sign = halalas < 0 ? '-' : '';
  const abs = Math.abs(halalas);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The invoice's time stamp: UTC to the second, as the e-invoice QR carries it. */
export function stampOf(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

const numberOf = (id: number) => `INV-${String(id).padStart(8, '0')}`;

/**
 * Issues the simplified tax invoice of one gateway payment, once: a confirmation repeated with the
 * same reference finds the invoice already there. Runs inside the caller's transaction, so an
 * invoice exists exactly when the payment was taken. Nothing is issued for a change without cost.
 */
export function issueInvoice(
  db: Db,
  settings: Pick<SandboxSettings, 'operatorName' | 'operatorNameEn' | 'vatNumber'>,
  booking: Pick<BookingRow, 'id'>,
  payment: { tranRef: string; amount: number },
  now: number,
): InvoiceRow | null {
  const totalHalalas = Math.round(payment.amount * 100);
  if (totalHalalas <= 0 || payment.tranRef === '') return null;
  const known = db.prepare('SELECT * FROM invoices WHERE tran_ref = ?').get(payment.tranRef) as
    InvoiceRow | undefined;
  if (known) return known;
  const vatHalalas = vatIncluded(totalHalalas);
  const qr = invoiceQr({
    sellerName: settings.operatorName,
    vatNumber: settings.vatNumber,
    issuedAt: stampOf(now),
    total: riyalText(totalHalalas),
    vat: riyalText(vatHalalas),
  });
  const id = Number(
    db
      .prepare(
        `INSERT INTO invoices (invoice_no, booking_id, tran_ref, seller_name, seller_name_en,
           vat_number, total_halalas, vat_halalas, issued_at, qr)
         VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        booking.id,
        payment.tranRef,
        settings.operatorName,
        settings.operatorNameEn,
        settings.vatNumber,
        totalHalalas,
        vatHalalas,
        now,
        qr,
      ).lastInsertRowid,
  );
  // The number follows the row's own sequence: assigned once, never reused.
  db.prepare('UPDATE invoices SET invoice_no = ? WHERE id = ?').run(numberOf(id), id);
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow;
}

/** A booking's invoices as its record carries them, oldest first. */
export function invoicesOf(db: Db, bookingId: number) {
  const rows = db
    .prepare('SELECT * FROM invoices WHERE booking_id = ? ORDER BY id')
    .all(bookingId) as InvoiceRow[];
  return rows.map((r) => ({
    invoice_no: r.invoice_no,
    issued_at: stampOf(r.issued_at),
    seller_name: r.seller_name,
    seller_name_en: r.seller_name_en,
    vat_number: r.vat_number,
    vat_rate: VAT_RATE,
    total: riyalText(r.total_halalas),
    vat: riyalText(r.vat_halalas),
    qr: r.qr,
  }));
}
