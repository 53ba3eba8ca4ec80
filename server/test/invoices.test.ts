/*
 * Checks invoices at three levels: the bytes of the QR payload, the VAT and time-stamp arithmetic,
 * and the invoices issued when bookings are paid. The first two call the source functions
 * directly, without a server. The last uses one sandbox, seeded with 'bookings' before each of its
 * tests: a gateway payment is made, confirmed through `/updateBooking`, and the invoices are read
 * back from the booking. `fieldsOf` unpacks the QR there to compare it with the invoice's own
 * text.
 */
import { riyalText, stampOf, vatIncluded } from '../src/invoices';
import { tlvBytes } from '../src/tlv';
import { fileSandbox, freshSignIn, gatewayPayment, paidByCard } from './helpers';

/** Reads a TLV payload back into its (tag, text) fields. */
function fieldsOf(base64: string): [number, string][] {
  const bytes = Buffer.from(base64, 'base64');
  const out: [number, string][] = [];
  // The step depends on each field's length, so it is taken in the body. For 01 01 41 the field is
  // tag 1 with 'A', and `i` moves from 0 to 3, the end.
  for (let i = 0; i < bytes.length;) {
    const [tag, length] = [bytes[i], bytes[i + 1]];
    // Cuts bytes first and decodes afterwards, because the length counts UTF-8 bytes. Counting
    // characters would go wrong at the first Arabic letter, which takes two.
    out.push([tag, bytes.subarray(i + 2, i + 2 + length).toString('utf8')]);
    i += 2 + length;
  }
  return out;
}

describe('the e-invoice QR payload', () => {
  // Expected bytes worked out by hand: tag byte, length byte (UTF-8 bytes), the value's bytes;
  // base64 by groups of three bytes.
  type Row = [string, [number, string][], string, string];
  // In the two-field row, 'ab' becomes 01 02 61 62 and '1' becomes 02 01 31, joined with no
  // separator.
  const rows: Row[] = [
    ['one ASCII letter', [[1, 'A']], '010141', 'AQFB'],
    ['an Arabic letter is two bytes', [[1, 'م']], '0102d985', 'AQLZhQ=='],
    [
      'two fields follow each other',
      [
        [1, 'ab'],
        [2, '1'],
      ],
      '01026162020131',
      'AQJhYgIBMQ==',
    ],
    ['an empty value keeps its tag and a zero length', [[3, '']], '0300', 'AwA='],
    [
      'the five fields of an invoice',
      [
        [1, 'Movira'],
        [2, '300000000000003'],
        [3, '2027-01-01T12:00:00Z'],
        [4, '12.00'],
        [5, '1.57'],
      ],
      '01064d6f76697261' +
        '020f333030303030303030303030303033' +
        '0314323032372d30312d30315431323a30303a30305a' +
        '040531322e3030' +
        '0504312e3537',
      'AQZNb3ZpcmECDzMwMDAwMDAwMDAwMDAwMwMUMjAyNy0wMS0wMVQxMjowMDowMFoEBTEyLjAwBQQxLjU3',
    ],
  ];
  it.each(rows)('%s', (_name, fields, hex, base64) => {
    const bytes = tlvBytes(fields);
    expect(bytes.toString('hex')).toBe(hex);
    expect(bytes.toString('base64')).toBe(base64);
  });

  it('refuses a value longer than one length byte can say', () => {
    // One byte holds at most 255. The longest accepted value gives 257 bytes: tag, length and 255
    // of text.
    expect(() => tlvBytes([[1, 'x'.repeat(256)]])).toThrow(RangeError);
    expect(tlvBytes([[1, 'x'.repeat(255)]]).length).toBe(257);
  });
});

