import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { BookingMethod, BookingStatus, type BookingStatusCode } from '../controllers/booking_con';
import { bookedPlateOf } from '../models/booking_facts';
import { localDateTimeText, parseLenientDate } from '../models/date_text';
import type { Booking } from '../models/booking';
import { Space } from '../models/space';
import { pushNamed } from '../navigation';
import { formatPlateCharacters, plateRun } from '../utils/aid_plate';
import { setBookingNowIdentitfiy } from '../utils/aid_store';
import type { CatalogueKey } from '../generated/codegen_loader.g';
import { currentLocale, isRtl, tr, useLocale } from '../utils/localization';
import { hp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { cardPeriodOf } from '../models/card_money';
import { CardMoneyText } from './card_money';
import { usePrimaryInk } from './flow_button';

const PRIMARY = css(ThemePark.primary);
/** The "status" argument the scheduled start is opened with (it does not read it). */
const OPENED_FROM_HISTORY = '0';
// White text stays readable where the card's gradient turns light.
const SHADE = {
  textShadowColor: withAlpha(css(ThemePark.shadow), 0.45),
  textShadowRadius: 3,
} as const;

/** A booking time as a date, or null when missing or unreadable. */
function timeOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return parseLenientDate(value);
}

/** "hh:mm a" in the current language; "-" for a missing or invalid time. */
export function clockText(value: unknown, locale = currentLocale()): string {
  const d = timeOf(value);
  if (!d) return '-';
  return new Intl.DateTimeFormat(locale === 'en_EN' ? 'en-US' : 'ar', {
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  }).format(d);
}

/**
 * "09:07 AM – 11:07 AM": a period in the same clock as every other card ("hh:mm a" in the
 * driver's language), as one range; "-" without a start.
 */
export function periodClockText(from: unknown, to: unknown): string {
  if (!timeOf(from)) return '-';
  return timeOf(to) ? clockText(from) + ' – ' + clockText(to) : clockText(from);
}

