import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TimeWorker } from '../services/timeworker';
import { useStreamValue } from '../services/streams';
import { css, ThemePark, usePalette } from '../utils/theme';
import { usePrimaryInk } from './flow_button';

const PRIMARY = css(ThemePark.primary);
const two = (n: number) => String(n).padStart(2, '0');

/** Remaining time as minutes and seconds ("10:00"); whole minutes may exceed 59. */
export function minutesSecondsText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** Remaining time as hours, minutes and seconds ("00:02:30"). */
export function hoursMinutesSecondsText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** Calls `onDone` once, when a countdown's value first reaches zero. */
function useOnZero(ms: number, onDone: (() => void) | undefined): void {
  const done = useRef(false);
  const latest = useRef(onDone);
  useEffect(() => {
    latest.current = onDone;
  });
  useEffect(() => {
    if (ms > 0 || done.current) return;
    done.current = true;
    latest.current?.();
  }, [ms]);
}

/**
 * The arrival countdown card; the second value is kept for its callers and not read. `seconds`
 * (when given) replaces the minutes, for a countdown resumed part-way; `onDone` runs at 00:00.
 */
export function CardTimeWidget(props: {
  minutes: number;
  unused?: string;
  height?: number;
  seconds?: number;
  onDone?: () => void;
}) {
  const p = usePalette();
  const ink = usePrimaryInk();
  const seconds = Math.max(0, Math.floor(props.seconds ?? props.minutes * 60));
  const [stream] = useState(() => TimeWorker.timeDown(seconds));
  const ms = useStreamValue(stream, seconds * 1000);
  useOnZero(ms, props.onDone);
  const text = minutesSecondsText(ms);
  return (
    <View
      style={[
        styles.card,
        {
          backgroundColor: p.dark ? p.background : p.card,
          height: props.height ?? 50,
          borderColor: ink,
        },
      ]}
      testID="card_time"
      accessibilityRole="timer"
      accessibilityLabel={text}
    >
      <Text style={[styles.text, { color: ink }]}>{text}</Text>
    </View>
  );
}

/** One labelled countdown line: the label, a blank and hh:mm:ss. */
export function TextTimerWidget(props: { seconds: number; unused?: string; label: string }) {
  const ink = usePrimaryInk();
  const [stream] = useState(() => TimeWorker.timeDown(props.seconds));
  const ms = useStreamValue(stream, props.seconds * 1000);
  return (
    <Text style={[styles.line, { color: ink }]} testID="text_timer" accessibilityRole="timer">
      {props.label + ' ' + hoursMinutesSecondsText(ms)}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 350,
    maxWidth: '92%',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  text: {
    color: PRIMARY,
    fontSize: 16,
    fontFamily: 'Poppins_600SemiBold',
    writingDirection: 'ltr',
  },
  line: { color: PRIMARY, fontSize: 16, fontFamily: 'Poppins_600SemiBold', textAlign: 'center' },
});
