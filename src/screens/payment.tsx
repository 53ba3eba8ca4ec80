import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import type { Booking } from '../models/booking';
import { parseLenientDate } from '../models/date_text';
import { pop, pushNamed, replaceAll, useRouteArgs } from '../navigation';
import { MINUTE_MS, useStreamValue } from '../services/streams';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark, usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { showBottomSheet } from '../widgets/dialogs';
import { useRefusedBack } from '../widgets/flow_button';
import { parkedTotals } from '../widgets/parked_widget';
import {
  ListPaymentsTypesWidget,
  TextFieldCouponWidget,
  type PaymentMethod,
} from '../widgets/payment_widgets';

const PRIMARY = css(ThemePark.primary);
const RED = '#F44336';

export function isScheduledUnpaid(b: Booking | null | undefined): boolean {
  return b?.methodBooking === '1' && b.status === '5';
}

/** "price_paid" of the booking's custom fields; 0 when absent or unreadable. */
export function pricePaidOf(b: Booking | null | undefined): number {
  try {
    const fields: unknown = JSON.parse(b?.customFields ?? '{}');
    const v = (fields as Record<string, unknown> | null)?.['price_paid'];
    const n = typeof v === 'number' ? v : Number(v);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

/** The hourly price of the booking in whole riyals ("12.00" reads as 12). */
function hourlyPrice(con: BookingController): number {
  const r = Number((con.booking?.totalAmount ?? '').split('.00').join(''));
  if (!Number.isInteger(r)) throw new TypeError('total amount is not a whole number');
  return r;
}

/**
 * The price of the whole hours parked, which also becomes the amount to pay. The hours are those
 * of the time before a restart and after it together, as the parked screen shows them.
 */
export function chargeParkedHours(con: BookingController, hours: number): number {
  const price = hours * hourlyPrice(con);
  con.amountToPay = price;
  return price;
}

/**
 * What this payment charges. After the half payment of a scheduled booking only the rest is
 * owed, as the cost line shows.
 */
export function amountDue(b: Booking | null | undefined, amountToPay: number): number {
  if (b?.methodBooking === '1' && !isScheduledUnpaid(b)) return amountToPay - pricePaidOf(b);
  return amountToPay;
}

/**
 * Reopened without arguments, an unpaid scheduled booking has no price worked out on this
 * device: work out its half payment from the booked period and the hourly price.
 */
export function restoreHalfPayment(con: BookingController): void {
  const b = con.booking;
  if (!isScheduledUnpaid(b) || !b || con.totalPrice !== null) return;
  const start = parseLenientDate(b.arrivingTime);
  const end = parseLenientDate(b.leavingTime);
  if (!start || !end) return;
  try {
    con.setDateStart(start);
    con.setDateEnd(end);
    con.calPricePerHour((b.totalAmount ?? '').split('.00').join(''));
  } catch (error) {
    logTrace('_PaymentState.restoreHalfPayment', error);
  }
}

/** Settles the booking in progress: the cost, an optional discount code, then the payment method. */
export function Payment() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/payment'>();
  const [conBooking] = useState(() => args?.conBooking ?? new BookingController());
  useController(conBooking);
  const [conAuth] = useState<AuthController>(() => args?.conAuth ?? new AuthController());
  useRefusedBack();

  useEffect(() => {
    if (args?.conAuth) return;
    void conAuth.checkAuthUserRight();
    void conBooking.getDataBooking('1').then(() => restoreHalfPayment(conBooking));
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // The cost counts whole hours and shows minutes: finer values would only redraw the same.
  const t = useStreamValue(conBooking.parkingTime, 0, MINUTE_MS);
  const b = conBooking.booking;

  const onBack = () => {
    const unpaid = isScheduledUnpaid(b);
    pop();
    if (unpaid && b)
      void conBooking.patchDataBooking('7', b.id === null ? undefined : String(b.id));
  };

  const bookingId = (): string | null => {
    if (b?.methodBooking === '1') {
      const stored = conBooking.bookingIdNow;
      if (stored && /^\d+$/.test(stored)) return stored;
    }
    return b?.id === null || b?.id === undefined ? conBooking.bookingIdNow : String(b.id);
  };

  const payFree = () => {
    if (!b) return;
    void Aid.setRouteForUser('/home');
    void Aid.removeBookingNow();
    void Aid.removeBooking();
    const scheduled = b.methodBooking === '1';
    void conBooking.patchDataBooking(scheduled ? '9' : '6', bookingId() ?? undefined, {
      statusPay: 'Success',
      tPay: 'NoCost',
      typePay: '*',
      customFields: scheduled ? { price_paid: 0.0 } : {},
    });
    replaceAll('/booking-success', { conBooking, booking: b });
  };

  const payWith = (method: PaymentMethod, close: () => void) => {
    if (method.type === 'ApplePay') return;
    const id = bookingId();
    const amount = conBooking.amountToPay;
    if (id === null || amount === null) return;
    close();
    pushNamed('/credit', {
      price: amountDue(b, amount),
      id,
      userj: conAuth?.userj ?? undefined,
      paymentType: method.type,
    });
  };

  const onPayNow = () => {
    const amount = conBooking.amountToPay;
    if (amount === null || !b) return;
    if (amountDue(b, amount) > 0) {
      showBottomSheet((close) => <ListPaymentsTypesWidget onChoose={(m) => payWith(m, close)} />, {
        testID: 'payment.sheet',
        background: p.dark ? '#000000' : css(ThemePark.primaryLight),
      });
    } else {
      payFree();
    }
  };

  const vehicle = conAuth?.defaultVehicle ?? null;
  const plate = vehicle?.vehicleNo
    ? Aid.formatPlateCharacters(vehicle.vehicleNo).toUpperCase()
    : '';

  return (
    <View style={[styles.screen, { backgroundColor: PRIMARY }]} testID="payment.screen">
      <AppBar
        title=""
        color="#FFFFFF"
        background={PRIMARY}
        onBack={onBack}
        backTestID="payment.back"
      />
      {conAuth === null ? (
        <ActivityIndicator color="#FFFFFF" style={styles.progress} />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.head} testID="payment.name">
            {(conAuth.userj?.name ?? '').toUpperCase()}
          </Text>
          <Text style={styles.head}>{conAuth.userj?.phone ?? ''}</Text>
          <Text style={styles.head} testID="payment.plate">
            {plate}
          </Text>
          <View style={{ height: 50 }} />
          {b ? <CostView con={conBooking} b={b} t={t} /> : null}
          <View style={{ height: 50 }} />
          {b && (b.methodBooking === '0' || (b.methodBooking === '1' && b.status !== '5')) ? (
            <TextFieldCouponWidget con={conBooking} />
          ) : null}
          <View style={{ height: 50 }} />
          <Pressable
            onPress={onPayNow}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_pay_now')}
            testID="payment.pay"
            style={styles.payBtn}
          >
            <Text style={styles.payText}>{tr('txt_pay_now')}</Text>
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

function CostView({ con, b, t }: { con: BookingController; b: Booking; t: number }) {
  const unpaid = isScheduledUnpaid(b);
  const paid = pricePaidOf(b);
  const { hours, minutes } = parkedTotals(t, con.minutesBefore);
  let price = 0;
  if (!unpaid) {
    try {
      // While a coupon holds the amount, the price is shown without resetting it.
      price = con.couponValid ? hours * hourlyPrice(con) : chargeParkedHours(con, hours);
    } catch (error) {
      logTrace('_PaymentState.costView', error);
    }
  }
  let line: string;
  if (b.methodBooking === '0') {
    line = `${tr('txt_total_cost')} ${hours}, ${minutes}د ${tr('txt_hours_is')} ${price} ${tr('txt_currency')}`;
  } else if (unpaid) {
    line = `${tr('txt_total_cost')} ${con.totalPrice ?? ''} ${tr('txt_currency')} ,\n ${tr('txt_half_pay')}`;
  } else {
    line = `${tr('txt_total_cost')} ${hours} , ${minutes}د ${tr('txt_hours_is')} ${price - paid} ${tr('txt_currency')}`;
  }
  const discounted = con.amountToPay ?? 0;
  return (
    <View style={styles.cost} testID="payment.cost">
      <Text
        style={[styles.costLine, con.couponValid ? styles.struck : null]}
        testID="payment.cost_line"
      >
        {line}
      </Text>
      <View style={{ height: 25 }} />
      {unpaid ? (
        <Text style={styles.red} testID="payment.half">
          {`${con.amountToPay ?? ''} ${tr('txt_currency')}`}
        </Text>
      ) : null}
      {con.couponValid ? (
        <Text style={styles.red} testID="payment.discounted">
          {`${b.methodBooking !== '1' || unpaid ? discounted : discounted - paid} ${tr('txt_currency')}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { marginTop: 40 },
  body: { alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 24, flexGrow: 1 },
  head: {
    color: '#FFFFFF',
    fontSize: 22,
    fontFamily: 'Poppins_600SemiBold',
    textAlign: 'center',
    writingDirection: 'auto',
  },
  cost: { alignItems: 'center', paddingHorizontal: 16 },
  costLine: {
    color: '#FFFFFF',
    fontSize: 18,
    fontFamily: 'Poppins_600SemiBold',
    textAlign: 'center',
  },
  struck: { textDecorationLine: 'line-through' },
  red: { color: RED, fontSize: 18, fontFamily: 'Poppins_600SemiBold', textAlign: 'center' },
  payBtn: {
    width: 125,
    height: 50,
    backgroundColor: '#FFFFFF',
    borderColor: PRIMARY,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: PRIMARY, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