/** The reservation day ("yMMMEd"), English for "en_EN" and Arabic otherwise; "-" when invalid. */
export function reservationDayText(value: unknown, locale = currentLocale()): string {
  const d = timeOf(value);
  if (!d) return '-';
  return new Intl.DateTimeFormat(locale === 'en_EN' ? 'en-US' : 'ar', {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(d);
}

/** The arrival written back in full local form; "-" when invalid. */
export function fullLocalText(value: unknown): string {
  const d = timeOf(value);
  return d ? localDateTimeText(d) : '-';
}

/** The facility's name in the driver's language; `missing` when the booking carries none. */
export function facilityTitle(
  b: Booking | null | undefined,
  arabic: boolean,
  missing = '',
): string {
  if (!b?.space) return missing;
  try {
    return Space.fromJSON(b.space).shownTitle(arabic) || missing;
  } catch (error) {
    logTrace('facilityTitle', error);
    return missing;
  }
}

/**
 * Where a booking stands, as the history labels it. A cancelled booking is never a rejected
 * payment; a booking without a known status reads as in progress.
 */
export function bookingStateKey(status: BookingStatusCode | null | undefined): CatalogueKey {
  if (status === null || status === undefined) return 'txt_state_in_progress';
  switch (status) {
    case BookingStatus.cancelled:
      return 'txt_state_cancelled';
    case BookingStatus.paidNow:
    case BookingStatus.paidScheduled:
      return 'txt_state_paid';
    case BookingStatus.left:
    case BookingStatus.scheduled:
      return 'txt_state_awaiting_payment';
    case BookingStatus.reservedNow:
    case BookingStatus.arrived:
    case BookingStatus.parked:
      return 'txt_state_in_progress';
    default: {
      const unknown: never = status;
      return unknown;
    }
  }
}

/** The card's times: when the car was there once it has left, the booked period before. */
function shownPeriod(b: Booking): string {
  const period = cardPeriodOf(b);
  return periodClockText(period.from, period.to);
}

/** A booking the driver has left but not paid yet: it is paid from the history. */
export function isAwaitingPayment(b: Booking): boolean {
  return b.status === BookingStatus.left;
}

/** Paid and over: a receipt can be shown. A paid scheduled booking not begun yet is still ahead. */
export function hasReceipt(b: Booking, inHistory: boolean): boolean {
  return (
    b.status === BookingStatus.paidNow || (b.status === BookingStatus.paidScheduled && inHistory)
  );
}

/** Opens the payment of a booking owed now: it becomes the booking in progress first. */
export async function openPayment(b: Booking): Promise<void> {
  if (b.id === null || b.id === undefined) return;
  if (!(await setBookingNowIdentitfiy(String(b.id)))) throw new Error('Booking not stored');
  pushNamed('/payment');
}

function StateLabel({ status }: { status: BookingStatusCode | null }) {
  const p = usePalette();
  const key = bookingStateKey(status);
  const dot =
    key === 'txt_state_paid'
      ? p.green
      : key === 'txt_state_awaiting_payment'
        ? p.highlight
        : key === 'txt_state_cancelled'
          ? p.muted
          : p.primary;
  return (
    <View style={styles.inline} testID="bookings.state">
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <Text style={[styles.state, { color: p.text }]}>{tr(key)}</Text>
    </View>
  );
}

/**
 * The booking in progress. One the driver has left but not paid ("4") opens its payment; the
 * rest of its steps resume from the stored route.
 */
export function CardBookingNow({ booking }: { booking: Booking }) {
  const locale = useLocale();
  const p = usePalette();
  const white = p.onPrimary;
  return (
    <Pressable
      onPress={() => {
        if (isAwaitingPayment(booking)) startQuietly('CardBookingNow.pay', openPayment(booking));
      }}
      accessibilityRole="button"
      accessibilityLabel={`${tr('txt_booking_no')} ${booking.bookedNo ?? ''}`}
      testID="bookings.now_card"
      style={[styles.nowCard, { height: hp(25), shadowColor: PRIMARY }]}
    >
      <LinearGradient
        colors={[withAlpha(PRIMARY, 0.95), withAlpha(PRIMARY, 0.7), withAlpha(PRIMARY, 0.95)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.nowBody}>
        {/* Facility names run long in both scripts: the title gets the whole width, the time its own line. */}
        <View>
          <Text style={[styles.nowTitle, { color: white }]} numberOfLines={1}>
            {facilityTitle(booking, isRtl(locale))}
          </Text>
          <Text style={[styles.nowSmall, { color: white }]}>
            {reservationDayText(booking.arrivingTime, locale)}
          </Text>
        </View>
        <View style={styles.between}>
          <View style={styles.inline}>
            <MaterialIcons name="badge" size={18} color={white} />
            <Text style={[styles.nowLine, { color: white }]}>
              {tr('txt_booking_no')} {booking.bookedNo ?? ''}
            </Text>
          </View>
          <BookedPlate booking={booking} color={white} textStyle={styles.nowLine} size={18} />
        </View>
        <View style={styles.between}>
          <View style={styles.inline}>
            <MaterialIcons name="access-time" size={18} color={white} />
            <Text style={[styles.nowLine, { color: white }]}>
              {clockText(booking.arrivingTime, locale)}
            </Text>
          </View>
          <CardMoneyText
            booking={booking}
            style={[styles.nowLine, styles.bold, { color: white }]}
            testID="bookings.now_money"
          />
        </View>
        <View style={[styles.dotted, { borderColor: white }]} />
        <View style={[styles.nowState, { backgroundColor: p.paper }]}>
          <Text style={[styles.state, { color: PRIMARY }]} testID="bookings.now_state">
            {tr(bookingStateKey(booking.status))}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * A scheduled or past booking. A paid scheduled booking ("1", "9") not begun yet is started from
 * here, one left unpaid is paid, and a paid one shows its receipt through `onReceipt`.
 */
export function CardBooking({
  booking,
  inHistory = false,
  onReceipt,
  onUnpaid,
}: {
  booking: Booking;
  inHistory?: boolean;
  onReceipt?: (b: Booking) => void;
  /** A scheduled booking not confirmed yet ("5"): the driver pays its half or cancels it. */
  onUnpaid?: (b: Booking) => void;
}) {
  const locale = useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const canStart =
    !inHistory &&
    booking.methodBooking === BookingMethod.scheduled &&
    booking.status === BookingStatus.paidScheduled;
  const receipt = hasReceipt(booking, inHistory) && onReceipt !== undefined;
  return (
    <Pressable
      onPress={() => {
        if (canStart) pushNamed('/start-scheduler', { status: OPENED_FROM_HISTORY, booking });
        else if (isAwaitingPayment(booking)) startQuietly('CardBooking.pay', openPayment(booking));
        else if (booking.status === BookingStatus.scheduled) onUnpaid?.(booking);
        else if (receipt) onReceipt?.(booking);
      }}
      accessibilityRole="button"
      accessibilityLabel={`${tr('txt_booking_no')} ${booking.bookedNo ?? ''}`}
      testID={'bookings.card.' + String(booking.id ?? '')}
      style={[styles.card, { backgroundColor: p.card, shadowColor: p.shadow }]}
    >
      <View style={styles.between}>
        <Text style={[styles.cardTitle, { color: ink }]} numberOfLines={1}>
          {facilityTitle(booking, isRtl(locale), '-')}
        </Text>
        <Text style={[styles.cardDay, { color: p.text }]}>
          {tr('txt_day_booking')} : {reservationDayText(booking.arrivingTime, locale)}
        </Text>
      </View>
      <View style={styles.between}>
        <View style={styles.inline}>
          <MaterialIcons name="badge" size={14} color={p.subtleText} />
          <Text style={[styles.muted, { color: p.subtleText }]}>
            {tr('txt_booking_no')} {booking.bookedNo ?? ''}
          </Text>
        </View>
        <BookedPlate booking={booking} color={p.subtleText} textStyle={styles.muted} size={14} />
      </View>
      <View style={styles.between}>
        <View style={styles.inline}>
          <MaterialIcons name="access-time" size={14} color={p.subtleText} />
          <Text style={[styles.muted, { color: p.subtleText }]}>{shownPeriod(booking)}</Text>
        </View>
        <CardMoneyText
          booking={booking}
          style={[styles.amount, { color: p.highlight }]}
          testID={'bookings.money.' + String(booking.id ?? '')}
        />
      </View>
      <View style={[styles.thin, { backgroundColor: p.divider }]} />
      <View style={styles.between}>
        <StateLabel status={booking.status} />
        {receipt ? (
          // A label, not a second button: pressing the card is what opens the receipt, and a
          // button inside a button is one control too many for assistive tech.
          <View testID={'bookings.card_receipt.' + String(booking.id ?? '')} style={styles.inline}>
            <MaterialIcons name="receipt-long" size={16} color={ink} />
            <Text style={[styles.state, { color: ink }]}>{tr('txt_receipt')}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The plate booked, one left-to-right run in its stored order whatever the screen's language. */
function BookedPlate(props: {
  booking: Booking;
  color: string;
  textStyle: StyleProp<TextStyle>;
  size: number;
}) {
  const plate = bookedPlateOf(props.booking);
  if (plate === '') return null;
  return (
    <View style={styles.inline}>
      <MaterialIcons name="directions-car" size={props.size} color={props.color} />
      <Text
        style={[props.textStyle, styles.plate, { color: props.color }]}
        testID={'bookings.plate.' + String(props.booking.id ?? '')}
      >
        {plateRun(formatPlateCharacters(plate))}
      </Text>
    </View>
  );
}

/** An empty section of the history: a quiet picture, not an error. */
export function EmptyBookingsWidget({ height }: { height: number }) {
  const p = usePalette();
  return (
    <View style={[styles.empty, { height }]} testID="bookings.empty">
      <Image
        source={require('../../assets/pics/empty.png')}
        style={styles.emptyPicture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessible={false}
        testID="bookings.empty.picture"
      />
      <Text style={[styles.emptyText, { color: p.subtleText }]}>{tr('txt_bookings_empty')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  nowCard: {
    borderRadius: 8,
    overflow: 'hidden',
    marginHorizontal: 8,
    marginVertical: 6,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  nowBody: { flex: 1, padding: 14, justifyContent: 'space-evenly' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  nowTitle: { fontSize: 18, fontFamily: 'Poppins_700Bold', ...SHADE },
  nowSmall: { fontSize: 14, ...SHADE },
  nowLine: { fontSize: 16, ...SHADE },
  nowState: {
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  bold: { fontFamily: 'Poppins_700Bold' },
  dotted: { borderBottomWidth: 1, borderStyle: 'dotted' },
  card: {
    marginVertical: 4,
    marginHorizontal: 8,
    borderRadius: 8,
    padding: 12,
    gap: 6,
    elevation: 3,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTitle: { fontSize: 14, flex: 1, minWidth: 0 },
  cardDay: { fontSize: 13, flexShrink: 0, maxWidth: '60%' },
  muted: { fontSize: 12 },
  plate: { writingDirection: 'ltr' },
  amount: { fontSize: 13, fontFamily: 'Poppins_600SemiBold' },
  thin: { height: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  state: { fontSize: 12, fontFamily: 'Poppins_500Medium' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyPicture: { width: 96, height: 96 },
  emptyText: { marginTop: 10, fontFamily: 'Poppins_700Bold', textAlign: 'center' },
});
