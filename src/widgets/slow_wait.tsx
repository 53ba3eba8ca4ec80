import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '../utils/localization';
import { usePalette } from '../utils/theme';

/** How long a wait may run before the driver is told it is slow. */
export const SLOW_WAIT_MS = 10_000;

/**
 * A progress indicator that, once the wait has run past ten seconds, says so and offers to try
 * again; `onRetry` starts the wait over (and the ten seconds with it).
 */
export function SlowWait(props: {
  testID: string;
  color: string;
  onRetry: () => void;
  accessibilityLabel?: string;
}) {
  const p = usePalette();
  const [attempt, setAttempt] = useState(0);
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SLOW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [attempt]);
  return (
    <View style={styles.box}>
      <ActivityIndicator
        size="large"
        color={props.color}
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel ?? tr('wait_txt')}
      />
      {late ? (
        <>
          <Text style={[styles.note, { color: p.text }]} testID={props.testID + '.slow'}>
            {tr('txt_waiting_long')}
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
            style={[styles.retry, { backgroundColor: p.primary }]}
          >
            <Text style={[styles.retryText, { color: p.onPrimary }]}>{tr('txt_try_again')}</Text>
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
