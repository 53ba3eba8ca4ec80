import { createContext, useContext, useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { CatalogueKey } from '../generated/codegen_loader.g';
import { pageSplashShownFor } from '../platform/page_splash';
import { log } from '../utils/log';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark } from '../utils/theme';
import { StatusText } from './status_text';
import { STATUS_SLOT_MS } from './status_turn';

export const STATUS_TEXTS: readonly CatalogueKey[] = [
  'check_internet',
  'check_permissions',
  'check_version_app',
  'check_internet',
];
const LIGHT = css(ThemePark.primaryLight);

/**
 * Which status text shows and since when. Shared through `StatusRotationContext` by the splash
 * drawn before the app's screens have loaded and the splash screen that replaces it, so the
 * text turns on instead of starting over.
 */
export class StatusRotation {
  index = 0;
  private slotStart: number | null = null;
  private fromPage = true;

  /**
   * How long the current text has shown; the first call starts its two seconds, or for the
   * first text goes on from the page's own splash, which has shown it since before the app ran.
   */
  shownFor(now: number): number {
    if (this.slotStart === null) {
      this.slotStart = now - (this.fromPage ? pageSplashShownFor() : 0);
      this.fromPage = false;
    }
    return Math.min(STATUS_SLOT_MS, now - this.slotStart);
  }

  /** The next text, its two seconds not yet started. */
  next(): number {
    this.index = (this.index + 1) % STATUS_TEXTS.length;
    this.slotStart = null;
    return this.index;
  }
}

export const StatusRotationContext = createContext<StatusRotation | null>(null);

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
  // The text on display, and how far into its two seconds it was when this drawing took it.
  const [slot, setSlot] = useState(() => ({
    index: rotation.index,
    from: rotation.shownFor(Date.now()),
  }));
  // A new callback from a new drawing of the parent must not restart the text's two seconds.
  const finished = useEffectEvent((done: number) => onTextFinished?.(done));

  useEffect(() => {
    const timer = setTimeout(() => {
      const next = rotation.next();
      finished(slot.index);
      setSlot({ index: next, from: rotation.shownFor(Date.now()) });
    }, STATUS_SLOT_MS - slot.from);
    return () => clearTimeout(timer);
  }, [slot, rotation]);

  const text = tr(STATUS_TEXTS[slot.index] ?? 'check_internet');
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
          <StatusText key={slot.index} text={text} shownFor={slot.from} style={styles.text} />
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
