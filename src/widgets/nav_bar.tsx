/*
 * Draws the floating tab bar and animates the selected tab. The home controller owns the tabs and
 * the current index; the bar turns these into one button per tab, and a press goes back to the
 * controller together with the parent's `onSelect`. Each button keeps its own animation values and
 * moves them when its selection changes.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { HomeController } from '../controllers/home_con';
import { TabIcon } from '../platform/tab_icon';
import { a11y } from '../utils/a11y_labels';
import { usePalette } from '../utils/theme';

/**
 * Matched to the controller's tabs by position, so both must keep the same order and length.
 */
const TAB_LABELS = ['tab_spaces', 'tab_bookings', 'tab_profile'] as const;

function TabButton(props: {
  con: HomeController;
  index: number;
  isSelected: boolean;
  onSelect: (i: number) => void;
  label: string;
}) {
  // The lazy initialiser creates the value once per mount, already at its resting place, so the
  // first selected tab does not animate in.
  const [width] = useState(() => new Animated.Value(props.isSelected ? 20 : 0));
  const [opacity] = useState(() => new Animated.Value(props.isSelected ? 1 : 0.5));
  useEffect(() => {
    // On selection the indicator grows from 0 to 20 while the icon goes from 0.5 to full opacity.
    // The native driver cannot animate width, and the web has none. The two values therefore sit
    // on separate views, since one view cannot mix native and JavaScript driving.
    Animated.parallel([
      Animated.timing(width, {
        toValue: props.isSelected ? 20 : 0,
        duration: 200,
        useNativeDriver: false,
      }),
      Animated.timing(opacity, {
        toValue: props.isSelected ? 1 : 0.5,
        duration: 200,
        useNativeDriver: Platform.OS !== 'web',
      }),
    ]).start();
  }, [props.isSelected, width, opacity]);
  const tab = props.con.tabs[props.index];
  const palette = usePalette();
  return (
    <Pressable
      onPress={() => props.con.onTabPress(props.index, props.onSelect)}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.isSelected }}
      aria-selected={props.isSelected}
      testID={'home.tab.' + props.index}
      style={styles.tab}
    >
      <Animated.View style={[styles.indicator, { width, backgroundColor: palette.onPrimary }]} />
      <Animated.View style={{ opacity }}>
        <TabIcon
          artboard={tab.artboard}
          size={36}
          color={palette.onPrimary}
          onInit={(artboard) => props.con.onRiveIconInit(artboard, props.index)}
          testID={'home.tab_icon.' + props.index}
        />
      </Animated.View>
    </Pressable>
  );
}

/** The floating bar with the three animated tab icons. */
export function MyNavBarWidget(props: { con: HomeController; onSelect: (i: number) => void }) {
  const labels = TAB_LABELS.map((l) => a11y(l));
  const palette = usePalette();
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.primary, shadowColor: palette.shadow }]}
      accessibilityRole="tablist"
      testID="home.navbar"
    >
      {props.con.tabs.map((tab, i) => (
        <TabButton
          key={tab.key}
          con={props.con}
          index={i}
          isSelected={props.con.currentTab === i}
          onSelect={props.onSelect}
          label={labels[i]}
        />
      ))}
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no layout space, so content beneath it needs its own
 * bottom room.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 8,
    borderRadius: 20,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  tab: { flex: 1, padding: 12, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  indicator: { height: 4, borderRadius: 2, marginBottom: 4 },
});
