/*
 * Draws a booking's map and the card that belongs with it, both from the booking controller's
 * values. The map is framed to the same two markers and route lines it draws, so the view fits
 * what is shown. The card puts a default in place of values the controller does not have yet and
 * passes the confirm and cancel taps to its caller. Neither component subscribes to the controller
 * here, so a parent has to redraw them when its values change.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import { MapView, type CameraPosition, type LatLng } from '../platform/map_view';
import { isRtl, tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark, usePalette, withAlpha } from '../utils/theme';

/** Central Riyadh, before the driver's position is known. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 24.716979, longitude: 46.614549 },
  zoom: 12.4746,
  bearing: 0,
  tilt: 0,
};

/** The points the map frames: the first two markers (driver, bay) and the route between them. */
export function framedPoints(con: BookingController): LatLng[] {
  // `slice` and `map` build a new array, so the pushes below leave the controller's markers alone.
  // With fewer than two markers there are simply fewer points, and with no route either the list
  // is empty.
  const points = con.markers.slice(0, 2).map((m) => m.position);
  // The route's own points count too, because a road can swing outside the box spanned by its two
  // ends. Two markers and one line of 30 points give 32 points.
  for (const line of con.routeLines) points.push(...line.points);
  return points;
}

/** The reserve-now map: at most the first two markers, the route, traffic on, both framed. */
export function MapWidget({ con }: { con: BookingController }) {
  const palette = usePalette();
  // In dark mode each line is copied with the palette's route colour, so the controller's line
  // objects keep theirs. In light mode they pass through unchanged. Once the map exists, it is
  // handed to the controller through `mapHandle`.
  return (
    <MapView
      testID="map.view"
      initialCamera={INITIAL_CAMERA}
      markers={con.markers.slice(0, 2)}
      polylines={[...con.routeLines].map((l) =>
        palette.dark ? { ...l, color: palette.route } : l,
      )}
      fitTo={framedPoints(con)}
      trafficEnabled
      onMapCreated={(map) => con.mapHandle.fill(map)}
    />
  );
}

/** A text that is present shows as it is (even empty); an absent one shows its default. */
function orDefault(text: string | null | undefined, fallback: string): string {
  // `||` would be wrong here: it would also replace an empty string, so a duration of "" would
  // turn into "00:00".
  return text ?? fallback;
}

/** The part of an address before its first comma (Arabic or Latin). */
export function firstAddressPart(address: string | null, fallback = 'SA'): string {
  // Only null takes the fallback. An empty address is split like any other and gives an empty
  // string.
  if (address === null) return fallback;
  // "King Road, Riyadh" gives "King Road", and an address without a comma comes back whole.
  // `split` yields at least one element here, so index 0 is always present. Blanks are not
  // trimmed.
  return address.split(/[،,]/)[0];
}

/**
 * Travel time, distance and both addresses under the map, laid out in the driver's writing
 * direction. It takes the screen's width less its margins and grows with its texts, so
 * nothing is cut or pushed off the screen.
 */
