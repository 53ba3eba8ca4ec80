import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController, BookingStatus } from '../controllers/booking_con';
import { forgetBookingInProgress, recordStatus } from '../controllers/booking_steps';
import { NotificationId } from '../models/booking_codes';
import type { Booking } from '../models/booking';
import { pop, replaceAll, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { closeDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { clockText, reservationDayText } from '../widgets/booking_cards';
import { CardTextPrimaryWidget } from '../widgets/common';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import { InfoParkingWidget } from '../widgets/info_parking';
import {
  loadOnSiteBooking,
  LOCKER_OPEN,
  showStepProblem,
  slotNumberText,
  slotOfBooking,
  statusThenLocker,
  useOpenings,
} from '../widgets/onsite_flow';
import { asDate, idText } from '../models/booking_facts';

/** True only strictly inside the booked period; unreadable times are never inside. */
export function isInsideBookedPeriod(b: Booking, now: Date = new Date()): boolean {
  const from = asDate(b.arrivingTime);
  const to = asDate(b.leavingTime);
  if (!from || !to) return false;
  return now.getTime() > from.getTime() && now.getTime() < to.getTime();
}

/** The booked period in the driver's language: "Wed, Jan 3, 2024 · 02:00 PM – 04:00 PM". */
export function bookedPeriodText(b: Booking | null | undefined): string {
  if (!b || !asDate(b.arrivingTime)) return '';
  const end = asDate(b.leavingTime) ? ' – ' + clockText(b.leavingTime) : '';
  return reservationDayText(b.arrivingTime) + ' · ' + clockText(b.arrivingTime) + end;
}

/** Whether the moment `at` has come; the caller re-renders when it does. */
function useHasBegun(at: Date | null): boolean {
  const [now, setNow] = useState(() => Date.now());
  const atMs = at ? at.getTime() : null;
  useEffect(() => {
    if (atMs === null) return undefined;
    const left = atMs - Date.now();
    if (left < 0) return undefined;
    // Timers take at most about 24 days; a later start is looked at again then.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(left + 1, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [atMs]);
  return atMs === null || now >= atMs;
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
  const openings = useOpenings();

  useEffect(() => {
    const ticket = openings.next();
    try {
      if (!args?.booking) {
        // Reached through the stored route at start-up: the booking in progress, as on the other on-site screens.
        startQuietly('StartScheduler.auth', conAuth.checkAuthUserRight());
        startQuietly(
          'StartScheduler.booking',
          loadOnSiteBooking(conBooking, ticket, { scheduledStartAhead: true }),
        );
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
  const begins = asDate(booking?.arrivingTime);
  const notBegun = !useHasBegun(begins);

  const problem = (onPressed: () => void) => showStepProblem('start.problem', onPressed);

  const goUnlock = (b: Booking) => {
    startQuietly('StartScheduler.route', Aid.setRouteForUser(''));
    startQuietly(
      'StartScheduler.reminder',
      Notifications.cancelNotify(NotificationId.arrivalReminder),
    );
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
      status: BookingStatus.arrived,
      bookingId: idText(b.id),
      imei: slot?.imei,
      command: LOCKER_OPEN,
      waitText: tr('txt_wait_opening'),
      testID: 'start.problem',
      where: '_StartSchedulerState.onArrived',
      next: () => goUnlock(b),
      afterStatus: () => Aid.setBookingNowIdentitfiy(String(b.id)),
      ticket: openings.ongoing(),
    });
  };

  const onCancel = async () => {
    const b = booking;
    if (!b) return;
    const ticket = openings.ongoing();
    const wait = showLoadingIndicator(tr('txt_cancellation_title'));
    const cancelled = await recordStatus(conBooking, BookingStatus.cancelled, idText(b.id), {
      ticket,
    });
    closeDialog(wait);
    if (!ticket.current()) return;
    if (cancelled) {
      await forgetBookingInProgress();
      startQuietly(
        'StartScheduler.reminder',
        Notifications.cancelNotify(NotificationId.arrivalReminder),
      );
      replaceAll('/cancellation', { booking: b, reason: 'driver' });
    } else {
      logTrace('_StartSchedulerState.onCancel', "Sorry you can't complete");
      showProblemDialog({
        message: tr('txt_cancel_refused'),
        buttonText: tr('txt_close'),
        testID: 'start.refused',
      });
    }
  };

  const period = bookedPeriodText(booking);

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="start.screen">
      <AppBar
        title={notBegun ? tr('txt_starts_title') : tr('txt_start_time_title')}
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
        {notBegun ? (
          <Text style={[styles.begins, { color: p.text }]} testID="start.begins">
            {tr('txt_starts_at') + ' ' + bookedPeriodText(booking).split(' – ')[0]}
          </Text>
        ) : null}
        <View style={{ height: 25 }} />
        <FlowButton
          label={tr('i_arrived')}
          onPress={() => startQuietly('StartScheduler.arrived', onArrived())}
          testID="start.arrived"
        />
        <View style={{ height: 25 }} />
        <FlowButton
          label={tr('txt_cancel_btn')}
          onPress={() => startQuietly('StartScheduler.cancel', onCancel())}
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
  begins: { textAlign: 'center', fontSize: 15, fontFamily: 'Poppins_500Medium' },
});
