import { Image, StyleSheet, Text, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import { MINUTE_MS, useStreamValue } from '../services/streams';
import { tr } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark, useIsDark } from '../utils/theme';
import { usePrimaryInk } from './flow_button';
import { StepRing } from './step_ring';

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

/** The parked time as two rings of sixty minute steps and an hours-and-minutes card. */
export function ParkedWidget({ con }: { con: BookingController }) {
  const isDark = useIsDark();
  const ink = usePrimaryInk();
  // Hours and minutes only: the stopwatch's ten values a second would redraw the same rings.
  const t = useStreamValue(con.parkingTime, 0, MINUTE_MS);
  const totals = parkedTotals(t, con.minutesBefore);
  const hours = String(totals.hours).padStart(2, '0');
  const minutes = totals.minutes;
  const block = Math.min(wp(90), hp(45));
  const line = `${tr('txt_hours')} ${hours} ${tr('txt_mins')} ${minutes}`;
  return (
    <View style={styles.column} testID="parked.widget">
      <View
        style={[styles.block, { width: wp(90), height: hp(45) }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.word} accessibilityElementsHidden importantForAccessibility="no">
          {tr('txt_parked')}
        </Text>
        <View style={styles.layer} pointerEvents="none">
          <Ring ink={ink} size={150} done={minutes} rest="rgba(38, 59, 128, 0.2)" width={6} />
        </View>
        <View style={styles.layer} pointerEvents="none">
          <CardCarParked />
        </View>
        <View style={styles.layer} pointerEvents="none">
          <Ring
            ink={ink}
            size={block}
            done={minutes}
            rest={isDark ? 'rgba(255,255,255,0.1)' : '#EEEEEE'}
            width={10}
            gap={Math.PI / 100}
            testID="parked.ring"
          />
        </View>
      </View>
      <View style={{ height: 50 }} />
      <View
        style={[
          styles.card,
          { height: hp(8), backgroundColor: isDark ? '#000000' : '#FFFFFF', borderColor: ink },
        ]}
      >
        <Text
          style={[styles.cardText, { color: ink }]}
          testID="parked.time"
          accessibilityLiveRegion="polite"
        >
          {line}
        </Text>
      </View>
    </View>
  );
}

function Ring(p: {
  ink: string;
  size: number;
  done: number;
  rest: string;
  width: number;
  gap?: number;
  testID?: string;
}) {
  return (
    <StepRing
      size={p.size}
      total={60}
      done={p.done}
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
    color: 'rgba(38, 59, 128, 0.2)',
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
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
  cardText: { color: PRIMARY, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