export function CardMapDestinationWidget(props: {
  con: BookingController;
  /**
   * The card only reports the taps; what confirming or cancelling does to the booking is up to the
   * caller.
   */
  onConfirm: () => void;
  onCancel: () => void;
  /** The facility's own address, shown while its street address is not known. */
  facilityAddress?: string;
}) {
  const { con } = props;
  const locale = useLocale();
  const palette = usePalette();
  // The card sets its own `direction` from this, so its row order and its start and end edges
  // follow the chosen language instead of the direction inherited from the parent.
  const rtl = isRtl(locale);
  const onPrimary = palette.onPrimary;
  // Last choice for the lower address, after the controller's `slotAddress` and the facility's
  // address. The facility step uses `||`, so an empty facility address falls through to this text,
  // whereas an empty `slotAddress` is shown as it is.
  const address = tr('disc_default_address');
  // The user's address appears twice: its first part in the box, and the whole of it, up to two
  // lines, beside the pins. The buttons show their words in capitals, but their accessibility
  // labels keep the translated spelling.
  return (
    <View
      style={[
        styles.card,
        {
          minHeight: hp(20),
          marginStart: wp(10),
          direction: rtl ? 'rtl' : 'ltr',
          backgroundColor: palette.primary,
          shadowColor: palette.shadow,
        },
      ]}
      testID="destination.card"
    >
      <View style={styles.deco} />
      <View style={[styles.box, { backgroundColor: onPrimary }]}>
        <Text
          style={[styles.boxText, { color: palette.primary }]}
          testID="destination.duration"
          numberOfLines={2}
        >
          {orDefault(con.durationText, '00:00')}
        </Text>
        <Text style={[styles.boxText, { color: palette.primary }]} numberOfLines={1}>
          {firstAddressPart(con.userAddress, tr('disc_default_city'))}
        </Text>
        <Text
          style={[styles.boxText, { color: palette.primary }]}
          testID="destination.distance"
          numberOfLines={1}
        >
          {orDefault(con.distanceText, tr('disc_default_city'))}
        </Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.addresses}>
          <View style={styles.pins}>
            <MaterialIcons name="my-location" size={16} color={onPrimary} />
            <View style={[styles.dots, { borderColor: onPrimary }]} />
            <MaterialIcons name="location-on" size={16} color={onPrimary} />
          </View>
          <View style={styles.addressTexts}>
            <Text
              style={[styles.address, { color: onPrimary }]}
              numberOfLines={2}
              testID="destination.user_address"
            >
              {orDefault(con.userAddress, tr('disc_your_location'))}
            </Text>
            <Text
              style={[styles.address, { color: onPrimary }]}
              numberOfLines={2}
              testID="destination.slot_address"
            >
              {orDefault(con.slotAddress, props.facilityAddress || address)}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={props.onConfirm}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_confirm_btn')}
            testID="reserve.confirm"
            style={[styles.btn, { backgroundColor: onPrimary }]}
          >
            <Text style={[styles.btnText, { color: palette.primary }]}>
              {tr('txt_confirm_btn').toUpperCase()}
            </Text>
          </Pressable>
          <Pressable
            onPress={props.onCancel}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_cancel_btn')}
            testID="reserve.cancel"
            style={[styles.btn, styles.btnCancel, { borderColor: onPrimary }]}
          >
            <Text style={[styles.btnText, { color: onPrimary }]}>
              {tr('txt_cancel_btn').toUpperCase()}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the decorative circle, which is placed 90 above the card and 60 past
 * its end edge. `minWidth: 0` beside `flex: 1` lets the text columns become narrower than their
 * content, so long addresses wrap instead of widening the row. The dotted line between the pins is
 * the start border of a view with no width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    borderTopStartRadius: 24,
    borderBottomStartRadius: 24,
    padding: 12,
    gap: 12,
    alignItems: 'center',
    overflow: 'hidden',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  deco: {
    position: 'absolute',
    width: 220,
    height: 220,
    borderRadius: 110,
    backgroundColor: withAlpha(css(ThemePark.white), 0.06),
    end: -60,
    top: -90,
  },
  box: {
    width: 100,
    minHeight: 100,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 4,
    paddingVertical: 6,
  },
  boxText: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  middle: { flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'space-between', gap: 8 },
  addresses: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  pins: { alignItems: 'center', marginEnd: 8 },
  dots: {
    width: 0,
    height: 14,
    borderStartWidth: 2,
    borderStyle: 'dotted',
    marginVertical: 2,
  },
  addressTexts: { flex: 1, minWidth: 0, justifyContent: 'space-between', gap: 6 },
  address: { fontSize: 12, textAlign: 'auto' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  btn: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 6,
    minHeight: 36,
    justifyContent: 'center',
  },
  btnCancel: { borderWidth: 1 },
  btnText: { fontSize: 13, fontWeight: '700' },
});
