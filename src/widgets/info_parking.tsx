/*
 * Draws one row with a parking badge beside a name and a line of text chosen by `mode`. It keeps
 * no state of its own: colours and language come from hooks, the rest from props.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { isRtl, tr, useLocale } from '../utils/localization';
import { usePalette } from '../utils/theme';

/**
 * The parking summary: mode 1 says "scheduled", mode 2 (a scheduled start) the reserved bay, any
 * other mode the ten-minute note and the bay.
 */
export function InfoParkingWidget(props: { slotNo: string; name: string; mode: number }) {
  const palette = usePalette();
  const locale = useLocale();
  // With bay "B12", mode 2 gives its text, a blank and "B12", while mode 1 leaves the bay out. The
  // parentheses matter: without them the bay would be joined only to the last branch, and mode 2
  // would lose it.
  const below =
    props.mode === 1
      ? tr('txt_scheduled')
      : (props.mode === 2 ? tr('txt_sch_bay') : tr('txt_7_mins')) + ' ' + props.slotNo;
  return (
    <View style={styles.row} testID="info_parking">
      <View style={[styles.badge, { backgroundColor: palette.primary }]}>
        <MaterialIcons name="local-parking" size={36} color={palette.onPrimary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, { color: palette.accent }]}>
          {props.name + (isRtl(locale) ? '،' : ',')}
        </Text>
        <Text style={[styles.below, { color: palette.text }]}>{below}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 150, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { marginStart: 12, flexShrink: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  below: { fontSize: 12, marginTop: 4 },
});
