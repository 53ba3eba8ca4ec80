import { MaterialIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BookingController } from '../controllers/booking_con';
import type { JsonMap } from '../models/reader';
import { replaceAll, useRouteArgs } from '../navigation';
import { Aid } from '../utils/aid';
import { showDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { wp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { useRefusedBack } from '../widgets/flow_button';
import { LOCKER_CLOSE, LOCKER_OPEN, lockerCommand } from '../widgets/onsite_flow';
import { RatingReserveWidget } from '../widgets/rating_reserve';

const PRIMARY = css(ThemePark.primary);
const GREEN = css(ThemePark.green);
const CLOSE_AFTER_MS = 90_000;

/** Settled: the locker lets the car out, closes 90 seconds later, and a rating is offered. */
export function SuccessfullyReservationWidget() {
  useLocale();
  const p = usePalette();
  const args = useRouteArgs<'/booking-success'>();
  const [conBooking] = useState(() => args?.conBooking ?? new BookingController());
  const slot = useRef<JsonMap>({});
  const closed = useRef(false);
  useRefusedBack();
  // Read at opening: the controller's booking is the one just settled.
  const [method] = useState(() => conBooking.booking?.methodBooking ?? null);

  useEffect(() => {
    void Aid.setRouteForUser('');
    const delay = setTimeout(() => {
      if (closed.current || method === '1') return;
      void lockerCommand(imeiOf(slot.current), LOCKER_CLOSE).then(() => replaceAll('/home'));
    }, CLOSE_AFTER_MS);

    if (args) {
      if (method === '1') {
        void Aid.setRouteForUser('');
        slot.current = {};
      } else {
        slot.current = args.booking?.slot ?? {};
        void lockerCommand(imeiOf(slot.current), LOCKER_OPEN).then(() => Aid.setRouteForUser(''));
      }
    }
    conBooking.clearAllParams();
    // The delay outlives the sheet on purpose: the locker closes whatever the driver does next.
    void delay;
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const onClose = () => {
    closed.current = true;
    if (method === '1') {
      replaceAll('/home');
      return;
    }
    showDialog({
      render: (close) => <RatingReserveWidget con={conBooking} onSent={close} />,
      dismissible: false,
      testID: 'rating.overlay',
    });
  };

  const onBack = () => {
    if (method === '1') {
      void Aid.setRouteForUser('');
      replaceAll('/home');
      return;
    }
    closed.current = true;
    void lockerCommand(imeiOf(slot.current), LOCKER_CLOSE).then(() => replaceAll('/home'));
    void Aid.setRouteForUser('');
    replaceAll('/home');
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="success.screen">
      <AppBar
        title={tr('txt_process_success')}
        color="#FFFFFF"
        background="rgba(3, 166, 120, 0.5)"
        onBack={onBack}
        backTestID="success.back"
      />
      <View style={styles.body}>
        <View style={styles.badge}>
          <View style={[styles.deco, styles.decoLower]} />
          <View style={[styles.deco, styles.decoUpper]} />
          <LinearGradient
            colors={[GREEN, 'rgba(3, 166, 120, 0.2)']}
            start={{ x: 0, y: 1 }}
            end={{ x: 1, y: 0 }}
            style={styles.circle}
          >
            <MaterialIcons name="check" size={90} color={p.background} />
          </LinearGradient>
        </View>
        <View style={{ height: 15 }} />
        {method === '0' ? (
          <Text style={[styles.note, { color: p.text }]} testID="success.lock_note">
            {tr('txt_payment_left')}
          </Text>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_close')}
          testID="success.close"
          style={[styles.closeBtn, { width: wp(100) - 40 }]}
        >
          <Text style={styles.closeText}>{tr('txt_close')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function imeiOf(slot: JsonMap): string {
  const v = slot['imei'];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: { width: 150, height: 150 },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deco: { position: 'absolute', borderRadius: 60, backgroundColor: 'rgba(3, 166, 120, 0.15)' },
  decoLower: { width: 100, height: 100, right: -30, bottom: -25 },
  decoUpper: { width: 120, height: 120, left: -35, top: -30 },
  note: { textAlign: 'center', opacity: 0.4, fontSize: 15, fontFamily: 'Poppins_500Medium' },
  bottom: {
    height: 85,
    backgroundColor: PRIMARY,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeBtn: {
    height: 48,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: PRIMARY, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
