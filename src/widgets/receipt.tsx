/*
 * Turns a booking's receipt data into labelled rows and shows them on screen, together with each
 * tax invoice and its QR code. The same row builders feed both the view and the shared file, so a
 * row added there appears in both. Rows carry catalogue keys, which are translated at the last
 * moment, while their values are already formatted text. BookingReceiptSheet converts a stored
 * booking and wraps the view in a scrolling sheet; ReceiptView can also be used alone with ready
 * data. Sharing builds the file at the press, and a failed save is reported below the button.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { Booking } from '../models/booking';
import type { Invoice } from '../models/invoice';
import { receiptOfRecord, type ReceiptData } from '../models/receipt';
import { receiptShare } from '../platform/receipt_share';
import { formatDay, formatMoney, formatPeriod, formatTime } from '../utils/date_text';
import {
  currentLocale,
  isRtl,
  tr,
  trFill,
  useLocale,
  type CatalogueKey,
} from '../utils/localization';
import { receiptSvg, receiptText } from '../utils/receipt_file';
import { hp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { paletteOf, usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';

export type { ReceiptData };

/** Payment types as the methods sheet names them, in the screen's language. */
const METHOD_NAMES: Record<string, CatalogueKey> = {
  Mada: 'txt_mada',
  Visa: 'txt_visa',
  MasterCard: 'txt_mastercard',
  ApplePay: 'txt_apple_pay',
};

/**
 * A null type, '*' and 'nocost' in any letter case all mean nothing was charged. The table lookup
 * is case-sensitive, and a type it does not hold is shown as it came, so a new payment method
 * still gets a readable row.
 */
export function methodName(type: string | null): string {
  if (type === null || type === '*' || type.toLowerCase() === 'nocost')
    return tr('txt_receipt_no_cost');
  const key = METHOD_NAMES[type];
  return key ? tr(key) : type;
}

const moment = (d: Date) => formatDay(d) + '   ' + formatTime(d);

/**
 * The rule decides which sentence explains the hours; whatever is neither 'parked' nor 'booked' is
 * worded as an overstay. With 5 hours, 3 booked and 2 over, the sentence receives n 5, booked 3
 * and over 2.
 */
function hoursText(r: ReceiptData): string | null {
  // Null makes add in receiptRows drop the whole row.
  if (r.hours === null) return null;
  if (r.rule === 'parked') return trFill('txt_receipt_hours_parked', { n: r.hours });
  if (r.rule === 'booked') return trFill('txt_receipt_hours_booked', { n: r.hours });
  return trFill('txt_receipt_hours_overstay', {
    n: r.hours,
    booked: r.bookedHours ?? 0,
    over: r.overstayHours,
  });
}

/** One row: its catalogue label, its value, the end of its test id. */
type Row = [label: CatalogueKey, value: string, id: string];

/** What a receipt lists, in order; rows the record holds nothing for are left out. */
export function receiptRows(r: ReceiptData): Row[] {
  const rows: Row[] = [];
  // The one place where empty values are filtered: null and '' are skipped, so callers can pass a
  // missing field without checking it first.
  const add = (label: CatalogueKey, value: string | null, id: string) => {
    if (value !== null && value !== '') rows.push([label, value, id]);
  };
  // Null stays null so that the row is dropped, whereas a real 0 is formatted and listed.
  const money = (n: number | null) => (n === null ? null : formatMoney(n));
  add('txt_receipt_facility', r.facility, 'facility');
  add('txt_receipt_bay', r.bay, 'bay');
  add('txt_receipt_booking_no', r.bookingNo, 'number');
  add(
    'txt_receipt_booked_period',
    r.bookedFrom ? formatPeriod(r.bookedFrom, r.bookedTo) : null,
    'period',
  );
  add('txt_receipt_arrived', r.arrived ? moment(r.arrived) : null, 'arrived');
  add('txt_receipt_parked', r.parked ? moment(r.parked) : null, 'parked');
  add('txt_receipt_left', r.left ? moment(r.left) : null, 'left');
  add('txt_receipt_hours', hoursText(r), 'hours');
  add('txt_receipt_per_hour', money(r.pricePerHour), 'per_hour');
  add('txt_receipt_price', money(r.price), 'price');
  // The discount is listed only beside a coupon; without one, a recorded discount gets no row.
  if (r.coupon) {
    add('txt_receipt_coupon', r.coupon, 'coupon');
    add(
      'txt_receipt_discount',
      r.discount === null ? null : '− ' + formatMoney(r.discount),
      'discount',
    );
  }
  add('txt_receipt_half', money(r.halfPaid), 'half');
  add('txt_receipt_rest', money(r.restPaid), 'rest');
  // Unlike the other amounts, a missing payment counts as 0, so the receipt does not lose its paid
  // line.
  add('txt_receipt_paid', money(r.paid ?? 0), 'paid');
  // Adds the tax of all invoices: 15 and 7.5 give 22.5. The length check below also protects the
  // read of invoices[0], whose rate is the one printed.
  const vat = r.invoices.reduce((sum, i) => sum + i.vat, 0);
  if (r.invoices.length > 0)
    add(
      'txt_receipt_vat',
      trFill('txt_receipt_vat_value', { rate: r.invoices[0].vatRate, amount: formatMoney(vat) }),
      'vat',
    );
  // An empty method comes back from methodName as '' and is therefore left out by add.
  add('txt_receipt_method', methodName(r.method), 'method');
  add('txt_receipt_reference', r.tranRef, 'reference');
  return rows;
}

