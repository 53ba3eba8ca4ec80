/*
 * Keeps one moment in state and derives the day, hour and minute columns from it on each render. A
 * tap or a settled scroll in a column hands its key and value up, where they are applied to a copy
 * of that moment, clamped to the allowed range, stored and reported through onDateChange. The new
 * state comes back down as selected row indexes, and a column whose index changed scrolls to it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';
import type { DateWheelProps } from './date_wheel';

const ITEM = 36;

/**
 * Copies first because setHours changes its date in place. The result is local midnight, so two
 * moments of one day compare equal by getTime.
 */
function startOfDay(d: Date): Date {
  const x = new Date(d);
  x.setHours(0, 0, 0, 0);
  return x;
}

/** The moments a wheel offers: every `step` minutes from min to max, seconds as in `base`. */
export function clampToWheel(d: Date, min: Date, max: Date): Date {
  if (d.getTime() < min.getTime()) return new Date(min);
  if (d.getTime() > max.getTime()) return new Date(max);
  return d;
}

/**
 * `selected` is a row index, not a value: in 15-minute steps, row 2 holds the value 30.
 */
type Column = { key: string; items: { label: string; value: number }[]; selected: number };

/**
 * Three (or, for time only, two) columns the driver taps or scrolls: day, hour, minute in
 * steps. A combination outside min..max is pulled back inside, as the device wheel does.
 */
export function WebDateWheel(p: DateWheelProps) {
  // The initializer runs only on mount, so a later change of `date` does not move the wheel.
  // Clamping here does not call onDateChange.
  const [shown, setShown] = useState(() => clampToWheel(p.date, p.minimumDate, p.maximumDate));

  const days = useMemo(() => {
    const out: Date[] = [];
    // Starting from midnight keeps the first day even when the minimum is late: 22:30 on the 1st
    // to 01:00 on the 2nd gives two days.
    for (let d = startOfDay(p.minimumDate); d.getTime() <= p.maximumDate.getTime();) {
      out.push(new Date(d));
      // Stepping by calendar date, not by 24 hours, stays on local days across clock changes; Date
      // rolls day 32 into the next month.
      d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
    }
    return out;
  }, [p.minimumDate, p.maximumDate]);

  const set = (next: Date) => {
    const clamped = clampToWheel(next, p.minimumDate, p.maximumDate);
    setShown(clamped);
    p.onDateChange(clamped);
  };

  const dayIndex = Math.max(
    0,
    days.findIndex((d) => d.getTime() === startOfDay(shown).getTime()),
  );
  const fmt = new Intl.DateTimeFormat(p.locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  const columns: Column[] = [];
  if (p.mode === 'datetime')
    columns.push({
      key: 'day',
      items: days.map((d, i) => ({ label: fmt.format(d), value: i })),
      selected: dayIndex,
    });
  columns.push({
    key: 'hour',
    items: Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), value: h })),
    selected: shown.getHours(),
  });
  // An interval of 15 gives four rows, 00 to 45. Minute 50 selects floor(50 / 15) = 3, the 45 row.
  const steps = 60 / p.minuteInterval;
  columns.push({
    key: 'minute',
    items: Array.from({ length: steps }, (_, i) => ({
      label: String(i * p.minuteInterval).padStart(2, '0'),
      value: i * p.minuteInterval,
    })),
    selected: Math.floor(shown.getMinutes() / p.minuteInterval),
  });

  const pick = (column: string, value: number) => {
    const next = new Date(shown);
    if (column === 'day') {
      const day = days[value];
      // Year, month and day go in one call so that no intermediate date, such as the 31st in a
      // shorter month, can overflow.
      next.setFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    } else if (column === 'hour') next.setHours(value);
    else next.setMinutes(value);
    set(next);
  };

  const textColor = usePalette().text;
  return (
    <View style={[styles.wheel, { height: p.height }]} testID={p.testID}>
      {columns.map((c) => (
        <WheelColumn
          key={c.key}
          column={c}
          height={p.height}
          color={textColor}
          onPick={pick}
          testID={p.testID}
        />
      ))}
    </View>
  );
}

function WheelColumn(props: {
  column: Column;
  height: number;
  color: string;
  onPick: (column: string, value: number) => void;
  testID?: string;
}) {
  const { column } = props;
  const ref = useRef<ScrollView>(null);
  // Lets the first and last rows reach the centre band: at height 180 the padding is 72, so offset
  // i * 36 centres row i.
  const pad = Math.max(0, (props.height - ITEM) / 2);
  useEffect(() => {
    ref.current?.scrollTo({ y: column.selected * ITEM, animated: false });
  }, [column.selected]);
  return (
    <View style={[styles.column, column.key === 'day' ? styles.dayColumn : null]}>
      <View pointerEvents="none" style={[styles.band, { top: pad }]} />
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={ITEM}
        contentContainerStyle={{ paddingVertical: pad }}
        onMomentumScrollEnd={(e) => {
          // An offset of 80 rounds to row 2; the clamp below covers overscroll.
          const i = Math.round(e.nativeEvent.contentOffset.y / ITEM);
          const item = column.items[Math.max(0, Math.min(column.items.length - 1, i))];
          // Settling on the row already selected reports nothing.
          if (item && i !== column.selected) props.onPick(column.key, item.value);
        }}
      >
        {column.items.map((item, i) => (
          <Pressable
            key={item.value}
            style={styles.item}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: i === column.selected }}
            testID={`${props.testID ?? 'wheel'}.${column.key}.${item.value}`}
            onPress={() => props.onPick(column.key, item.value)}
          >
            <Text
              numberOfLines={1}
              style={[
                styles.itemText,
                { color: props.color, opacity: i === column.selected ? 1 : 0.45 },
                i === column.selected ? styles.selected : null,
              ]}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed left-to-right direction keeps day, hour, minute in that order in right-to-left layouts
 * too.
 */
const styles = StyleSheet.create({
  wheel: { flexDirection: 'row', direction: 'ltr', alignSelf: 'stretch', justifyContent: 'center' },
  column: { flex: 1, maxWidth: 160 },
  dayColumn: { flex: 1.8, maxWidth: 200 },
  band: {
    position: 'absolute',
    left: 4,
    right: 4,
    height: ITEM,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: withAlpha(css(ThemePark.neutral), 0.4),
  },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 16 },
  selected: { fontWeight: '700' },
});
