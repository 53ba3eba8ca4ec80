import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import {
  BookingController,
  BookingMethod,
  BookingStatus,
  type BookingStatusCode,
} from '../controllers/booking_con';
import type { Booking } from '../models/booking';
import { bookingIdOf, isScheduledUnpaid, pricePaidOf } from '../models/booking_facts';
import type { Price } from '../models/pricing';
import { pop, pushNamed, replaceAll, useRouteArgs } from '../navigation';
import { MINUTE_MS, useStreamValue } from '../services/streams';
import { Aid } from '../utils/aid';
import { pendingPaymentFor, type PendingPayment } from '../utils/aid_payments';
import { useController } from '../utils/controller';
import { formatMoney } from '../utils/date_text';
import { closeDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showBottomSheet, showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { useRefusedBack } from '../widgets/flow_button';
import { parkedTotals } from '../widgets/parked_widget';
import {
  ListPaymentsTypesWidget,
  TextFieldCouponWidget,
  type PaymentMethod,
} from '../widgets/payment_widgets';
import { receiptOf } from '../widgets/receipt';

export { isScheduledUnpaid, pricePaidOf };

/** `{name}` placeholders of a catalogue text filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

/** "2 h and 10 min" / "2 ساعة و10 دقيقة" as the cost line words it. */
export function costLine(hours: number, minutes: number, amount: number): string {
  return fill(tr('txt_cost_for'), {
    hours: fill(tr('txt_cost_hours_word'), { n: hours }),
    minutes: fill(tr('txt_cost_minutes_word'), { n: minutes }),
    amount: formatMoney(amount),
  });
}

/** The booking's id as the confirmation names it: a scheduled one just made is known by its stored id. */
function bookingIdFor(con: BookingController, b: Booking | null): string | null {
  if (b?.methodBooking === BookingMethod.scheduled) {
    const stored = con.bookingIdNow;
    if (stored && /^\d+$/.test(stored)) return stored;
  }
  return bookingIdOf(b) ?? con.bookingIdNow ?? null;
}

/** The status a payment of `b` asks for. */
function paidStatusOf(b: Booking): BookingStatusCode {
  return b.methodBooking === BookingMethod.scheduled
    ? BookingStatus.paidScheduled
    : BookingStatus.paidNow;
}

/** Settles the booking in progress: the cost, an optional discount code, then the payment method. */
export function Payment() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/payment'>();
  const [conBooking] = useState(() => args?.conBooking ?? new BookingController());
  useController(conBooking);
  const [conAuth] = useState<AuthController>(() => args?.conAuth ?? new AuthController());
  const [pending, setPending] = useState<PendingPayment | null>(null);
  const busy = useRef(false);
  const left = useRef(false);
  useRefusedBack();

  const b = conBooking.booking;
  const id = bookingIdFor(conBooking, b);

  useEffect(() => {
    if (!args?.conAuth) {
      startQuietly('_PaymentState.checkAuthUserRight', () => conAuth.checkAuthUserRight());
      startQuietly('_PaymentState.getDataBooking', () => conBooking.getDataBooking('1'));
    }
    // A payment approved before a reload or a lost answer is confirmed, not asked for again.
    startQuietly('_PaymentState.retryPendingPayments', () => conBooking.retryPendingPayments());
    return () => {
      left.current = true;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (id === null) return;
    let live = true;
    pendingPaymentFor(id).then(
      (found) => live && setPending(found),
      () => live && setPending(null),
    );
    return () => {
      live = false;
    };
  }, [id, conBooking.settledIds.size]);

  // The cost counts whole hours and shows minutes: finer values would only redraw the same.
  const t = useStreamValue(conBooking.parkingTime, 0, MINUTE_MS);
  const parkedMs = t + conBooking.minutesBefore * MINUTE_MS;
  const price = b ? conBooking.priceNow(parkedMs) : null;

  /** `paidInAll`: what the server's record holds as paid, this payment included, when known. */
  const goSuccess = (
    booking: Booking,
    paid: number,
    method: string,
    tranRef: string | null,
    paidInAll: number | null = null,
  ) => {
    if (left.current) return;
    left.current = true;
    conBooking.setReceipt(
      receiptOf(booking, {
        parkedMs,
        price: price?.price ?? null,
        coupon: conBooking.couponCode,
        paid,
        method,
        tranRef,
        paidInAll,
      }),
    );
    startQuietly('_PaymentState.setRouteForUser', Aid.setRouteForUser('/home'));
    startQuietly('_PaymentState.removeBookingNow', Aid.removeBookingNow());
    startQuietly('_PaymentState.removeBooking', Aid.removeBooking());
    replaceAll('/booking-success', { conBooking, booking });
  };

  // Confirmed meanwhile (by the retries at start-up or after a lost answer): nothing is owed.
  useEffect(() => {
    if (!b || id === null) return;
    if (conBooking.settledIds.has(id)) {
      const paid = pending;
      startQuietly('_PaymentState.settled', async () => {
        // The server's record says how it was paid.
        await conBooking.getDataBooking('1');
        const now = conBooking.booking ?? b;
        // Read back settled, the record's amount paid is the receipt's.
        const settled = now.status === paidStatusOf(now) ? now.amountPaid : null;
        goSuccess(
          now,
          paid?.amount ?? now.amountPaid ?? 0,
          paid?.paymentType ?? now.paymentType ?? '',
          paid?.tranRef ?? now.paymentToken,
          settled,
        );
      });
    } else if (b.status === BookingStatus.paidNow) {
      goSuccess(b, b.amountPaid ?? 0, b.paymentType ?? '*', b.paymentToken);
    }
  }, [conBooking.settledIds.size, b?.status]); // eslint-disable-line react-hooks/exhaustive-deps

  // Once the car has left, a restart comes back here: the booking is owed until paid.
  const settling = b !== null && !isScheduledUnpaid(b) && b.status !== BookingStatus.paidNow;
  useEffect(() => {
    if (settling) startQuietly('_PaymentState.route', Aid.setRouteForUser('/payment'));
  }, [settling]);

  const onBack = () => {
    if (settling) {
      // Left but not paid: the booking stays payable from the history.
      left.current = true;
      startQuietly('_PaymentState.route', Aid.setRouteForUser(''));
      replaceAll('/home');
      return;
    }
    pop();
    if (isScheduledUnpaid(b) && b && id !== null)
      startQuietly(
        '_PaymentState.cancel',
        conBooking.patchDataBooking(BookingStatus.cancelled, id),
      );
  };

  const refused = () =>
    showProblemDialog({
      message: tr('txt_payment_refused'),
      buttonText: tr('txt_cancel_btn'),
      testID: 'payment.problem',
    });

  /** The approved payment waiting for the server: confirmed now instead of paying again. */
  const confirmPending = async (waiting: PendingPayment) => {
    if (!b) return;
    const wait = showLoadingIndicator(tr('txt_info_pay'));
    const outcome = await conBooking.confirmPayment(waiting);
    closeDialog(wait);
    if (outcome === 'accepted') {
      goSuccess(b, waiting.amount, waiting.paymentType, waiting.tranRef);
      return;
    }
    if (outcome === 'refused') {
      setPending(null);
      refused();
      return;
    }
    showProblemDialog({
      message: tr('txt_payment_pending'),
      buttonText: tr('txt_cancel_btn'),
      testID: 'payment.pending_dialog',
    });
  };

  const payFree = async () => {
    if (!b || id === null) return;
    const wait = showLoadingIndicator(tr('txt_info_pay'));
    const accepted = await conBooking.settleWithoutCost(id, paidStatusOf(b));
    closeDialog(wait);
    if (accepted) goSuccess(b, 0, '*', null);
    else refused();
  };

  const payWith = (method: PaymentMethod, close: () => void) => {
    const due = conBooking.amountToPay;
    if (id === null || due === null || !b) return;
    close();
    pushNamed('/credit', {
      price: due,
      id,
      userj: conAuth?.userj ?? undefined,
      paymentType: method.type,
    });
  };

  const onPayNow = async () => {
    if (busy.current || !b) return;
    busy.current = true;
    try {
      const waiting = id === null ? null : await pendingPaymentFor(id);
      if (waiting) {
        setPending(waiting);
        await confirmPending(waiting);
        return;
      }
      const due = conBooking.priceNow(parkedMs)?.due ?? null;
      if (due === null || id === null) {
        showProblemDialog({
          message: tr('txt_try_again'),
          buttonText: tr('txt_cancel_btn'),
          testID: 'payment.problem',
        });
        return;
      }
      if (due > 0) {
        showBottomSheet(
          (close) => <ListPaymentsTypesWidget onChoose={(m) => payWith(m, close)} />,
          { testID: 'payment.sheet', background: p.background },
        );
      } else {
        await payFree();
      }
    } finally {
      busy.current = false;
    }
  };

  const vehicle = conAuth?.defaultVehicle ?? null;
  const plate = vehicle?.vehicleNo
    ? Aid.formatPlateCharacters(vehicle.vehicleNo).toUpperCase()
    : '';
  const showCoupon =
    b !== null &&
    (b.methodBooking === BookingMethod.now ||
      (b.methodBooking === BookingMethod.scheduled && b.status !== BookingStatus.scheduled));

  return (
    <View style={[styles.screen, { backgroundColor: p.primary }]} testID="payment.screen">
      <AppBar
        title=""
        color={p.onPrimary}
        background={p.primary}
        onBack={onBack}
        backTestID="payment.back"
      />
      {conAuth === null ? (
        <ActivityIndicator color={p.onPrimary} style={styles.progress} />
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={[styles.head, { color: p.onPrimary }]} testID="payment.name">
            {(conAuth.userj?.name ?? '').toUpperCase()}
          </Text>
          <Text style={[styles.head, { color: p.onPrimary }]}>{conAuth.userj?.phone ?? ''}</Text>
          <Text style={[styles.head, { color: p.onPrimary }]} testID="payment.plate">
            {plate}
          </Text>
          <View style={{ height: 50 }} />
          {b ? <CostView con={conBooking} b={b} t={t} price={price} /> : null}
          {pending ? (
            <Text
              style={[styles.note, { color: p.onPrimaryAccent }]}
              testID="payment.pending"
              accessibilityLiveRegion="polite"
            >
              {tr('txt_payment_pending')}
            </Text>
          ) : null}
          <View style={{ height: 50 }} />
          {showCoupon && !pending ? <TextFieldCouponWidget con={conBooking} /> : null}
          <View style={{ height: 50 }} />
          <Pressable
            onPress={() => startQuietly('_PaymentState.onPayNow', onPayNow)}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_pay_now')}
            testID="payment.pay"
            style={[styles.payBtn, { backgroundColor: p.paper, borderColor: p.primary }]}
          >
            <Text style={[styles.payText, { color: p.primary }]}>{tr('txt_pay_now')}</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

function CostView(props: { con: BookingController; b: Booking; t: number; price: Price | null }) {
  const { con, b, t, price } = props;
  const p = usePalette();
  const unpaid = isScheduledUnpaid(b);
  const paid = pricePaidOf(b);
  const { hours, minutes } = parkedTotals(t, con.minutesBefore);
  const full = price?.price ?? 0;
  const discounted = price?.discounted ?? full;
  const due = price?.due ?? 0;
  let line: string;
  if (unpaid) {
    line = `${tr('txt_total_cost')} ${formatMoney(con.totalPrice ?? full)}\n${tr('txt_half_pay')}`;
  } else {
    line = costLine(hours, minutes, full);
  }
  const couponOn = con.couponValid && !unpaid;
  return (
    <View style={styles.cost} testID="payment.cost">
      <Text
        style={[styles.costLine, { color: p.onPrimary }, couponOn ? styles.struck : null]}
        testID="payment.cost_line"
      >
        {line}
      </Text>
      <View style={{ height: 25 }} />
      {unpaid ? (
        <Text style={[styles.amount, { color: p.onPrimaryDanger }]} testID="payment.half">
          {formatMoney(due)}
        </Text>
      ) : null}
      {couponOn ? (
        <Text style={[styles.amount, { color: p.onPrimaryAccent }]} testID="payment.discounted">
          {formatMoney(discounted)}
        </Text>
      ) : null}
      {!unpaid && paid > 0 ? (
        <>
          <Text style={[styles.sub, { color: p.onPrimary }]} testID="payment.paid_before">
            {fill(tr('txt_paid_before'), { amount: formatMoney(paid) })}
          </Text>
          <Text style={[styles.amount, { color: p.onPrimaryDanger }]} testID="payment.due">
            {fill(tr('txt_due_now'), { amount: formatMoney(due) })}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { marginTop: 40 },
  body: { alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 24, flexGrow: 1 },
  head: {
    fontSize: 22,
    fontFamily: 'Poppins_600SemiBold',
    textAlign: 'center',
    writingDirection: 'auto',
  },
  cost: { alignItems: 'center', paddingHorizontal: 16 },
  costLine: { fontSize: 18, fontFamily: 'Poppins_600SemiBold', textAlign: 'center' },
  struck: { textDecorationLine: 'line-through' },
  amount: { fontSize: 18, fontFamily: 'Poppins_600SemiBold', textAlign: 'center' },
  sub: { fontSize: 15, fontFamily: 'Poppins_500Medium', textAlign: 'center', marginTop: 8 },
  note: { fontSize: 15, textAlign: 'center', paddingHorizontal: 24, marginTop: 16 },
  payBtn: {
    width: 125,
    height: 50,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
