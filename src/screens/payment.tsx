import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import {
  BookingController,
  BookingMethod,
  BookingStatus,
  type PaymentFate,
} from '../controllers/booking_con';
import {
  closeSettled,
  keepPaymentRoute,
  readOwed,
  startPayment,
  type OwedNow,
} from '../controllers/payment_flow';
import type { Booking } from '../models/booking';
import { asDate, bookingIdOf, isScheduledUnpaid, pricePaidOf } from '../models/booking_facts';
import { pop, pushNamed, replaceAll, useRouteArgs } from '../navigation';
import { MINUTE_MS } from '../services/streams';
import { Aid } from '../utils/aid';
import { pendingPaymentFor, type PendingPayment } from '../utils/aid_payments';
import { useController } from '../utils/controller';
import { formatMoney } from '../utils/date_text';
import { tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showBottomSheet, showProblemDialog, waitFor } from '../widgets/dialogs';
import { useRefusedBack } from '../widgets/flow_button';
import {
  ListPaymentsTypesWidget,
  TextFieldCouponWidget,
  type PaymentMethod,
} from '../widgets/payment_widgets';
import { SlowWait } from '../widgets/slow_wait';

export { isScheduledUnpaid, pricePaidOf };

/** `{name}` placeholders of a catalogue text filled in. */
export function fill(text: string, values: Record<string, string | number>): string {
  // A name missing from values stays in the text as written, and a value of 0 still counts as
  // present: '{n} h {x}' with n 0 becomes '0 h {x}'. Using a function for the replacement keeps a
  // $ inside a value literal.
  return text.replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

/** "2 h and 10 min" / "2 ساعة و10 دقيقة" as the cost line words it. */
export function costLine(hours: number, minutes: number, amount: number): string {
  // The hour and minute words are filled first and then serve as values of the outer text, so
  // their own {n} never meets the outer placeholders.
  return fill(tr('txt_cost_for'), {
    hours: fill(tr('txt_cost_hours_word'), { n: hours }),
    minutes: fill(tr('txt_cost_minutes_word'), { n: minutes }),
    amount: formatMoney(amount),
  });
}

/** The booking's id as the confirmation names it: a scheduled one just made is known by its stored id. */
function bookingIdFor(con: BookingController, b: Booking | null): string | null {
  // For a scheduled booking a stored id made of digits wins over the booking's own, so '57' is
  // used but 'abc' is passed over. After that comes the booking's id, and last the stored text
  // without the digit test.
  if (b?.methodBooking === BookingMethod.scheduled) {
    const stored = con.bookingIdNow;
    if (stored && /^\d+$/.test(stored)) return stored;
  }
  return bookingIdOf(b) ?? con.bookingIdNow ?? null;
}

/** The text a payment's fate shows the driver; null for a payment accepted. */
export function fateText(fate: PaymentFate): string | null {
  switch (fate) {
    case 'accepted':
      return null;
    case 'held':
      return tr('txt_payment_held');
    case 'refunded':
      return tr('txt_payment_refunded');
    case 'refused':
      return tr('txt_payment_refused');
    case 'unknown':
      return tr('txt_payment_pending');
  }
}

const problem = (message: string, testID = 'payment.problem') =>
  showProblemDialog({ message, buttonText: tr('txt_cancel_btn'), testID });

/** "Pay Now": what the server answers decides the methods, the free path or a kept payment's fate. */
async function payNow(ctx: {
  conBooking: BookingController;
  conAuth: AuthController;
  id: string;
  background: string;
  goSuccess: (booking: Booking) => void;
  setPending: (payment: PendingPayment | null) => void;
}): Promise<void> {
  const { conBooking, id } = ctx;
  const payWith = (amount: number, method: PaymentMethod, close: () => void) => {
    close();
    pushNamed('/credit', {
      price: amount,
      id,
      userj: ctx.conAuth.userj ?? undefined,
      paymentType: method.type,
    });
  };
  // Stopped waiting, nothing is known of the payment: the driver presses Pay Now again when they
  // choose, which reads what is owed afresh.
  const next = await waitFor(tr('txt_info_pay'), (stopped) =>
    startPayment(conBooking, id, stopped),
  );
  if (next === 'stopped') problem(tr('txt_no_connection'));
  else if (next.kind === 'paid') ctx.goSuccess(next.booking);
  else if (next.kind === 'methods') {
    showBottomSheet(
      (close) => <ListPaymentsTypesWidget onChoose={(m) => payWith(next.amount, m, close)} />,
      { testID: 'payment.sheet', background: ctx.background },
    );
  } else if (next.kind === 'fate') {
    ctx.setPending(await pendingPaymentFor(id));
    problem(fateText(next.fate) ?? tr('txt_try_again'), 'payment.pending_dialog');
  } else if (next.kind === 'refused') problem(tr('txt_payment_refused'));
  else problem(tr('txt_try_again'));
}

/** Try again on a slow first read: the booking (when it was not read) and what it owes, asked afresh. */
async function owedAfresh(con: BookingController): Promise<OwedNow> {
  if (con.booking === null) await con.getDataBooking('1');
  const id = bookingIdFor(con, con.booking);
  return id === null ? { kind: 'unknown', failure: 'refused' } : readOwed(con, id);
}

/**
 * Settles the booking in progress: what the server owes now (read on opening and again on
 * "Pay Now"), an optional discount code, then the payment method.
 */
export function Payment() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/payment'>();
  const [conBooking] = useState(() => args?.conBooking ?? new BookingController());
  useController(conBooking);
  const [conAuth] = useState<AuthController>(() => args?.conAuth ?? new AuthController());
  const [pending, setPending] = useState<PendingPayment | null>(null);
  const [owed, setOwed] = useState<OwedNow | null>(null);
  const busy = useRef(false);
  const left = useRef(false);
  useRefusedBack();

  const b = conBooking.booking;
  const id = bookingIdFor(conBooking, b);

  // Opened without the account controller (a restart): the sign-in is restored first.
  const [restoresSignIn] = useState(() => !args?.conAuth);

  const goSuccess = useCallback(
    (booking: Booking) => {
      if (left.current) return;
      left.current = true;
      closeSettled();
      replaceAll('/booking-success', { conBooking, booking });
    },
    [conBooking],
  );

  const show = useCallback(
    (answer: OwedNow) => {
      if (left.current) return;
      setOwed(answer);
      if (answer.kind === 'settled') goSuccess(answer.booking);
    },
    [goSuccess],
  );

  useEffect(() => {
    const load = async () => {
      if (restoresSignIn) {
        startQuietly('_PaymentState.checkAuthUserRight', () => conAuth.checkAuthUserRight());
        await conBooking.getDataBooking('1');
      }
      const first = bookingIdFor(conBooking, conBooking.booking);
      if (first === null) return;
      show(await readOwed(conBooking, first));
    };
    startQuietly('_PaymentState.load', load);
    // A payment approved before a reload or a lost answer is confirmed, not asked for again.
    startQuietly('_PaymentState.retryPendingPayments', () => conBooking.retryPendingPayments());
    return () => {
      left.current = true;
    };
  }, [conAuth, conBooking, restoresSignIn, show]);

  // A payment kept on the device, and what the server says once one was decided meanwhile.
  const lastSettledId = conBooking.lastSettledId;
  useEffect(() => {
    if (id === null) return;
    let live = true;
    pendingPaymentFor(id).then(
      (found) => live && setPending(found),
      () => live && setPending(null),
    );
    if (lastSettledId === id)
      startQuietly(
        '_PaymentState.settled',
        async () => live && show(await readOwed(conBooking, id)),
      );
    return () => {
      live = false;
    };
  }, [id, lastSettledId, conBooking, show]);

  // A coupon checked: the server's figure with it. Only a change of the code asks again.
  const couponCode = conBooking.couponCode;
  const askedCoupon = useRef(couponCode);
  useEffect(() => {
    if (askedCoupon.current === couponCode) return;
    askedCoupon.current = couponCode;
    if (id === null || owed === null || isScheduledUnpaid(b)) return;
    startQuietly('_PaymentState.coupon', async () =>
      show(await readOwed(conBooking, id, couponCode ?? '')),
    );
  }, [couponCode, id, owed, b, conBooking, show]);

  // Once the car has left, a restart comes back here: the booking is owed until paid.
  const settling = b !== null && !isScheduledUnpaid(b) && b.status !== BookingStatus.paidNow;
  useEffect(() => {
    if (settling) keepPaymentRoute(true);
  }, [settling]);

  const onBack = () => {
    if (settling) {
      // Left but not paid: the booking stays payable from the history.
      left.current = true;
      keepPaymentRoute(false);
      replaceAll('/home');
      return;
    }
    // An unpaid scheduled booking is not cancelled on one press: the history pays or cancels it.
    pop();
  };

  const reread = async () => {
    setOwed(null);
    show(await owedAfresh(conBooking));
  };

  const onPayNow = async () => {
    if (busy.current || id === null) return;
    busy.current = true;
    try {
      await payNow({ conBooking, conAuth, id, background: p.background, goSuccess, setPending });
    } finally {
      busy.current = false;
    }
  };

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
        <PaymentBody
          conAuth={conAuth}
          conBooking={conBooking}
          owed={owed}
          pending={pending !== null}
          showCoupon={showCoupon}
          onPay={() => startQuietly('_PaymentState.onPayNow', onPayNow)}
          onReread={() => startQuietly('_PaymentState.reread', reread)}
        />
      )}
    </View>
  );
}

