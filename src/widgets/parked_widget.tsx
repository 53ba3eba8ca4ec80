import { useCallback, useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BookingMethod, type BookingController } from '../controllers/booking_con';
import type { Booking } from '../models/booking';
import { asDate } from '../models/booking_facts';
import { bookedPrice, overstayHours, priceOf, pricePerHourOf } from '../models/pricing';
import { MINUTE_MS, useStreamSelect } from '../services/streams';
import { formatMoney } from '../utils/date_text';
import { tr, trFill } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';
import { usePrimaryInk } from './flow_button';
import { LiveText } from './live_text';
import { StepRing } from './step_ring';
import { Gap } from './common';

const PRIMARY = css(ThemePark.primary);
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Whole hours and minute of the hour parked: `t` ms of the running stopwatch plus the minutes
 * parked before it started (a total). The hours are those of the whole sum: counting the earlier
 * part's whole hours apart would show 0 hours for 30 minutes before and 35 after a restart.
 */
export function parkedTotals(t: number, minutesBefore: number): { hours: number; minutes: number } {
  const total = t + minutesBefore * MINUTE;
  return { hours: Math.floor(total / HOUR), minutes: Math.floor(total / MINUTE) % 60 };
}

/** "Hours 01 Minutes 5": each number with its word, in the driver's language. */
export function parkedTimeText(hours: number, minutes: number): string {
  return tr('txt_parked_for')
    .replace('{h}', String(hours).padStart(2, '0'))
    .replace('{m}', String(minutes));
}

/**
 * What the stay costs so far, by the same rules the payment follows: whole hours parked for
 * reserve now; the booked period plus whole hours past its end for a scheduled booking. Null when
 * the booking carries no readable price.
 */
export function runningCost(
  b: Booking | null | undefined,
  parkedMs: number,
  now = Date.now(),
): number | null {
  const pricePerHour = pricePerHourOf(b?.totalAmount);
  if (!b || pricePerHour === null) return null;
  if (b.methodBooking !== BookingMethod.scheduled) {
    return priceOf({ method: BookingMethod.now, pricePerHour, parkedMs, coupon: null, paid: 0 })
      .price;
  }
  const from = asDate(b.arrivingTime);
  const to = asDate(b.leavingTime);
  if (!from || !to) return null;
  return (
    bookedPrice(pricePerHour, to.getTime() - from.getTime()) +
    pricePerHour * overstayHours(to.getTime(), now)
  );
}

/** The car picture at the centre of the rings. */
export function CardCarParked() {
  return (
    <Image
      source={require('../../assets/pics/car.png')}
      style={styles.car}
      accessibilityIgnoresInvertColors
      accessible={false}
    />
  );
}

/** The stopwatch's milliseconds to the minute shown. */
const wholeMinutes = (t: number) => Math.floor(t / MINUTE) * MINUTE;

