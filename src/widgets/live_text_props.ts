import type { StyleProp, TextStyle } from 'react-native';

import type { ValueStream } from '../services/streams';

/** A line that follows a stream; drawn by `LiveText` (React state on devices, in place in a page). */
export type LiveTextProps = {
  stream: ValueStream<number> | null;
  /** The value until the stream's first. */
  initial: number;
  /** The step of the value the line shows: the stream wakes no more often than this. */
  everyMs: number;
  /** Also told after the stream stops (a count-down at zero): the line shows the moment too. */
  throughStop?: boolean;
  /** The line for a value, in the current language. */
  text: (value: number) => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Read out by screen readers when it changes. */
  live?: boolean;
};