/** The driver, the vehicle, what is owed, the discount code and "Pay Now". */
function PaymentBody(props: {
  conAuth: AuthController;
  conBooking: BookingController;
  owed: OwedNow | null;
  onReread: () => void;
  pending: boolean;
  showCoupon: boolean;
  onPay: () => void;
}) {
  const { conAuth } = props;
  const p = usePalette();
  const vehicle = conAuth.defaultVehicle ?? null;
  const plate = vehicle?.vehicleNo
    ? Aid.formatPlateCharacters(vehicle.vehicleNo).toUpperCase()
    : '';
  return (
    <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={[styles.head, { color: p.onPrimary }]} testID="payment.name">
        {(conAuth.userj?.name ?? '').toUpperCase()}
      </Text>
      <Text style={[styles.head, { color: p.onPrimary }]}>{conAuth.userj?.phone ?? ''}</Text>
      <Text style={[styles.head, styles.ltr, { color: p.onPrimary }]} testID="payment.plate">
        {plate === '' ? '' : Aid.plateRun(plate)}
      </Text>
      <View style={{ height: 50 }} />
      <OwedView owed={props.owed} onRetry={props.onReread} />
      {props.pending ? (
        <Text
          style={[styles.note, { color: p.onPrimaryAccent }]}
          testID="payment.pending"
          accessibilityLiveRegion="polite"
        >
          {tr('txt_payment_pending')}
        </Text>
      ) : null}
      <View style={{ height: 50 }} />
      {props.showCoupon && !props.pending ? <TextFieldCouponWidget con={props.conBooking} /> : null}
      <View style={{ height: 50 }} />
      <Pressable
        onPress={props.onPay}
        accessibilityRole="button"
        accessibilityLabel={tr('txt_pay_now')}
        testID="payment.pay"
        style={[styles.payBtn, { backgroundColor: p.paper, borderColor: p.primary }]}
      >
        <Text style={[styles.payText, { color: p.primary }]}>{tr('txt_pay_now')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The server's answer, or a loader while it is read, or a line saying it could not be. */
function OwedView({ owed, onRetry }: { owed: OwedNow | null; onRetry: () => void }) {
  const p = usePalette();
  if (owed === null)
    return <SlowWait color={p.onPrimary} testID="payment.reading" onRetry={onRetry} onPrimary />;
  if (owed.kind === 'unknown')
    return (
      <SlowWait
        color={p.onPrimary}
        testID="payment.unknown"
        onRetry={onRetry}
        failed={owed.failure}
        reason={owed.failure === 'refused' ? tr('txt_owed_unknown') : undefined}
        onPrimary
      />
    );
  return <CostView b={owed.booking} due={owed.kind === 'owed' ? owed.amount : 0} />;
}

/** Hours and minutes of the stay the server counted: from arrival to its leaving moment. */
function stayOf(b: Booking): { hours: number; minutes: number } {
  const from = asDate(b.arrivedTime) ?? asDate(b.parkedTime);
  const to = asDate(b.leftTime);
  const ms = from && to ? Math.max(0, to.getTime() - from.getTime()) : 0;
  return { hours: Math.floor(ms / 3_600_000), minutes: Math.floor(ms / MINUTE_MS) % 60 };
}

function CostView({ b, due }: { b: Booking; due: number }) {
  const p = usePalette();
  const unpaid = isScheduledUnpaid(b);
  const paid = b.amountPaid ?? pricePaidOf(b);
  const full = b.owedPrice ?? due;
  const couponOn = !unpaid && b.owedCoupon !== null;
  const { hours, minutes } = stayOf(b);
  const line = unpaid
    ? `${tr('txt_total_cost')} ${formatMoney(full)}\n${tr('txt_half_pay')}`
    : costLine(hours, minutes, full);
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
          {formatMoney(due + paid)}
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
  // A plate reads left to right in both languages.
  ltr: { writingDirection: 'ltr' },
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