describe('VAT included in a price', () => {
  // total x 15 / 115, rounded to the halala.
  const rows: [number, string][] = [
    [1200, '1.57'],
    [1500, '1.96'],
    [1800, '2.35'],
    [3000, '3.91'],
    [11500, '15.00'],
    [1, '0.00'],
  ];
  // 1200 x 15 / 115 is 156.52, rounded to 157 halalas and written '1.57'; a total of 1 gives 0.13
  // and so '0.00'.
  it.each(rows)('%i halalas hold %s of VAT', (total, vat) => {
    expect(riyalText(vatIncluded(total))).toBe(vat);
  });

  it('stamps the invoice in UTC to the second', () => {
    // The 345 ms are dropped, and month 0 is January.
    expect(stampOf(Date.UTC(2027, 0, 1, 12, 0, 0, 345))).toBe('2027-01-01T12:00:00Z');
  });
});

describe('invoices of payments', () => {
  // Called inside this describe, so the sandbox's start and close hooks belong to these tests
  // alone.
  const sb = fileSandbox();
  let token: string;
  beforeEach(async () => {
    ({ token } = await freshSignIn(sb, 'bookings'));
  });
  const change = (id: number, status: string, extra: Record<string, string> = {}) =>
    sb.form('/updateBooking', { booking_id: String(id), status, ...extra }, token);
  const invoicesOf = async (id: number) =>
    (await sb.get(`/booking/${id}`, token)).body.data.invoices as Record<string, unknown>[];

  it('issues one invoice per payment, with its own number, kept across a repeated confirmation', async () => {
    // 104 was left owing 12; 105 waits for its half of 24.
    const settleRef = await gatewayPayment(sb, 'tk#104', 'approved', 12);
    // Kept in a variable because the repeat below must send the same payment reference to count as
    // the same confirmation.
    const pay = { payment_type: 'Visa', payment_status: 'Success', payment_token: settleRef };
    expect((await change(104, '6', pay)).status).toBe(200);
    const [invoice] = await invoicesOf(104);
    expect(invoice).toEqual({
      invoice_no: expect.stringMatching(/^INV-\d{8}$/),
      issued_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
      seller_name: 'شركة موفيرا للمواقف',
      seller_name_en: 'Movira Parking Company',
      vat_number: '310123456700003',
      vat_rate: 15,
      total: '12.00',
      vat: '1.57',
      qr: expect.any(String),
    });
    // The QR must carry the same stamp and amounts as the plain fields, so the two cannot drift
    // apart.
    expect(fieldsOf(invoice.qr as string)).toEqual([
      [1, 'شركة موفيرا للمواقف'],
      [2, '310123456700003'],
      [3, invoice.issued_at],
      [4, '12.00'],
      [5, '1.57'],
    ]);

    // The answer was lost and the app confirms again: still the one invoice.
    expect((await change(104, '6', pay)).status).toBe(200);
    // Comparing with the whole earlier invoice checks the count and also that number and stamp did
    // not change.
    expect(await invoicesOf(104)).toEqual([invoice]);

    await paidByCard(sb, token, 105, '9', 12);
    const [half] = await invoicesOf(105);
    // Both payments are 12.00, so the number is what tells the two invoices apart.
    expect(half.invoice_no).not.toBe(invoice.invoice_no);
    expect(half.total).toBe('12.00');
  });

  it('issues none for a change that cost nothing, nor for a refused payment', async () => {
    // 5 is approved at the gateway but 12 is owed, so the confirmation answers 402 and leaves no
    // invoice.
    const short = await gatewayPayment(sb, 'tk#104', 'approved', 5);
    expect((await change(104, '6', { payment_type: 'Visa', payment_token: short })).status).toBe(
      402,
    );
    expect(await invoicesOf(104)).toEqual([]);
    const free = { payment_type: '*', payment_token: 'NoCost', coupon: 'FREE100' };
    // Booking 104 can still be settled after the refusal. The coupon leaves nothing to pay, so the
    // change succeeds without an invoice.
    expect((await change(104, '6', free)).status).toBe(200);
    expect(await invoicesOf(104)).toEqual([]);
  });
});
