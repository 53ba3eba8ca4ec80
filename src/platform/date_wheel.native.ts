/*
 * Draws the device's date wheel by passing the shared props on to react-native-date-picker. Only
 * two are reshaped: isDark becomes a theme name and height becomes a style.
 */
import { createElement } from 'react';
import DatePicker from 'react-native-date-picker';

import type { DateWheel as Port, DateWheelProps } from './date_wheel';

function NativeDateWheel(p: DateWheelProps) {
  return createElement(DatePicker, {
    date: p.date,
    minimumDate: p.minimumDate,
    maximumDate: p.maximumDate,
    mode: p.mode,
    minuteInterval: p.minuteInterval,
    onDateChange: p.onDateChange,
    locale: p.locale,
    theme: p.isDark ? 'dark' : 'light',
    style: { height: p.height },
    testID: p.testID,
  });
}

export const DateWheel = NativeDateWheel satisfies typeof Port;
