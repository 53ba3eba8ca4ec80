import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import type { Slot } from '../models/slot';
import { replaceAll, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { hp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import { InfoParkingWidget } from '../widgets/info_parking';
import {
  LOCKER_OPEN,
  slotNumberText,
  slotOfBooking,
  statusThenLocker,
} from '../widgets/onsite_flow';
import { CardTimeWidget } from '../widgets/timers';

const PRIMARY = css(ThemePark.primary);
const ARRIVAL_MS = 10 * 60_000;
const REMINDER_MS = 9 * 60_000;

/** Arrival confirmation: ten minutes to reach the slot, then "I Arrived" opens its locker. */
export function Confirmation() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const args = useRouteArgs<'/confirm'>();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  const [argSlot] = useState<Slot | null>(() => args?.slot ?? null);
  const [qrFailed, setQrFailed] = useState(false);

  // Before the first frame: this is the step a restart comes back to.
  useState(() => void Aid.setRouteForUser('/confirm'));

  useEffect(() => {
    if (args) {
      void Aid.setStartProcessReservation(new Date(Date.now() + ARRIVAL_MS));
      // The booking built on this device has no booked number yet: fetch the server's copy.
      void conBooking.getDataBooking('1');
    } else {
      void conAuth.checkAuthUserRight();
      void conBooking.getDataBooking('1');
      // The route stays "/confirm": a second restart before arriving must come back here too.
      void conBooking.setTimeForMinutes();
    }
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const booking = conBooking.booking;
  // Resumed without arguments the slot comes with the booking, whenever it arrives.
  const slot = argSlot ?? slotOfBooking(booking);

  const onReminder = (on: boolean) => {
    conBooking.setSwitchReminderSch(on);
    if (on) {
      void Notifications.scheduleNotifyDate(
        4,
        new Date(Date.now() + REMINDER_MS),
        tr('txt_arrived'),
        tr('txt_finish_time_arr'),
      );
    } else {
      void Notifications.cancelNotify(4);
    }
  };

  const goUnlock = () => {
    void Aid.setRouteForUser('');
    void Notifications.cancelNotify(4);
    replaceAll('/unlock', { conAuth, slot: slot ?? undefined });
  };

  const onArrived = async () => {
    const b = conBooking.booking;
    if (!b) return;
    await statusThenLocker({
      con: conBooking,
      status: '1',
      bookingId: idText(b.id),
      imei: slot?.imei,
      command: LOCKER_OPEN,
      waitText: 'جاري التأكد من حالة حجزك',
      testID: 'confirmation.problem',
      where: '_ConfirmationState.onArrived',
      next: goUnlock,
    });
  };

  const onCancel = async () => {
    const b = conBooking.booking;
    if (!b) return;
    if (await conBooking.patchDataBooking('7', idText(b.id))) {
      void Aid.setRouteForUser('');
      void Notifications.cancelNotify(4);
      replaceAll('/cancellation', { booking: b });
    } else {
      log("Sorry you can't complete");
    }
  };

  const openMaps = () => {
    const [lat, lng] = Aid.cleanLngLat(slot?.position ?? '');
    if (lat === undefined || lng === undefined) return;
    void Aid.launchURLMaps(String(lat), String(lng));
  };

  const bookedNo = booking?.bookedNo ?? '';

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="confirmation.screen">
      <AppBar
        title={tr('confirm_arrive')}
        color={ink}
        background={p.background}
        onBack={() => replaceAll('/cancellation', { booking: booking ?? undefined })}
        backTestID="confirmation.back"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View testID="confirmation.summary">
          <InfoParkingWidget
            name={conAuth.userj?.name ?? ''}
            slotNo={slotNumberText(slot, '#-0001')}
            mode={0}
          />
        </View>
        <Pressable
          onPress={openMaps}
          accessibilityRole="link"
          accessibilityLabel={tr('parking_location')}
          testID="confirmation.location"
          style={styles.textButton}
        >
          <MaterialIcons name="location-on" size={22} color={ink} />
          <Text style={[styles.textButtonLabel, { color: ink }]}>{tr('parking_location')}</Text>
        </Pressable>
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: p.text }]}>{tr('txt_notify_before_end')}</Text>
          <Switch
            value={conBooking.reminderOn}
            onValueChange={onReminder}

            accessibilityLabel={tr('txt_notify_before_end')}
            testID="confirmation.reminder"
            trackColor={{ true: PRIMARY, false: '#9E9E9E' }}
          />
        </View>
        <View
          style={styles.qrBox}
          testID="confirmation.qr"
          accessible
          accessibilityRole="image"
          accessibilityLabel={`${tr('txt_booking_no')} ${bookedNo}`}
        >
          {qrFailed ? (
            <Text style={[styles.qrError, { color: p.text }]}>Something went wrong!</Text>
          ) : bookedNo === '' ? (
            <ActivityIndicator color={PRIMARY} />
          ) : (
            <View style={styles.qrWhite}>
              <QRCode
                value={bookedNo}
                size={150}
                logoSize={80}
                logoBackgroundColor="transparent"
                onError={(e: unknown) => {
                  logTrace('_ConfirmationState.qr', e);
                  setQrFailed(true);
                }}
              />
            </View>
          )}
        </View>
        <CardTimeWidget minutes={10} unused="0" height={hp(7)} />
        <FlowButton
          label={tr('i_arrived')}
          onPress={() => void onArrived()}
          testID="confirmation.arrived"
        />
        <FlowButton
          label={tr('txt_cancel_btn')}
          onPress={() => void onCancel()}
          filled={false}
          background={p.dark ? 'rgba(255,255,255,0.1)' : '#FFFFFF'}
          textColor={ink}
          testID="confirmation.cancel"
        />
      </ScrollView>
    </View>
  );
}

/** The booking's id as text for the patch; null lets the controller use the stored one. */
export function idText(id: unknown): string | null {
  return id === null || id === undefined || id === '' ? null : String(id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { marginTop: 40 },
  body: { paddingVertical: 16, gap: 16, alignItems: 'stretch' },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    padding: 6,
  },
  textButtonLabel: { color: PRIMARY, fontSize: 15, fontFamily: 'Poppins_600SemiBold' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 20,
  },
  switchLabel: { fontSize: 14, flexShrink: 1 },
  qrBox: { alignItems: 'center', justifyContent: 'center', minHeight: 166 },
  qrWhite: { padding: 8, backgroundColor: '#FFFFFF', borderRadius: 8 },
  qrError: { textAlign: 'center' },
});
