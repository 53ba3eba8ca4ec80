import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../utils/localization';
import { failureNow, type LoadFailure } from '../utils/reach';
import { usePalette } from '../utils/theme';

/** How long a wait may run before the driver is told it is slow. */
export const SLOW_WAIT_MS = 10_000;

/** How a load of a screen stands; a failed one says why. */
export type LoadState = 'loading' | 'done' | LoadFailure;

/**
 * Runs `load` when the screen opens and again on `retry`; only the latest run decides, and none
 * after the screen has closed. `load` answers true once it has what it asked for, false when it
 * failed.
 */
export function useLoad(load: () => Promise<boolean>): { state: LoadState; retry: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>('loading');
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    let live = true;
    latest.current().then(
      (ok) => live && setState(ok ? 'done' : failureNow()),
      () => live && setState(failureNow()),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = useCallback(() => {
    setState('loading');
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}

/** Why a load failed, in the driver's words: the server out of reach, or not answering it. */
export function loadFailureText(failure: LoadFailure): string {
  return failure === 'refused' ? tr('txt_load_refused') : tr('txt_no_connection');
}

/** The failure of a load's state, or null while it waits or once it is done. */
export function failureOf(state: LoadState): LoadFailure | null {
  return state === 'loading' || state === 'done' ? null : state;
}

/**
 * A progress indicator that, once the wait has run past ten seconds, says so and offers to try
 * again; `onRetry` starts the wait over (and the ten seconds with it). `failed`: the load ended
 * without its answer, and why; the indicator gives way to the reason, with the same way on.
 */
export function SlowWait(props: {
  testID: string;
  color: string;
  onRetry: () => void;
  failed?: LoadFailure | null;
  /** The words of a failure when the caller knows better what went wrong. */
  reason?: string;
  size?: 'small' | 'large';
  /** The caller draws its own progress (a placeholder): only the words and the button here. */
  bare?: boolean;
  /** Drawn on the primary colour (the payment screen) rather than on the background. */
  onPrimary?: boolean;
  accessibilityLabel?: string;
}) {
  const p = usePalette();
  const [attempt, setAttempt] = useState(0);
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SLOW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  const ink = props.onPrimary ? p.onPrimary : p.text;
  const fill = props.onPrimary ? p.paper : p.primary;
  const label = props.onPrimary ? p.primary : p.onPrimary;
  const note = props.failed
    ? (props.reason ?? loadFailureText(props.failed))
    : late
      ? tr('txt_waiting_long')
      : null;
  return (
    <View style={styles.box}>
      {props.failed || props.bare ? null : (
        <ActivityIndicator
          size={props.size ?? 'large'}
          color={props.color}
          testID={props.testID}
          accessibilityLabel={props.accessibilityLabel ?? tr('wait_txt')}
        />
      )}
      {note !== null ? (
        <>
          <Text
            style={[styles.note, { color: ink }]}
            testID={props.testID + (props.failed ? '.failed' : '.slow')}
            accessibilityLiveRegion="polite"
          >
            {note}
          </Text>
          <Pressable
            onPress={() => {
              setLate(false);
              setAttempt((n) => n + 1);
              props.onRetry();
            }}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_try_again')}
            testID={props.testID + '.retry'}
            style={[styles.retry, { backgroundColor: fill }]}
          >
            <Text style={[styles.retryText, { color: label }]}>{tr('txt_try_again')}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  note: { fontSize: 15, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 24, borderRadius: 8, justifyContent: 'center' },
  retryText: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
