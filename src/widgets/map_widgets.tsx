import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import { MapView, type CameraPosition } from '../platform/map_view';
import { tr } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark } from '../utils/theme';

const PRIMARY = css(ThemePark.primary);

/** Central Riyadh, before the driver's position is known. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 24.716979, longitude: 46.614549 },
  zoom: 12.4746,
  bearing: 0,
  tilt: 0,
};

/** The reserve-now map: at most the first two markers, the route, traffic on. */
export function MapWidget({ con }: { con: BookingController }) {
  return (
    <MapView
      testID="map.view"
      initialCamera={INITIAL_CAMERA}
      markers={con.markers.slice(0, 2)}
      polylines={[...con.routeLines]}
      trafficEnabled
      onMapCreated={(map) => con.mapHandle.fill(map)}
    />
  );
}

/** A text that is present shows as it is (even empty); an absent one shows its default. */
function orDefault(text: string | null | undefined, fallback: string): string {
  return text ?? fallback;
}

/** The part of an address before the first Arabic comma. */
export function firstAddressPart(address: string | null): string {
  if (address === null) return 'SA';
  return address.split('،')[0];
}

/** Travel time, distance and both addresses under the map; always laid out right to left. */
export function CardMapDestinationWidget(props: {
  con: BookingController;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const { con } = props;
  return (
    <View style={[styles.card, { height: hp(20), marginStart: wp(10) }]} testID="destination.card">
      <View style={styles.deco} />
      <View style={styles.box}>
        <Text style={styles.boxText} testID="destination.duration" numberOfLines={1}>
          {orDefault(con.durationText, '00:00')}
        </Text>
        <Text style={styles.boxText} numberOfLines={1}>
          {firstAddressPart(con.userAddress)}
        </Text>
        <Text style={styles.boxText} testID="destination.distance" numberOfLines={1}>
          {orDefault(con.distanceText, 'Riyadh')}
        </Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.addresses}>
          <View style={styles.pins}>
            <MaterialIcons name="my-location" size={16} color="#FFFFFF" />
            <View style={styles.dots} />
            <MaterialIcons name="location-on" size={16} color="#FFFFFF" />
          </View>
          <View style={styles.addressTexts}>
            <Text style={styles.address} numberOfLines={1} testID="destination.user_address">
              {orDefault(con.userAddress, 'Riyadh, SA')}
            </Text>
            <Text style={styles.address} numberOfLines={1} testID="destination.slot_address">
              {orDefault(con.slotAddress, 'Riyadh, SA')}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={props.onConfirm}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_confirm_btn')}
            testID="reserve.confirm"
            style={[styles.btn, styles.btnConfirm]}
          >
            <Text style={[styles.btnText, { color: PRIMARY }]}>
              {tr('txt_confirm_btn').toUpperCase()}
            </Text>
          </Pressable>
          <Pressable
            onPress={props.onCancel}
            accessibilityRole="button"
            accessibilityLabel={tr('txt_cancel_btn')}
            testID="reserve.cancel"
            style={[styles.btn, styles.btnCancel]}
          >
            <Text style={[styles.btnText, { color: '#FFFFFF' }]}>
              {tr('txt_cancel_btn').toUpperCase()}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    direction: 'rtl',
    flexDirection: 'row',
    alignSelf: 'stretch',
    backgroundColor: PRIMARY,
    borderTopStartRadius: 24,
    borderBottomStartRadius: 24,
    padding: 12,
    alignItems: 'center',
    overflow: 'hidden',
    shadowColor: '#000',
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
    backgroundColor: 'rgba(255,255,255,0.06)',
    left: -60,
    top: -90,
  },
  box: {
    width: 100,
    height: 100,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 4,
  },
  boxText: { color: PRIMARY, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  middle: { flex: 1, marginStart: 12, justifyContent: 'space-between', height: '100%' },
  addresses: { flexDirection: 'row', alignItems: 'center' },
  pins: { alignItems: 'center', marginEnd: 8 },
  dots: {
    width: 0,
    height: 14,
    borderStartWidth: 2,
    borderColor: '#FFFFFF',
    borderStyle: 'dotted',
    marginVertical: 2,
  },
  addressTexts: { justifyContent: 'space-between', height: 52 },
  address: { color: '#FFFFFF', maxWidth: 200, fontSize: 12, textAlign: 'right' },
  buttons: { flexDirection: 'row', gap: 8 },
  btn: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 6,
    minHeight: 32,
    justifyContent: 'center',
  },
  btnConfirm: { backgroundColor: '#FFFFFF' },
  btnCancel: { borderWidth: 1, borderColor: '#FFFFFF' },
  btnText: { fontSize: 13, fontWeight: '700' },
});
