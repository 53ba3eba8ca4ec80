import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { pushNamed, replaceAll, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark, usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { FlowButton, usePrimaryInk, useRefusedBack } from '../widgets/flow_button';
import { ParkedWidget } from '../widgets/parked_widget';
import { idText } from './confirmation';

const PRIMARY = css(ThemePark.primary);

/** The car is parked: the time runs (and survives a restart) until "Left Parking". */
export function Parked() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const args = useRouteArgs<'/parked'>();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  useRefusedBack();

  useEffect(() => {
    void Aid.setRouteForUser('/parked');
    const seen = Aid.updateDateReserve();
    conBooking.seDataLastEscape();
    const next = setTimeout(() => {
      try {
        if (args) {
          void conBooking.getDataBooking('0');
        } else {
          void conAuth.checkAuthUserRight();
          // Resuming: the time already parked ("dEscape" minus "dArriving") becomes the
          // offsets, so the new "dEscape" must be written before the record is read.
          void seen
            .catch((error: unknown) => logTrace('_ParkedState.initState', error))
            .then(() => conBooking.getDataBooking('2'));
        }
      } catch (error) {
        logTrace('_ParkedState.initState', error);
      }
      void Notifications.showNotifyServBackground();
    }, 0);
    return () => {
      clearTimeout(next);
      void Aid.updateDateReserve();
      conBooking.clearAllParams();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const booking = conBooking.booking;

  const onLeft = () => {
    const b = conBooking.booking;
    if (!b) {
      void Aid.setRouteForUser('');
      void Aid.removeBookingNow();
      void Aid.removeBooking();
      replaceAll('/home');
      return;
    }
    void Aid.setRouteForUser('/parked');
    void conBooking.patchDataBooking('4', idText(b.id));
    pushNamed('/payment', { conAuth, conBooking });
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="parked.screen">
      <AppBar
        title={tr('parked_title')}
        color={ink}
        background={p.background}
        onBack={() => {
          if (conBooking.booking) onLeft();
        }}
        backTestID="parked.back"
      />
      <View style={styles.body}>
        {booking ? (
          <ParkedWidget con={conBooking} />
        ) : (
          <ActivityIndicator color={PRIMARY} testID="parked.progress" />
        )}
        <FlowButton
          label={tr('txt_stop_left').toUpperCase()}
          onPress={onLeft}
          filled={false}
          textColor={p.dark ? '#F44336' : '#C62828'}
          background={p.dark ? '#000000' : '#FFFFFF'}
          style={{ minHeight: 50 }}
          testID="parked.left"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
});