/** The rows of one invoice: who issued it, its number, when, and its amounts. */
export function invoiceRows(i: Invoice, arabic: boolean): Row[] {
  // An unreadable date does not throw here but gives a NaN time; the issued row then shows the
  // recorded string unchanged.
  const issued = new Date(i.issuedAt);
  return [
    ['txt_receipt_seller', arabic ? i.sellerName : i.sellerNameEn, 'seller'],
    ['txt_receipt_vat_number', i.vatNumber, 'vat_number'],
    ['txt_receipt_invoice_no', i.invoiceNo, 'invoice_no'],
    ['txt_receipt_issued', Number.isNaN(issued.getTime()) ? i.issuedAt : moment(issued), 'issued'],
    ['txt_receipt_total_vat', formatMoney(i.total), 'total'],
    [
      'txt_receipt_vat',
      trFill('txt_receipt_vat_value', { rate: i.vatRate, amount: formatMoney(i.vat) }),
      'invoice_vat',
    ],
  ];
}

/** The receipt as a file to share or save: the screen's language, on paper colours. */
function receiptFile(r: ReceiptData) {
  // This runs from a press handler, where hooks are not allowed, so it reads the locale with a
  // plain call instead of useLocale.
  const arabic = isRtl(currentLocale());
  // False asks for the light palette whatever theme the screen uses, so the file does not come out
  // dark.
  const light = paletteOf(false);
  // Booking rows come first, then each invoice's rows in turn. The test ids are dropped, as the
  // file needs only label and value.
  const rows = [...receiptRows(r), ...r.invoices.flatMap((i) => invoiceRows(i, arabic))].map(
    ([label, value]) => [tr(label), value] as const,
  );
  // One description serves both the text and the SVG, which keeps their contents in step.
  const doc = {
    title: tr('txt_receipt') + ' ' + r.bookingNo,
    rows,
    qrs: r.invoices.map((i) => i.qr),
    rtl: arabic,
    colours: { paper: light.paper, ink: light.text, subtle: light.subtleText },
  };
  // Booking number 42 gives receipt-42.svg; an empty number falls back to a fixed word so the name
  // is not left with a bare hyphen.
  return {
    title: doc.title,
    text: receiptText(doc),
    fileName: `receipt-${r.bookingNo || 'movira'}.svg`,
    svg: receiptSvg(doc),
  };
}

