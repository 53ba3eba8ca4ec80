import { createContext, useContext, useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CatalogueKey } from '../generated/codegen_loader.g';
import { log } from '../utils/log';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark } from '../utils/theme';

export const STATUS_TEXTS: readonly CatalogueKey[] = [
  'check_internet',
  'check_permissions',
  'check_version_app',
  'check_internet',
];
const SLOT_MS = 2000;
const TURN_MS = 300;
const LIGHT = css(ThemePark.primaryLight);

/**
 * Where the status texts stand: which one shows, since when, and its turn. Shared through
 * `StatusRotationContext` by the splash drawn before the app's screens have loaded and the
 * splash screen that replaces it, so the text turns on instead of starting over.
 */
export class StatusRotation {
  index = 0;
  private slotStart: number | null = null;
  readonly turn = new Animated.Value(0);

  /** How long the current text has shown; the first call starts its two seconds. */
  shownFor(now: number): number {
    if (this.slotStart === null) {
      this.slotStart = now;
      this.turn.setValue(0);
    }
    return Math.min(SLOT_MS, now - this.slotStart);
  }

  /** The next text, its two seconds not yet started. */
  next(): number {
    this.index = (this.index + 1) % STATUS_TEXTS.length;
    this.slotStart = null;
    return this.index;
  }
}

export const StatusRotationContext = createContext<StatusRotation | null>(null);

/** What is left of a text's two seconds once `elapsed` of them have passed: in, stay, out. */
function restOfSlot(turn: Animated.Value, elapsed: number): Animated.CompositeAnimation {
  const useNativeDriver = Platform.OS !== 'web';
  const to = (toValue: number, duration: number) =>
    Animated.timing(turn, { toValue, duration: Math.max(0, duration), useNativeDriver });
  const outAt = SLOT_MS - TURN_MS;
  if (elapsed >= outAt) return to(2, SLOT_MS - elapsed);
  const staying = [Animated.delay(outAt - Math.max(elapsed, TURN_MS)), to(2, TURN_MS)];
  if (elapsed < TURN_MS) return Animated.sequence([to(1, TURN_MS - elapsed), ...staying]);
  turn.setValue(1);
  return Animated.sequence(staying);
}

/**
 * The spinner and the four status texts, each turning in and out over two seconds, forever.
 * `onTextFinished` hears of each text once its two seconds are over.
 */
export function RotateLoadingWidget({
  onTextFinished,
}: {
  onTextFinished?: (index: number) => void;
}) {
  useLocale();
  const shared = useContext(StatusRotationContext);
  const [rotation] = useState(() => shared ?? new StatusRotation());
  const [index, setIndex] = useState(rotation.index);
  // A new callback from a new drawing of the parent must not restart the text's two seconds.
  const finished = useEffectEvent((done: number) => onTextFinished?.(done));

  useEffect(() => {
    const elapsed = rotation.shownFor(Date.now());
    const animation = restOfSlot(rotation.turn, elapsed);
    animation.start();
    const timer = setTimeout(() => {
      const next = rotation.next();
      finished(index);
      setIndex(next);
    }, SLOT_MS - elapsed);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [index, rotation]);

  const rotateX = rotation.turn.interpolate({
    inputRange: [0, 1, 2],
    outputRange: ['90deg', '0deg', '-90deg'],
  });
  const opacity = rotation.turn.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  const text = tr(STATUS_TEXTS[index] ?? 'check_internet');
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <ActivityIndicator size={36} color={LIGHT} accessibilityLabel={tr('wait_txt')} />
        <Pressable
          onPress={() => log('Tap Event')}
          // the tap only logs: a status line, not a stop for keyboard focus
          tabIndex={-1}
          accessibilityRole="text"
          accessibilityLabel={text}
          accessibilityLiveRegion="polite"
          testID="splash.status"
        >
          <Animated.Text style={[styles.text, { opacity, transform: [{ rotateX }] }]}>
            {text}
          </Animated.Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', gap: 12 },
  text: { color: LIGHT, fontSize: 14.2, fontWeight: '600' },
});
