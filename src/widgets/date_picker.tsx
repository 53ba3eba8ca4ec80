import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import type { Slot } from '../models/slot';
import { DateWheel } from '../platform/date_wheel';
import { tr, useLocale } from '../utils/localization';
import { hp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';

const PRIMARY = css(ThemePark.primary);
const HOUR_MS = 3600 * 1000;
const WEEK_MS = 604800 * 1000;

/** The earliest moment the wheel offers. A slot without `last_booked` counts as free now. */
export function earliestMoment(dateStart: Date | null, lastBooked: Date | null, now: Date): Date {
  if (dateStart) return new Date(dateStart.getTime() + HOUR_MS);
  if (!lastBooked || lastBooked.getTime() <= now.getTime())
    return new Date(now.getTime() + HOUR_MS);
  return new Date(lastBooked.getTime() + 2 * HOUR_MS);
}

/** The next quarter hour strictly after `m`, seconds kept. */
export function initialMoment(m: Date): Date {
  return new Date(m.getTime() + (15 - (m.getMinutes() % 15)) * 60 * 1000);
}

export function latestMoment(now: Date): Date {
  return new Date(now.getTime() + WEEK_MS);
}

/** The start taken on Select: the wheel's when turned, else two hours after the later of now and `last_booked`. */
export function chosenStart(dateStart: Date | null, lastBooked: Date | null, now: Date): Date {
  if (dateStart) return dateStart;
  const later = lastBooked && lastBooked.getTime() > now.getTime() ? lastBooked : now;
  return new Date(later.getTime() + 2 * HOUR_MS);
}

export function chosenEnd(dateEnd: Date | null, start: Date): Date {
  return dateEnd ?? new Date(start.getTime() + HOUR_MS);
}

/** The start or end wheel with its header of Cancel and Select. */
export function DatePickerWidget(props: {
  slot: Slot;
  con: BookingController;
  isStart: boolean;
  onSelect: () => void;
  onCancel: () => void;
}) {
  const locale = useLocale();
  const palette = usePalette();
  const now = new Date();
  const m = earliestMoment(props.con.dateStart, props.slot.lastBooked, now);
  const id = props.isStart ? 'picker.start' : 'picker.end';
  return (
    <View style={[styles.sheet, { backgroundColor: palette.card }]} testID={id}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={1}>
          {props.isStart ? 'اختيار يوم بداية الحجز' : 'اختيار وقت نهاية الحجز'}
        </Text>
        <View style={styles.gap} />
        <Pressable
          onPress={props.onCancel}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_cancel_btn')}
          testID={id + '.cancel'}
          style={styles.btn}
        >
          <Text style={[styles.btnText, { color: palette.dark ? '#FFFFFF' : PRIMARY }]}>
            {tr('txt_cancel_btn')}
          </Text>
        </Pressable>
        <Pressable
          onPress={props.onSelect}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_select')}
          testID={id + '.select'}
          style={styles.btn}
        >
          <Text style={[styles.btnText, { color: palette.dark ? '#FFFFFF' : PRIMARY }]}>
            {tr('txt_select')}
          </Text>
        </Pressable>
      </View>
      <DateWheel
        testID={id + '.wheel'}
        date={initialMoment(m)}
        minimumDate={m}
        maximumDate={latestMoment(now)}
        mode={props.isStart ? 'datetime' : 'time'}
        minuteInterval={15}
        locale={locale === 'ar_AR' ? 'ar' : 'en'}
        isDark={palette.dark}
        height={hp(35)}
        onDateChange={(d) => (props.isStart ? props.con.setDateStart(d) : props.con.setDateEnd(d))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  title: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  gap: { flexGrow: 1, maxWidth: 125, minWidth: 8 },
  btn: { paddingHorizontal: 10, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  btnText: { fontSize: 15, fontWeight: '600' },
});
