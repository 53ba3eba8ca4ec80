/*
 * Checks the receipt that receiptOfRecord builds from a booking record. The table covers the
 * figures: hours, rule, price, discount, the payments and the transaction reference. The separate
 * tests cover the names, the bay, the recorded moments and the filtering of invoices. Records are
 * written as server JSON and read by Booking.fromJSON first, so a change in how a booking is read
 * can fail these tests too.
 */
import { Booking } from '../booking';
import { receiptOfRecord, type ReceiptData } from '../receipt';
import { makeBookingJson, makeSlotJson, makeSpaceJson } from '../testing';

/**
 * Only the amounts and the number vary between invoices. The total includes the VAT, so at 15
 * percent a total of 24.00 holds 24 × 15 / 115 = 3.13, and 12.00 holds 1.57. Keep the two in step
 * when adding rows.
 */
const invoice = (total: string, vat: string, no: string) => ({
  invoice_no: no,
  issued_at: '2026-03-10T11:00:00Z',
  seller_name: 'شركة موفيرا للمواقف',
  seller_name_en: 'Movira Parking Company',
  vat_number: '310123456700003',
  vat_rate: 15,
  total,
  vat,
  qr: 'AQFB',
});

/**
 * The Date that the text from `at` with the same arguments should be read as, both in local time.
 */
const day = (hh: number, mm: number, ss = 0) => new Date(2026, 2, 10, hh, mm, ss);
/**
 * Pads each part to two digits, which parseLenientDate requires: at(9, 5) gives
 * "2026-03-10T09:05:00".
 */
