import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import type { Slot } from '../models/slot';
import { replaceAll, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import {
  adoptBooking,
  LOCKER_CLOSE,
  slotOfBooking,
  statusThenLocker,
} from '../widgets/onsite_flow';
import { TextTimerWidget } from '../widgets/timers';
import { idText } from './confirmation';

const PRIMARY = css(ThemePark.primary);
const DEADLINE_MS = 5 * 60_000;
const REMINDER_MS = 4 * 60_000;

/** The locker is open: two and a half minutes to drive in, then "I Have Parked" closes it. */
export function Unlock() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const args = useRouteArgs<'/unlock'>();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState<AuthController>(() => args?.conAuth ?? new AuthController());
  const [argSlot] = useState<Slot | null>(() => args?.slot ?? null);
  const [pictureFailed, setPictureFailed] = useState(false);

  useState(() => void Aid.setRouteForUser('/unlock'));

  useEffect(() => {
    if (args) {
      if (args.booking) adoptBooking(conBooking, args.booking);
      void Aid.setStartProcessReservation(new Date(Date.now() + DEADLINE_MS));
      void Notifications.scheduleNotifyDate(
        3,
        new Date(Date.now() + REMINDER_MS),
        tr('unlock_parking'),
        tr('txt_finish_time_unlock'),
      );
    } else {
      void conAuth.checkAuthUserRight();
      void conBooking.getDataBooking('1');
      void conBooking.setTimeForMinutes();
    }
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const booking = conBooking.booking;
  const slot = argSlot ?? slotOfBooking(booking);

  const goParked = () => {
    void Notifications.cancelNotify(3);
    void Aid.setRouteForUser('');
    replaceAll('/parked', { status: '0', conAuth });
  };

  const onParked = async () => {
    const b = conBooking.booking;
    if (!b) return;
    await statusThenLocker({
      con: conBooking,
      status: '3',
      bookingId: idText(b.id),
      imei: slot?.imei,
      command: LOCKER_CLOSE,
      waitText: 'جاري الإغلاق',
      testID: 'unlock.problem',
      where: '_UnlockState.onParked',
      next: goParked,
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="unlock.screen">
      <AppBar
        title={tr('txt_unlock')}
        color={ink}
        background={p.background}
        onBack={() => replaceAll('/cancellation', { booking: booking ?? undefined })}
        backTestID="unlock.back"
      />
      <View style={styles.body}>
        {pictureFailed ? (
          <View style={styles.picture} />
        ) : (
          <Image
            source={require('../../assets/pics/parked.gif')}
            style={styles.picture}
            resizeMode="stretch"
            onError={() => setPictureFailed(true)}
            accessibilityIgnoresInvertColors
            accessible={false}
          />
        )}
        <Text style={[styles.hint, { color: ink }]}>
          {(conAuth.userj?.name ?? '') + ',\n تستطيع الوقوف الآن خلال الوقت المنقضي'}
        </Text>
        <FlowButton
          label={tr('i_have_parked').toUpperCase()}
          onPress={() => void onParked()}
          testID="unlock.parked"
          style={{ minHeight: 50 }}
        />
        <TextTimerWidget seconds={150} unused="0" label="الوقت المنقضي لركن السيارة" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 16 },
  picture: { width: 200, height: 200 },
  hint: { color: PRIMARY, textAlign: 'center', fontFamily: 'Poppins_600SemiBold', fontSize: 15 },
});
