import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localDateTimeText, parseLenientDate } from '../models/date_text';
import type { Booking } from '../models/booking';
import { pushNamed } from '../navigation';
import { Aid } from '../utils/aid';
import { currentLocale, tr } from '../utils/localization';
import { hp } from '../utils/sizes';
import { css, ThemePark, useIsDark } from '../utils/theme';
import { PRIMARY_ON_DARK } from './flow_button';

const PRIMARY = css(ThemePark.primary);
const MUTED = '#B2C1D0';
const BLUE = '#3496FF';
// White text stays readable where the card's gradient turns light.
const SHADE = { textShadowColor: 'rgba(0,0,0,0.45)', textShadowRadius: 3 } as const;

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

function spaceTitle(b: Booking, missing: string): string {
  const t = b.space?.['title'];
  return t === undefined || t === null ? missing : String(t);
}

/** The booking in progress. Only a booking whose driver has left ("4") opens the cancellation. */
export function CardBookingNow({ booking }: { booking: Booking }) {
  return (
    <Pressable
      onPress={() => {
        if (booking.status === '4') pushNamed('/cancellation');
      }}
      accessibilityRole="button"
      accessibilityLabel={`${tr('txt_booking_no')} ${booking.bookedNo ?? ''}`}
      testID="bookings.now_card"
      style={[styles.nowCard, { height: hp(25) }]}
    >
      <LinearGradient
        colors={['rgba(38,59,128,0.9)', 'rgba(255,255,255,0.3)', 'rgba(38,59,128,0.9)']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.nowBody}>
        {/* Facility names run long in both scripts: the title gets the whole width, the time its own line. */}
        <View>
          <Text style={styles.nowTitle} numberOfLines={1}>
            {spaceTitle(booking, '')}
          </Text>
          <Text style={styles.nowSmall}>{fullLocalText(booking.arrivingTime)}</Text>
        </View>
        <View style={styles.inline}>
          <MaterialIcons name="badge" size={18} color="#FFFFFF" />
          <Text style={styles.nowLine}>
            {tr('txt_booking_no')} {booking.bookedNo ?? ''}
          </Text>
        </View>
        <View style={styles.between}>
          <View style={styles.inline}>
            <MaterialIcons name="access-time" size={18} color="#FFFFFF" />
            <Text style={styles.nowLine}>
              {clockText(booking.arrivingTime)} {tr('txt_to')}
            </Text>
          </View>
          <Text style={[styles.nowLine, styles.bold]}>
            {' '}
            {tr('txt_currency')} {booking.totalAmount ?? ''}
          </Text>
        </View>
        <View style={styles.dotted} />
      </View>
    </Pressable>
  );
}

/** A scheduled or past booking. Only a paid scheduled booking ("1", "9") can be started. */
export function CardBooking({ booking }: { booking: Booking }) {
  const isDark = useIsDark();
  const canStart = booking.methodBooking === '1' && booking.status === '9';
  return (
    <Pressable
      onPress={() => {
        if (canStart) pushNamed('/start-scheduler', { status: '0', booking });
      }}
      accessibilityRole="button"
      accessibilityLabel={`${tr('txt_booking_no')} ${booking.bookedNo ?? ''}`}
      testID={'bookings.card.' + String(booking.id ?? '')}
      style={[styles.card, { backgroundColor: isDark ? '#000000' : '#F6F6F6' }]}
    >
      <View style={styles.between}>
        <Text
          style={[styles.cardTitle, isDark ? { color: PRIMARY_ON_DARK } : null]}
          numberOfLines={1}
        >
          {spaceTitle(booking, '-')}
        </Text>
        <Text style={[styles.cardDay, { color: isDark ? '#FFFFFF' : '#000000' }]}>
          {tr('txt_day_booking')} : {reservationDayText(booking.arrivingTime)}
        </Text>
      </View>
      <View style={styles.inline}>
        <MaterialIcons name="badge" size={14} color={MUTED} />
        <Text style={styles.muted}>
          {tr('txt_booking_no')} {booking.bookedNo ?? ''}
        </Text>
      </View>
      <View style={styles.between}>
        <View style={styles.inline}>
          <MaterialIcons name="access-time" size={14} color={MUTED} />
          <Text style={styles.muted}>
            {' '}
            {clockText(booking.arrivingTime)} {tr('txt_from')} {clockText(booking.leavingTime)}
          </Text>
        </View>
        <Text style={styles.amount}>
          {tr('txt_currency')}
          {booking.totalAmount ?? ''}
        </Text>
      </View>
      <View style={styles.thin} />
      {Aid.textCurrentWidget(booking.status)}
    </Pressable>
  );
}

/** An empty section of the history. */
export function EmptyBookingsWidget({ height }: { height: number }) {
  const isDark = useIsDark();
  const bg = isDark ? '#000000' : '#F6F6F6';
  return (
    <View style={[styles.empty, { height }]} testID="bookings.empty">
      <View style={styles.emptyCircleBox}>
        {!isDark ? <View style={[styles.deco, { right: -22, bottom: -18 }]} /> : null}
        {!isDark ? <View style={[styles.deco, { left: -22, top: -18 }]} /> : null}
        <LinearGradient
          colors={['rgba(255,0,0,1)', 'rgba(255,0,0,0.2)']}
          start={{ x: 0, y: 1 }}
          end={{ x: 1, y: 0 }}
          style={styles.emptyCircle}
        >
          <MaterialIcons name="error-outline" size={90} color={bg} />
        </LinearGradient>
      </View>
      <Text style={[styles.emptyText, { color: isDark ? '#FFFFFF' : '#000000' }]}>
        الحجوزات فارغة
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  nowCard: {
    borderRadius: 8,
    overflow: 'hidden',
    marginHorizontal: 8,
    marginVertical: 6,
    shadowColor: PRIMARY,
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  nowBody: { flex: 1, padding: 14, justifyContent: 'space-evenly' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 6 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  nowTitle: { color: '#FFFFFF', fontSize: 18, fontFamily: 'Poppins_700Bold', ...SHADE },
  nowSmall: { color: '#FFFFFF', fontSize: 14, ...SHADE },
  nowLine: { color: '#FFFFFF', fontSize: 16, ...SHADE },
  bold: { fontFamily: 'Poppins_700Bold' },
  dotted: { borderBottomWidth: 1, borderStyle: 'dotted', borderColor: '#FFFFFF' },
  card: {
    marginVertical: 4,
    padding: 12,
    gap: 6,
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardTitle: { color: PRIMARY, fontSize: 14, flex: 1, minWidth: 0 },
  cardDay: { fontSize: 14, flexShrink: 0, maxWidth: '60%' },
  muted: { color: MUTED, fontSize: 10 },
  amount: { color: BLUE, fontSize: 12 },
  thin: { height: 1, backgroundColor: MUTED },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyCircleBox: { width: 100, height: 100 },
  emptyCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deco: {
    position: 'absolute',
    width: 75,
    height: 75,
    borderRadius: 38,
    backgroundColor: 'rgba(255,82,82,0.15)',
  },
  emptyText: { marginTop: 10, fontFamily: 'Poppins_700Bold', opacity: 0.4, textAlign: 'center' },
});