const at = (hh: number, mm: number, ss = 0) =>
  `2026-03-10T${String(hh).padStart(2, '0')}:${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;

/**
 * Picked from ReceiptData so that a renamed field fails type checking here. Each row must state
 * all of these figures, with null where the receipt should name none.
 */
type Figures = Pick<
  ReceiptData,
  'hours' | 'rule' | 'price' | 'discount' | 'halfPaid' | 'restPaid' | 'paid' | 'tranRef'
>;
type Row = [string, Record<string, unknown>, Figures];

/**
 * total_amount is the price per hour, not the sum to pay: two charged hours at 15 make the 30 of
 * the first row.
 */
const reserveNow = { method_booking: '0', total_amount: '15', status: '6' };
/**
 * Two booked hours at 12 make 24, so the half paid up front is 12.
 */
const scheduled = {
  method_booking: '1',
  total_amount: '12',
  arriving_time: at(14, 0),
  leaving_time: at(16, 0),
};

/**
 * In the row left at 17:20, three hours at 12 make 36; the first invoice of 12 is the half and the
 * remaining 24 is the rest paid. A rest of null means nothing has been paid after leaving yet,
 * while 0 means the car has left and the coupon covered it. The row that arrives early leaves on
 * time but still expects "overstay", with 3 hours charged against 2 booked. Rows with the payment
 * token "NoCost" expect no transaction reference.
 */
const rows: Row[] = [
  [
    'reserve now, 2 h 10 min parked with a coupon: the first hour free, the coupon off',
    {
      ...reserveNow,
      parked_time: at(10, 0),
      left_time: at(12, 10),
      coupon_code: 'OFF20',
      coupon_off: 6,
      charged_hours: 2,
      charged_price: 30,
      amount_paid: 24,
      payment_type: 'Visa',
      payment_token: 'TST1',
      invoices: [invoice('24.00', '3.13', 'INV-00000001')],
    },
    {
      hours: 2,
      rule: 'parked',
      price: 30,
      discount: 6,
      halfPaid: null,
      restPaid: null,
      paid: 24,
      tranRef: 'TST1',
    },
  ],
  [
    'a free stay of 11 seconds',
    {
      ...reserveNow,
      parked_time: at(10, 0, 0),
      left_time: at(10, 0, 11),
      charged_hours: 0,
      charged_price: 0,
      amount_paid: 0,
      payment_type: '*',
      payment_token: 'NoCost',
    },
    {
      hours: 0,
      rule: 'parked',
      price: 0,
      discount: null,
      halfPaid: null,
      restPaid: null,
      paid: 0,
      tranRef: null,
    },
  ],
  [
    'scheduled, only the half paid: nothing after leaving yet',
    {
      ...scheduled,
      status: '9',
      charged_hours: 2,
      charged_price: 24,
      amount_paid: 12,
      payment_type: 'Mada',
      payment_token: 'TST2',
      invoices: [invoice('12.00', '1.57', 'INV-00000002')],
    },
    {
      hours: 2,
      rule: 'booked',
      price: 24,
      discount: null,
      halfPaid: 12,
      restPaid: null,
      paid: 12,
      tranRef: 'TST2',
    },
  ],
  [
    'scheduled, left 1 h 20 min past its end: one whole hour of overstay, the rest paid after',
    {
      ...scheduled,
      status: '9',
      arrived_time: at(13, 55),
      parked_time: at(14, 0),
      left_time: at(17, 20),
      charged_hours: 3,
      charged_price: 36,
      amount_paid: 36,
      payment_type: 'Visa',
      payment_token: 'TST4',
      invoices: [
        invoice('12.00', '1.57', 'INV-00000003'),
        invoice('24.00', '3.13', 'INV-00000004'),
      ],
    },
    {
      hours: 3,
      rule: 'overstay',
      price: 36,
      discount: null,
      halfPaid: 12,
      restPaid: 24,
      paid: 36,
      tranRef: 'TST4',
    },
  ],
  [
    'scheduled, the rest taken off by a full coupon: the rest paid is nothing',
    {
      ...scheduled,
      status: '9',
      left_time: at(15, 30),
      coupon_code: 'FREE100',
      coupon_off: 24,
      charged_hours: 2,
      charged_price: 24,
      amount_paid: 12,
      payment_type: '*',
      payment_token: 'NoCost',
      invoices: [invoice('12.00', '1.57', 'INV-00000005')],
    },
    {
      hours: 2,
      rule: 'booked',
      price: 24,
      discount: 24,
      halfPaid: 12,
      restPaid: 0,
      paid: 12,
      tranRef: null,
    },
  ],
  [
    'scheduled, arrived an hour early: the hours and price are the ones the server charged',
    {
      ...scheduled,
      status: '9',
      arrived_time: at(13, 0),
      parked_time: at(13, 5),
      left_time: at(16, 0),
      charged_hours: 3,
      charged_price: 36,
      amount_paid: 36,
      payment_type: 'Visa',
      payment_token: 'TST6',
    },
    {
      hours: 3,
      rule: 'overstay',
      price: 36,
      discount: null,
      halfPaid: null,
      restPaid: 36,
      paid: 36,
      tranRef: 'TST6',
    },
  ],
  [
    'reserve now whose record names no hours or price charged: none made up',
    { ...reserveNow, amount_paid: 12 },
    {
      hours: null,
      rule: 'parked',
      price: null,
      discount: null,
      halfPaid: null,
      restPaid: null,
      paid: 12,
      tranRef: null,
    },
  ],
];

describe('the receipt of a record', () => {
  it.each(rows)('%s', (_name, fields, figures) => {
    const r = receiptOfRecord(Booking.fromJSON(makeBookingJson(fields)), false);
    // toMatchObject compares only the listed figures, so the other receipt fields may hold
    // anything here. A null in a row must still be matched by null.
    expect(r).toMatchObject(figures);
  });

  it('names the place in the language asked, the bay as the driver knows it, the moments as recorded', () => {
    // The custom fields of the space are a JSON text inside the record, hence the inner stringify.
    // Both names are given there, so each language has its own to find.
    const b = Booking.fromJSON(
      makeBookingJson({
        ...scheduled,
        booked_no: 'MV000106',
        arrived_time: at(13, 55),
        parked_time: at(14, 0),
        left_time: at(17, 20),
        slot: makeSlotJson({ slot_no: 'RS-105' }),
        space: makeSpaceJson({
          title: 'مواقف العليا | Olaya Parking',
          custom_fields: JSON.stringify({ title_ar: 'مواقف العليا', title_en: 'Olaya Parking' }),
        }),
      }),
    );
    const en = receiptOfRecord(b, false);
    // The bay drops the prefix of the slot number: "RS-105" becomes "105". Booked, arrived, parked
    // and left times are checked apart; arrival at 13:55 and parking at 14:00 differ, so mixing up
    // those two would fail.
    expect(en).toMatchObject({
      facility: 'Olaya Parking',
      bay: '105',
      bookingNo: 'MV000106',
      bookedFrom: day(14, 0),
      bookedTo: day(16, 0),
      arrived: day(13, 55),
      parked: day(14, 0),
      left: day(17, 20),
    });
    // The same booking serves both languages; only the second argument changes, true asking for
    // Arabic.
    expect(receiptOfRecord(b, true).facility).toBe('مواقف العليا');
  });

  it('leaves out an invoice the server sent incomplete', () => {
    // Takes out the qr key altogether, so the invoice lacks the field instead of carrying an empty
    // one.
    const { qr: _qr, ...withoutQr } = invoice('12.00', '1.57', 'INV-00000009');
    // The incomplete invoice comes first, so the test also shows that reading goes on to the
    // complete one after it.
    const b = Booking.fromJSON(
      makeBookingJson({ invoices: [withoutQr, invoice('12.00', '1.57', 'INV-00000010')] }),
    );
    expect(receiptOfRecord(b, false).invoices.map((i) => i.invoiceNo)).toEqual(['INV-00000010']);
  });
});