function RowView(props: { label: CatalogueKey; value: string; testID: string }) {
  const p = usePalette();
  return (
    <View style={[styles.row, { borderBottomColor: p.divider }]} testID={props.testID}>
      <Text style={[styles.label, { color: p.subtleText }]}>{tr(props.label)}</Text>
      <Text style={[styles.value, { color: p.text }]} selectable>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * The testID prefixes every row id, which keeps rows of several invoices apart although their ids
 * repeat.
 */
function InvoiceView({ invoice, testID }: { invoice: Invoice; testID: string }) {
  const locale = useLocale();
  const p = usePalette();
  // Once set, it stays set for as long as this view is mounted, and the message takes the place of
  // the code.
  const [qrFailed, setQrFailed] = useState(false);
  return (
    <View style={[styles.invoice, { borderTopColor: p.divider }]} testID={testID}>
      <Text style={[styles.subtitle, { color: p.text }]} accessibilityRole="header">
        {tr('txt_receipt_invoice_title')}
      </Text>
      {invoiceRows(invoice, isRtl(locale)).map(([label, value, id]) => (
        <RowView key={id} label={label} value={value} testID={testID + '.' + id} />
      ))}
      <View
        style={[styles.qr, { backgroundColor: p.paper }]}
        testID={testID + '.qr'}
        accessible
        accessibilityRole="image"
        accessibilityLabel={tr('txt_receipt_qr') + ' ' + invoice.invoiceNo}
      >
        {qrFailed ? (
          <Text style={{ color: p.onField }}>{tr('txt_qr_failed')}</Text>
        ) : (
          <QRCode
            value={invoice.qr}
            size={168}
            quietZone={12}
            color={p.onField}
            backgroundColor={p.paper}
            ecl="M"
            onError={(e: unknown) => {
              // Drawing the code can fail for a value it cannot encode; the error is logged and
              // the remaining invoice rows stay visible.
              logTrace('InvoiceView.qr', e);
              setQrFailed(true);
            }}
          />
        )}
      </View>
    </View>
  );
}

/** A receipt and simplified tax invoice of a booking, as the server recorded it, with its share action. */
export function ReceiptView({ data, testID = 'receipt' }: { data: ReceiptData; testID?: string }) {
  // The returned locale is not needed here; the call subscribes the view, so a language change
  // redraws the tr texts.
  useLocale();
  const p = usePalette();
  const [shareFailed, setShareFailed] = useState(false);
  const shareLabel = tr(receiptShare.kind === 'share' ? 'txt_receipt_share' : 'txt_receipt_save');
  const onShare = () =>
    startQuietly('ReceiptView.share', async () => {
      // Clears the message of an earlier attempt, so a failure shown afterwards belongs to this
      // one.
      setShareFailed(false);
      const done = await receiptShare.shareReceipt(receiptFile(data));
      // A dismissed share sheet is the driver's choice; only a browser download can fail.
      if (!done && receiptShare.kind === 'save') setShareFailed(true);
      return true;
    });
  return (
    <View
      style={[styles.box, { backgroundColor: p.card, borderColor: p.divider }]}
      testID={testID}
      accessibilityLabel={tr('txt_receipt')}
    >
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
        {tr('txt_receipt')}
      </Text>
      {receiptRows(data).map(([label, value, id]) => (
        <RowView key={id} label={label} value={value} testID={testID + '.' + id} />
      ))}
      {data.invoices.map((invoice, n) => (
        <InvoiceView key={invoice.invoiceNo} invoice={invoice} testID={`${testID}.invoice.${n}`} />
      ))}
      <Pressable
        onPress={onShare}
        accessibilityRole="button"
        accessibilityLabel={shareLabel}
        testID={testID + '.share'}
        style={[styles.shareBtn, { borderColor: p.highlight }]}
      >
        <MaterialIcons
          name={receiptShare.kind === 'share' ? 'share' : 'download'}
          size={18}
          color={p.highlight}
        />
        <Text style={[styles.shareText, { color: p.highlight }]}>{shareLabel}</Text>
      </Pressable>
      {shareFailed ? (
        <Text
          style={[styles.failed, { color: p.danger }]}
          testID={testID + '.share_failed'}
          accessibilityLiveRegion="polite"
        >
          {tr('txt_receipt_share_failed')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Labels do not shrink but stop at 45% of the width; values give way instead and wrap, so a long
 * one cannot push its label out.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 12, borderWidth: 1, padding: 12 },
  title: { fontSize: 16, fontFamily: 'Poppins_600SemiBold', marginBottom: 4 },
  subtitle: { fontSize: 14, fontFamily: 'Poppins_600SemiBold', marginBottom: 2 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 13, flexShrink: 0, maxWidth: '45%' },
  value: { fontSize: 13, fontFamily: 'Poppins_500Medium', flexShrink: 1, textAlign: 'right' },
  invoice: { marginTop: 12, paddingTop: 8, borderTopWidth: 1 },
  qr: { alignSelf: 'center', marginTop: 12, padding: 4, borderRadius: 4 },
  shareBtn: {
    marginTop: 12,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  shareText: { fontSize: 14, fontFamily: 'Poppins_600SemiBold' },
  failed: { marginTop: 6, fontSize: 13, textAlign: 'center' },
  sheet: { padding: 16, gap: 12 },
  closeBtn: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});

/** A paid booking's receipt in a sheet, with a close button (the history opens it). */
export function BookingReceiptSheet({
  booking,
  onClose,
}: {
  booking: Booking;
  onClose: () => void;
}) {
  // The locale is needed as a value too: receiptOfRecord takes the reading direction, so the
  // receipt data is rebuilt when the language changes.
  const locale = useLocale();
  const p = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: p.background }]}>
      {/* A receipt with its invoices is taller than most screens: it scrolls above the button. */}
      <ScrollView style={{ maxHeight: hp(75) }}>
        <ReceiptView data={receiptOfRecord(booking, isRtl(locale))} testID="bookings.receipt" />
      </ScrollView>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={tr('txt_close')}
        testID="bookings.receipt.close"
        style={[styles.closeBtn, { backgroundColor: p.primary }]}
      >
        <Text style={[styles.closeText, { color: p.onPrimary }]}>{tr('txt_close')}</Text>
      </Pressable>
    </View>
  );
}
