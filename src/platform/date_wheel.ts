import type { ComponentType } from 'react';

export type DateWheelProps = {
  /** The moment the wheel opens at. */
  date: Date;
  minimumDate: Date;
  maximumDate: Date;
  mode: 'datetime' | 'time';
  minuteInterval: 15;
  /** Called with the moment shown whenever the wheel is turned. */
  onDateChange: (date: Date) => void;
  locale: string;
  isDark: boolean;
  height: number;
  testID?: string;
};

/** An inline date-and-time wheel: react-native-date-picker on devices, our own wheel on the web. */
export declare const DateWheel: ComponentType<DateWheelProps>;
