import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { parseLenientDate } from '../models/date_text';
import type { Booking } from '../models/booking';
import { pop, replaceAll, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { CardTextPrimaryWidget } from '../widgets/common';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import { InfoParkingWidget } from '../widgets/info_parking';
import {
  LOCKER_OPEN,
  showStepProblem,
  slotNumberText,
  slotOfBooking,
  statusThenLocker,
} from '../widgets/onsite_flow';
import { idText } from './confirmation';

function asDate(v: unknown): Date | null {
  return v instanceof Date ? v : parseLenientDate(v);
}

/** True only strictly inside the booked period; unreadable times are never inside. */
export function isInsideBookedPeriod(b: Booking, now: Date = new Date()): boolean {
  const from = asDate(b.arrivingTime);
  const to = asDate(b.leavingTime);
  if (!from || !to) return false;
  return now.getTime() > from.getTime() && now.getTime() < to.getTime();
}

/** Starts a paid scheduled booking at the facility: inside its period "I Arrived" opens the locker. */
export function StartScheduler() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const args = useRouteArgs<'/start-scheduler'>();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState(() => new AuthController());
  const [argBooking] = useState<Booking | null>(() => args?.booking ?? null);

  useEffect(() => {
    try {
      if (!args?.booking) {
        // Reached through the stored route at start-up: the booking in progress, as on the other on-site screens.
        void conAuth.checkAuthUserRight();
        void conBooking.getDataBooking('1');
      }
    } catch (error) {
      logTrace('_StartSchedulerState.initState', error);
    }
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const booking = argBooking ?? conBooking.booking;
  log(
    'Start scheduler arguments: ' + (args?.status ?? '-') + ' ' + String(args?.booking?.id ?? '-'),
  );
  const slot = slotOfBooking(booking);

  const problem = (onPressed: () => void) => showStepProblem('start.problem', onPressed);

  const goUnlock = (b: Booking) => {
    void Aid.setRouteForUser('');
    void Notifications.cancelNotify(4);
    replaceAll('/unlock', { conAuth, booking: b, slot: slot ?? undefined });
  };

  const onArrived = async () => {
    const b = booking;
    if (!b) return;
    if (!isInsideBookedPeriod(b)) {
      problem(() => replaceAll('/home'));
      return;
    }
    await statusThenLocker({
      con: conBooking,
      status: '1',
      bookingId: idText(b.id),
      imei: slot?.imei,
      command: LOCKER_OPEN,
      waitText: 'جاري فتح قفل الوقوف',
      testID: 'start.problem',
      where: '_StartSchedulerState.onArrived',
      next: () => goUnlock(b),
      afterStatus: () => Aid.setBookingNowIdentitfiy(String(b.id)),
    });
  };

  const onCancel = async () => {
    const b = booking;
    if (!b) return;
    if (await conBooking.patchDataBooking('7', idText(b.id))) {
      void Aid.setRouteForUser('');
      void Notifications.cancelNotify(4);
      replaceAll('/cancellation', { booking: b });
    } else {
      logTrace('_StartSchedulerState.onCancel', "Sorry you can't complete");
    }
  };

  const period = booking ? conBooking.setDateStr(booking.arrivingTime, booking.leavingTime) : '';

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="start.screen">
      <AppBar
        title={tr('txt_start_time_title')}
        color={ink}
        background={p.background}
        onBack={pop}
        backTestID="start.back"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={{ height: 120 }} />
        <View testID="start.summary">
          <InfoParkingWidget
            name={conAuth.userj?.name ?? ''}
            slotNo={slotNumberText(slot, ' ')}
            mode={2}
          />
        </View>
        <View style={styles.period}>
          <CardTextPrimaryWidget text={period} testID="start.period" />
        </View>
        <View style={{ height: 25 }} />
        <FlowButton
          label={tr('i_arrived')}
          onPress={() => void onArrived()}
          testID="start.arrived"
        />
        <View style={{ height: 25 }} />
        <FlowButton
          label={tr('txt_cancel_btn')}
          onPress={() => void onCancel()}
          filled={false}
          testID="start.cancel"
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingBottom: 24, alignItems: 'stretch', gap: 12 },
  period: { marginHorizontal: 16 },
});
