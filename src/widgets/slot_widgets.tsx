import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Image as SvgImage } from 'react-native-svg';

import { SlotStatus, type Slot } from '../models/slot';
import { clearSlotNo } from '../utils/aid_store';
import { tr } from '../utils/localization';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';
import { StatusBadge } from './status_badge';

const CAR = require('../../assets/pics/car.png');

/**
 * Bay lines and numbers, passed down from the page rather than read from the theme in every bay
 * (a zone holds hundreds). Numbers keep AA contrast on both backgrounds.
 */
const WHITE = css(ThemePark.white);
const BLACK = css(ThemePark.shadow);
const LINES = {
  dark: withAlpha(WHITE, 0.4),
  light: withAlpha(BLACK, 0.26),
  lightBelow: withAlpha(BLACK, 0.12),
  number: withAlpha(BLACK, 0.62),
  numberDark: withAlpha(WHITE, 0.75),
};

/** A bay is free only when its status is "1". */
export function isFreeSlot(slot: Slot): boolean {
  return slot.status === SlotStatus.free;
}

/**
 * One bay; taken bays show a car and say so to a screen reader (a tap tells the driver to choose
 * a free one). Dashes are borders of the
 * cell itself rather than drawings or wrapping views, and the theme and reading direction come
 * from the page: a zone of a few hundred bays must switch within a frame.
 */
export const CardSlot = memo(function CardSlot(props: {
  slot: Slot;
  isTurned: boolean;
  onTap: () => void;
  testID: string;
  isDark: boolean;
  isRtl: boolean;
}) {
  const { slot, isTurned, isDark } = props;
  const number = clearSlotNo(slot.slotNo ?? '');
  const isFree = isFreeSlot(slot);
  const lineColor = isDark ? LINES.dark : LINES.light;
  const lines = {
    borderTopColor: lineColor,
    borderBottomColor: isDark ? lineColor : LINES.lightBelow,
    borderLeftColor: lineColor,
    borderRightColor: lineColor,
  };
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={isFree ? number : number + ', ' + tr('disc_bay_taken')}
      accessibilityState={{ disabled: !isFree }}
      testID={props.testID}
      style={[
        styles.bay,
        // The closing line stands on the end side: the right in English, the left in Arabic.
        props.isRtl ? styles.closeLeft : styles.closeRight,
        lines,
        isTurned ? styles.turned : null,
      ]}
    >
      {isFree ? (
        <Text
          style={[
            styles.number,
            { color: isDark ? LINES.numberDark : LINES.number },
            isTurned ? styles.turned : null,
          ]}
        >
          {number}
        </Text>
      ) : (
        // Drawn as vector content: a picture component measures itself once shown, and a
        // zone of a few hundred bays switches too slowly with one measurement per car.
        <Svg width={50} height={50} style={styles.car} testID={props.testID + '.taken'}>
          <SvgImage href={CAR} width={50} height={50} preserveAspectRatio="xMidYMid meet" />
        </Svg>
      )}
    </Pressable>
  );
});

/** The exit lane between the two rows. */
export const ExitPathWidget = memo(function ExitPathWidget({ count }: { count: number }) {
  const palette = usePalette();
  const color = palette.dark ? LINES.dark : palette.divider;
  // The count is news, not decoration: readable in both themes.
  const textColor = palette.subtleText;
  const arrow = <MaterialCommunityIcons name="chevron-double-down" size={50} color={color} />;
  return (
    <View style={[styles.lane, { backgroundColor: palette.background }]} testID="slots.exit_path">
      {arrow}
      <View style={styles.gap} />
      {arrow}
      <View style={styles.gap} />
      <View style={styles.turnedTextBox}>
        <Text
          style={[styles.laneText, styles.quarter, { color: textColor }]}
          testID="slots.available"
        >
          {tr('slots_available') + ' ' + String(count)}
        </Text>
      </View>
      <View style={styles.gap} />
      <Image source={CAR} style={styles.laneCar} />
      <View style={styles.gap} />
      {arrow}
      <Text style={[styles.laneText, { color: textColor }]}>{tr('exit')}</Text>
    </View>
  );
});

/** A zone (or a space) without bays of the chosen method: a calm picture, not an error. */
export function EmptySlotsWidget() {
  const palette = usePalette();
  return (
    <View style={styles.empty} testID="slots.empty">
      <StatusBadge
        icon="local-parking"
        color={palette.dark ? palette.onPrimary : palette.primary}
        iconColor={palette.accent}
        flat
      />
      <Text style={[styles.emptyText, { color: palette.subtleText }]}>{tr('disc_no_bays')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A 150 by 50 cell inside its dashes (2 above, below and at the end), 60 high with its gap,
  // 64 with the space between bays.
  bay: {
    width: 152,
    height: 54,
    marginVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderStyle: 'dashed',
    borderTopWidth: 2,
    borderBottomWidth: 2,
    borderLeftWidth: 0,
    borderRightWidth: 0,
  },
  turned: { transform: [{ rotate: '-3.14rad' }] },
  closeLeft: { borderLeftWidth: 2 },
  closeRight: { borderRightWidth: 2 },
  number: { fontSize: 16, fontWeight: '400' },
  car: { width: 50, height: 50, transform: [{ rotate: '4.7rad' }] },
  lane: {
    width: 64,
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    shadowColor: BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  gap: { height: 50 },
  turnedTextBox: { width: 40, height: 260 },
  quarter: {
    position: 'absolute',
    width: 300,
    left: -130,
    top: 115,
    textAlign: 'center',
    transform: [{ rotate: '90deg' }],
  },
  laneText: { fontSize: 25, fontWeight: '700' },
  laneCar: { width: 50, height: 50, opacity: 0.2 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyText: { marginTop: 15, fontWeight: '700', textAlign: 'center', fontSize: 16 },
});
