/*
 * Shows the driver the way to a chosen bay and, on Confirm, books it for now. The slot, space and
 * sign-in come in through the route arguments, while the booking controller is created here and
 * shared by the map, the destination card and the confirm handler. Confirm passes these to
 * confirmBooking: true opens /confirm, while false or a thrown error ends in the failure dialog
 * with this screen still in place. The booking controller is started on mount and cleared on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { SpaceController } from '../controllers/space_con';
import { pop, pushNamed, useRouteArgs } from '../navigation';
import { useController } from '../utils/controller';
import { formatMoney } from '../utils/date_text';
import { isRtl, tr, trFill, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { hp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { CardMapDestinationWidget, MapWidget } from '../widgets/map_widgets';
import { confirmBooking, showReserveFailure } from './reservation_confirm';

/** The map with the route to the slot, the destination card, and Confirm. */
export function Reserve() {
  const locale = useLocale();
  const palette = usePalette();
  const args = useRouteArgs<'/reserve'>();
  const [conBooking] = useState(() => new BookingController());
  // Without route arguments the screen still mounts on fresh controllers, but args?.slot is then
  // undefined, so Confirm makes confirmBooking throw before any request is sent.
  const [con] = useState(() => args?.con ?? new SpaceController());
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  useController(conBooking);

  useEffect(() => {
    conBooking.refresh();
    startQuietly('BookingController.initAsync', conBooking.initAsync());
    return () => {
      // The map handle may still be empty if the driver leaves before the map has come up, so it
      // is released only once filled, and before the parameters are cleared.
      if (conBooking.mapHandle.isFilled) conBooking.mapHandle.release();
      conBooking.clearAllParams();
    };
  }, [conBooking]);

  const onConfirm = async () => {
    try {
      // False means the booking was not made and conBooking.reserveFailure may say why; a missing
      // slot, driver, space or method throws instead and lands in the catch below.
      if (await confirmBooking(conBooking, args?.slot, con, conAuth)) {
        pushNamed('/confirm', { slot: args?.slot, conAuth });
        log('Setter data booking yahh!');
      } else {
        log("Doesn't work");
        showReserveFailure(conBooking.reserveFailure);
      }
    } catch (error) {
      log('Caught : ' + (error instanceof Error ? error.message : String(error)));
      // Null selects the general try-again text and a plain close button, so the driver stays here
      // and can press Confirm again.
      showReserveFailure(null);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="reserve.screen">
      <AppBar
        title={tr('reservation_done')}
        color={palette.barTitle}
        background={palette.background}
        // No booking exists before Confirm: going back is just leaving this bay, never a
        // cancellation (and no cancel request for a booking that was never made).
        onBack={pop}
        backTestID="reserve.back"
      />
      <View style={styles.body}>
        <View style={[styles.mapCard, { height: hp(52) }]}>
          <MapWidget con={conBooking} />
        </View>
        {/* What the booking commits to, before it is made: the arrival window and the price. */}
        <Text style={[styles.rules, { color: palette.text }]} testID="reserve.rules">
          {trFill('txt_reserve_rules', {
            price: formatMoney(con.spaceChoice?.pricePerHour ?? ''),
          })}
        </Text>
        <CardMapDestinationWidget
          con={conBooking}
          facilityAddress={con.spaceChoice?.shownAddress(isRtl(locale))}
          onConfirm={() => startQuietly('Reserve.confirm', onConfirm())}
          onCancel={pop}
        />
      </View>
    </View>
  );
}

/**
 * overflow: 'hidden' cuts the map to the card's rounded corners; without it the square map would
 * cover them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly' },
  rules: { fontSize: 13, textAlign: 'center', paddingHorizontal: 20 },
  mapCard: {
    alignSelf: 'stretch',
    marginHorizontal: 12,
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 5,
    shadowColor: css(ThemePark.shadow),
    shadowOpacity: 0.2,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
  },
});
