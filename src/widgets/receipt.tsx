import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Booking } from '../models/booking';
import { BookingMethod } from '../models/booking_codes';
import { arrivingOf, asDate, leavingOf, pricePaidOf } from '../models/booking_facts';
import { parkedHours, bookedHours, overstayHours } from '../models/pricing';
import type { ReceiptData } from '../models/receipt';
import { Space } from '../models/space';
import { clearSlotNo } from '../utils/aid_store';
import { formatMoney, formatPeriod } from '../utils/date_text';
import { currentLocale, isRtl, tr, useLocale, type CatalogueKey } from '../utils/localization';
import { usePalette } from '../utils/theme';

export type { ReceiptData };

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

/** The facility's title in the driver's language, and the bay as the driver knows it. */
function placeOf(b: Booking): { facility: string; bay: string } {
  const space = b.space ? Space.fromJSON(b.space) : null;
  const facility = space ? space.shownTitle(isRtl(currentLocale())) : '';
  const slotNo = textOf(b.slot?.['slot_no']);
  return { facility, bay: slotNo === '' ? '' : clearSlotNo(slotNo) };
}

/**
 * The hours of a booking's period; a scheduled booking is also charged the whole hours after its
 * end until `leftAt` (the car's leaving), as the price counts them.
 */
function periodHours(b: Booking, from: Date, to: Date, leftAt: number): number {
  const booked = bookedHours(to.getTime() - from.getTime());
  if (b.methodBooking !== BookingMethod.scheduled) return booked;
  return booked + overstayHours(to.getTime(), leftAt);
}

/** The receipt of a payment just made on this device. */
export function receiptOf(
  b: Booking,
  paid: {
    parkedMs: number;
    price: number | null;
    coupon: string | null;
    paid: number;
    method: string;
    tranRef: string | null;
    /**
     * What the server's record holds as paid, this payment included, when it was read back
     * settled: it already counts a scheduled booking's half, so nothing is added to it.
     */
    paidInAll?: number | null;
  },
): ReceiptData {
  const from = arrivingOf(b);
  const to = leavingOf(b);
  const scheduled = b.methodBooking === BookingMethod.scheduled;
  // Paid on leaving, the price counted the overstay up to now, as the server's leaving time does.
  const leftAt = asDate(b.leftTime)?.getTime() ?? Date.now();
  const hours =
    scheduled && from && to ? periodHours(b, from, to, leftAt) : parkedHours(paid.parkedMs);
  return {
    ...placeOf(b),
    bookingNo: b.bookedNo ?? textOf(b.id),
    from,
    to: scheduled ? to : null,
    hours,
    price: paid.price,
    coupon: paid.coupon,
    paid: paid.paidInAll ?? paid.paid + (scheduled ? pricePaidOf(b) : 0),
    method: paid.method,
    tranRef: paid.tranRef,
  };
}

/** The receipt of a paid booking as the server keeps it (history). */
export function receiptOfBooking(b: Booking): ReceiptData {
  const from = arrivingOf(b);
  const to = leavingOf(b);
  return {
    ...placeOf(b),
    bookingNo: b.bookedNo ?? textOf(b.id),
    from,
    to,
    hours:
      from && to ? periodHours(b, from, to, asDate(b.leftTime)?.getTime() ?? to.getTime()) : null,
    price: null,
    coupon: b.couponCode,
    paid: b.amountPaid ?? (pricePaidOf(b) || null),
    method: b.paymentType,
    tranRef: b.paymentToken === 'NoCost' ? null : b.paymentToken,
  };
}

function Row(props: { label: CatalogueKey; value: string; testID: string }) {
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

/** A settled booking's receipt: where, when, how long, what it cost and how it was paid. */
export function ReceiptView({ data, testID = 'receipt' }: { data: ReceiptData; testID?: string }) {
  useLocale();
  const p = usePalette();
  const none = tr('txt_receipt_none');
  const money = (n: number | null) => (n === null ? none : formatMoney(n));
  const method =
    data.method === '*' || data.method === null ? tr('txt_receipt_no_cost') : data.method;
  return (
    <View
      style={[styles.box, { backgroundColor: p.card, borderColor: p.divider }]}
      testID={testID}
      accessibilityLabel={tr('txt_receipt')}
    >
      <Text style={[styles.title, { color: p.text }]} accessibilityRole="header">
        {tr('txt_receipt')}
      </Text>
      <Row
        label="txt_receipt_facility"
        value={data.facility || none}
        testID={testID + '.facility'}
      />
      <Row label="txt_receipt_bay" value={data.bay || none} testID={testID + '.bay'} />
      <Row
        label="txt_receipt_booking_no"
        value={data.bookingNo || none}
        testID={testID + '.number'}
      />
      <Row
        label="txt_receipt_period"
        value={data.from ? formatPeriod(data.from, data.to) : none}
        testID={testID + '.period'}
      />
      <Row
        label="txt_receipt_hours"
        value={data.hours === null ? none : String(data.hours)}
        testID={testID + '.hours'}
      />
      <Row label="txt_receipt_price" value={money(data.price)} testID={testID + '.price'} />
      <Row label="txt_receipt_coupon" value={data.coupon ?? none} testID={testID + '.coupon'} />
      <Row label="txt_receipt_paid" value={money(data.paid)} testID={testID + '.paid'} />
      <Row label="txt_receipt_method" value={method} testID={testID + '.method'} />
      <Row
        label="txt_receipt_reference"
        value={data.tranRef ?? none}
        testID={testID + '.reference'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', borderRadius: 12, borderWidth: 1, padding: 12 },
  title: { fontSize: 16, fontFamily: 'Poppins_600SemiBold', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { fontSize: 13, flexShrink: 0 },
  value: { fontSize: 13, fontFamily: 'Poppins_500Medium', flexShrink: 1, textAlign: 'right' },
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
  useLocale();
  const p = usePalette();
  return (
    <View style={[styles.sheet, { backgroundColor: p.background }]}>
      <ReceiptView data={receiptOfBooking(booking)} testID="bookings.receipt" />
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