/** The parked time as two rings of sixty minute steps and an hours-and-minutes card. */
export function ParkedWidget({ con }: { con: BookingController }) {
  const p = usePalette();
  const isDark = p.dark;
  const ink = usePrimaryInk();
  const block = Math.min(wp(90), hp(40));
  return (
    <View style={styles.column} testID="parked.widget">
      <View
        style={[styles.block, { width: wp(90), height: hp(40) }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={[styles.word, { color: ink }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          {tr('txt_parked')}
        </Text>
        <View style={styles.layer} pointerEvents="none">
          <MinuteRing con={con} ink={ink} size={150} rest={p.divider} width={6} />
        </View>
        <View style={styles.layer} pointerEvents="none">
          <CardCarParked />
        </View>
        <View style={styles.layer} pointerEvents="none">
          <MinuteRing
            con={con}
            ink={ink}
            size={block}
            rest={p.divider}
            width={10}
            gap={Math.PI / 100}
            testID="parked.ring"
          />
        </View>
      </View>
      <Gap size="l" />
      <View
        style={[
          styles.card,
          { minHeight: hp(8), backgroundColor: isDark ? p.card : p.paper, borderColor: ink },
        ]}
      >
        <ParkedLines con={con} ink={ink} text={p.text} danger={p.danger} />
      </View>
    </View>
  );
}

/** "Overstay 1 h 20 min": the time past a scheduled booking's end; null before its end. */
export function overstayText(bookedEnd: Date | null, now: number): string | null {
  if (!bookedEnd || now <= bookedEnd.getTime()) return null;
  const over = now - bookedEnd.getTime();
  return trFill('txt_overstay_for', {
    h: Math.floor(over / HOUR),
    m: Math.floor(over / MINUTE) % 60,
  });
}

/**
 * The hours-and-minutes line, an overstay past a scheduled end, and the cost so far. Each line
 * follows the stopwatch itself, so a passing minute redraws no more than the text that changed;
 * the overstay and the cost read the time at its wake-ups, even after a count-down stopped.
 */
function ParkedLines(props: { con: BookingController; ink: string; text: string; danger: string }) {
  const { parkingTime: stream, minutesBefore, booking: b } = props.con;
  const bookedEnd = b?.methodBooking === BookingMethod.scheduled ? asDate(b.leavingTime) : null;
  const endMs = bookedEnd?.getTime() ?? null;
  const timeText = useCallback(
    (t: number) => {
      const totals = parkedTotals(wholeMinutes(t), minutesBefore);
      return parkedTimeText(totals.hours, totals.minutes);
    },
    [minutesBefore],
  );
  const overstayNow = useCallback(
    () => overstayText(endMs === null ? null : new Date(endMs), Date.now()) ?? '',
    [endMs],
  );
  const costText = useCallback(
    (t: number) => {
      const cost = runningCost(b, wholeMinutes(t) + minutesBefore * MINUTE, Date.now());
      return tr('txt_running_cost') + ': ' + formatMoney(cost ?? 0);
    },
    [b, minutesBefore],
  );
  // The overstay line appears once, at the booked end; only then does React draw again.
  const over = useStreamSelect(
    endMs === null ? null : stream,
    0,
    useCallback(() => endMs !== null && Date.now() > endMs, [endMs]),
    MINUTE_MS,
    true,
  );
  return (
    <>
      <LiveText
        stream={stream}
        initial={0}
        everyMs={MINUTE_MS}
        text={timeText}
        style={[styles.cardText, { color: props.ink }]}
        testID="parked.time"
        live
      />
      {over ? (
        <LiveText
          stream={stream}
          initial={0}
          everyMs={MINUTE_MS}
          throughStop
          text={overstayNow}
          style={[styles.cost, { color: props.danger }]}
          testID="parked.overstay"
        />
      ) : null}
      {runningCost(b, 0) !== null ? (
        <LiveText
          stream={stream}
          initial={0}
          everyMs={MINUTE_MS}
          throughStop={endMs !== null}
          text={costText}
          style={[styles.cost, { color: props.text }]}
          testID="parked.cost"
        />
      ) : null}
    </>
  );
}

/** One ring of the minutes of the hour parked; it follows the stopwatch itself. */
function MinuteRing(p: {
  con: BookingController;
  ink: string;
  size: number;
  rest: string;
  width: number;
  gap?: number;
  testID?: string;
}) {
  const { parkingTime, minutesBefore } = p.con;
  const doneFrom = useMemo(
    () => ({
      stream: parkingTime,
      everyMs: MINUTE_MS,
      toDone: (t: number) => parkedTotals(t, minutesBefore).minutes,
    }),
    [parkingTime, minutesBefore],
  );
  return (
    <StepRing
      size={p.size}
      total={60}
      done={0}
      doneFrom={doneFrom}
      doneColor={p.ink}
      restColor={p.rest}
      strokeWidth={p.width}
      gap={p.gap}
      testID={p.testID}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  block: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: {
    fontSize: 80,
    fontFamily: 'Poppins_700Bold',
    opacity: 0.2,
    textAlign: 'center',
  },
  car: { width: 25, height: 25, resizeMode: 'contain' },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PRIMARY,
    elevation: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: { color: PRIMARY, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
  cost: { fontSize: 15, fontFamily: 'Poppins_500Medium', marginTop: 4 },
});
