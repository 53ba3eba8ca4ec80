import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import type { Slot } from '../models/slot';
import { DateWheel } from '../platform/date_wheel';
import { tr, useLocale } from '../utils/localization';
import { hp } from '../utils/sizes';
import { usePalette } from '../utils/theme';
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

/** The wheel shows hours and minutes only: what it shows is what is stored, to the second. */
function onTheMinute(d: Date): Date {
  const t = new Date(d);
  t.setSeconds(0, 0);
  return t;
}

/** Where a wheel may turn and where it opens. */
export type WheelRange = { min: Date; initial: Date; max: Date };

/**
 * The start wheel: from an hour after now (two after `last_booked` when that is later), opening
 * at the next quarter hour, or at the start already chosen.
 */
export function startWheel(dateStart: Date | null, lastBooked: Date | null, now: Date): WheelRange {
  const min = earliestMoment(null, lastBooked, now);
  const initial =
    dateStart && dateStart.getTime() >= min.getTime() ? dateStart : onTheMinute(initialMoment(min));
  return { min, initial, max: latestMoment(now) };
}

/**
 * The end wheel: from an hour after the start. It opens at the end already chosen, else at that
 * first hour when it falls on the wheel's quarter hours (a driver's default is one hour), else
 * at the next quarter hour.
 */
export function endWheel(start: Date, dateEnd: Date | null, now: Date): WheelRange {
  const min = earliestMoment(start, null, now);
  const onQuarter = min.getMinutes() % 15 === 0 && min.getSeconds() === 0;
  const opening = onQuarter ? min : onTheMinute(initialMoment(min));
  const initial = dateEnd && dateEnd.getTime() >= min.getTime() ? dateEnd : opening;
  return { min, initial, max: latestMoment(now) };
}

/** The start Select stores when the wheel was not turned: the moment the wheel shows. */
export function chosenStart(dateStart: Date | null, lastBooked: Date | null, now: Date): Date {
  return startWheel(dateStart, lastBooked, now).initial;
}

/** The end Select stores when the wheel was not turned: the moment the wheel shows. */
export function chosenEnd(dateEnd: Date | null, start: Date, now: Date = new Date()): Date {
  return endWheel(start, dateEnd, now).initial;
}

/**
 * The start or end wheel with its header of Cancel and Select. The wheel's moment is the
 * picker's own until Select hands it over, so what is stored is what the wheel showed, and
 * Cancel leaves the booking's dates as they were.
 */
export function DatePickerWidget(props: {
  slot: Slot;
  con: BookingController;
  isStart: boolean;
  onSelect: (shown: Date) => void;
  onCancel: () => void;
}) {
  const locale = useLocale();
  const palette = usePalette();
  const [range] = useState(() => {
    const now = new Date();
    const { con } = props;
    return props.isStart || !con.dateStart
      ? startWheel(con.dateStart, props.slot.lastBooked, now)
      : endWheel(con.dateStart, con.dateEnd, now);
  });
  const shown = useRef(range.initial);
  const id = props.isStart ? 'picker.start' : 'picker.end';
  const buttonText = [styles.btnText, { color: palette.accent }];
  return (
    <View style={[styles.sheet, { backgroundColor: palette.card }]} testID={id}>
      <View style={[styles.handle, { backgroundColor: palette.muted }]} />
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]} numberOfLines={2}>
          {tr(props.isStart ? 'disc_pick_start' : 'disc_pick_end')}
        </Text>
        <View style={styles.gap} />
        <Pressable
          onPress={props.onCancel}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_cancel_btn')}
          testID={id + '.cancel'}
          style={styles.btn}
        >
          <Text style={buttonText}>{tr('txt_cancel_btn')}</Text>
        </Pressable>
        <Pressable
          onPress={() => props.onSelect(shown.current)}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_select')}
          testID={id + '.select'}
          style={styles.btn}
        >
          <Text style={buttonText}>{tr('txt_select')}</Text>
        </Pressable>
      </View>
      <DateWheel
        testID={id + '.wheel'}
        date={range.initial}
        minimumDate={range.min}
        maximumDate={range.max}
        mode={props.isStart ? 'datetime' : 'time'}
        minuteInterval={15}
        locale={locale === 'ar_AR' ? 'ar' : 'en'}
        isDark={palette.dark}
        height={hp(35)}
        onDateChange={(d) => {
          shown.current = d;
        }}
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
  handle: { width: 40, height: 4, borderRadius: 2, alignSelf: 'center', marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  title: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  gap: { flexGrow: 1, maxWidth: 125, minWidth: 8 },
  btn: { paddingHorizontal: 10, paddingVertical: 10, minHeight: 44, justifyContent: 'center' },
  btnText: { fontSize: 15, fontWeight: '600' },
});
