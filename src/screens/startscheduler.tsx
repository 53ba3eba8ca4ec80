/*
 * Shows a scheduled booking with its period and lets the driver begin or cancel it. The booking
 * comes from the route arguments or, when none was given, from a load through the booking
 * controller; useScheduledStart settles which, and StartScheduler draws what it returns. A timer
 * re-renders the screen around the period's start and end so its words keep up with the clock.
 * Arriving and cancelling share one PressGate, and each takes a ticket from the openings before
 * its step runs.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import {
  cancelOnSite,
  periodMoment,
  startScheduled,
  toUnlockFromSchedule,
} from '../controllers/onsite_steps';
import type { Booking } from '../models/booking';
import { pop, replaceAll, useRouteArgs } from '../navigation';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { clockText, reservationDayText } from '../widgets/booking_cards';
import { CardTextPrimaryWidget } from '../widgets/common';
import { showProblemDialog } from '../widgets/dialogs';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import { InfoParkingWidget } from '../widgets/info_parking';
import { SlowWait } from '../widgets/slow_wait';
import {
  askToCancel,
  showStepOutcome,
  showStepProblem,
  slotNumberText,
  slotOfBooking,
  PressGate,
  showStopped,
  underWait,
  useOnSiteLoad,
  useOpenings,
} from '../widgets/onsite_flow';
import { asDate } from '../models/booking_facts';

export { isInsideBookedPeriod } from '../controllers/onsite_steps';

/** The booked period in the driver's language: "Wed, Jan 3, 2024 · 02:00 PM – 04:00 PM". */
export function bookedPeriodText(b: Booking | null | undefined): string {
  if (!b || !asDate(b.arrivingTime)) return '';
  // The end is optional: with no readable leaving time the text stops after the arrival, as in
  // "Wed, Jan 3, 2024 · 02:00 PM".
  const end = asDate(b.leavingTime) ? ' – ' + clockText(b.leavingTime) : '';
  // The day is taken from the arrival alone, so a period from 11 PM to 1 AM names only the day it
  // begins.
  return reservationDayText(b.arrivingTime) + ' · ' + clockText(b.arrivingTime) + end;
}

/** What the screen says about "I Arrived": when it opens, that it is open, or that the period is over. */
export function arrivalOpensText(b: Booking | null | undefined, now: Date = new Date()): string {
  if (!b) return '';
  // For a booking from 2 PM to 4 PM, 1:30 PM is early and names 02:00 PM, while 3 PM is inside and
  // names 04:00 PM. There is no default, so a new moment needs its own case here.
  switch (periodMoment(b, now)) {
    case 'early':
      return tr('txt_arrive_opens_at').replace('{time}', clockText(b.arrivingTime));
    case 'inside':
      return tr('txt_arrive_open_until').replace('{time}', clockText(b.leavingTime));
    case 'over':
      return tr('txt_period_over');
  }
}

/** Re-renders when the moment `at` comes. */
function useRerenderAt(at: Date | null): void {
  const [, setNow] = useState(() => Date.now());
  // The effect depends on this number rather than on the Date, so a new Date object for the same
  // moment does not restart the timer.
  const atMs = at ? at.getTime() : null;
  useEffect(() => {
    if (atMs === null) return undefined;
    const left = atMs - Date.now();
    // A moment already past needs no timer, as when the period is over. Otherwise the timer aims
    // one millisecond beyond the moment: with 10,000 ms left it is set for 10,001, so the render
    // falls after the boundary and not just before it.
    if (left < 0) return undefined;
    // Timers take at most about 24 days; a later moment is looked at again then.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(left + 1, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [atMs]);
}

/** The scheduled start's booking and the operations its controls run. */
function useScheduledStart() {
  const args = useRouteArgs<'/start-scheduler'>();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState(() => new AuthController());
  // Read once at the first render: later changes to the route arguments do not swap the booking
  // under the screen.
  const [argBooking] = useState<Booking | null>(() => args?.booking ?? null);
  const openings = useOpenings();
  const [gate] = useState(() => new PressGate());

  const { reload } = useOnSiteLoad(conBooking, openings, 'StartScheduler.booking', true);
  useEffect(() => {
    try {
      if (!argBooking) {
        // Reached through the stored route at start-up: the booking in progress, as on the other on-site screens.
        startQuietly('StartScheduler.auth', conAuth.checkAuthUserRight());
        reload();
      }
    } catch (error) {
      logTrace('_StartSchedulerState.initState', error);
    }
  }, [argBooking, conAuth, reload]);

  // A booking from the arguments wins over the controller's; the loaded one shows only when the
  // screen was opened without one.
  const booking = argBooking ?? conBooking.booking;
  log(
    'Start scheduler arguments: ' + (args?.status ?? '-') + ' ' + String(args?.booking?.id ?? '-'),
  );
  const slot = slotOfBooking(booking);
  // The screen's words change when the period begins and when it ends.
  const moment = booking ? periodMoment(booking) : 'over';
  // Before the period the next change is the arrival time, after that the leaving time. For 2 PM
  // to 4 PM the timer aims at 2 PM first; once a render finds the period begun, the target becomes
  // 4 PM and a new timer is set.
  useRerenderAt(asDate(moment === 'early' ? booking?.arrivingTime : booking?.leavingTime));

  // The finally opens the unlock screen whether the route step succeeded or failed. Passing the
  // booking lets that screen adopt it instead of loading one.
  const goUnlock = (b: Booking) =>
    startQuietly(
      'StartScheduler.route',
      toUnlockFromSchedule().finally(() =>
        replaceAll('/unlock', { conAuth, booking: b, slot: slot ?? undefined }),
      ),
    );

  const onArrived = () =>
    gate.run('StartScheduler.arrived', async () => {
      const b = booking;
      if (!b) return;
      const ticket = openings.ongoing();
      // Judged again at the press, because the moment from the last render may be out of date by
      // then.
      const m = periodMoment(b);
      // Outside the period the moment itself becomes the outcome and startScheduled is not called;
      // early and over are then answered by their own dialogs below.
      const outcome =
        m === 'inside'
          ? await underWait(
              tr('txt_wait_opening'),
              () => startScheduled(conBooking, b, ticket),
              () => reload(),
            )
          : m;
      if (outcome === 'early') {
        // Nothing was sent: the driver stays and comes back when the period begins.
        showStepProblem('start.problem', () => {}, arrivalOpensText(b), tr('txt_close'));
      } else if (outcome === 'over') {
        showStepProblem(
          'start.problem',
          () => replaceAll('/home'),
          tr('txt_period_over'),
          tr('txt_go_home'),
        );
      } else {
        showStepOutcome(outcome, 'start.problem', () => goUnlock(b));
      }
    });

  const cancelAsked = () =>
    gate.run('StartScheduler.cancel', async () => {
      const b = booking;
      if (!b) return;
      const ticket = openings.ongoing();
      const outcome = await underWait(
        tr('txt_cancellation_title'),
        () => cancelOnSite(conBooking, b, ticket),
        () => reload(),
      );
      // The plain text 'stopped' is tested first because the other outcomes are objects told apart
      // by their kind.
      if (outcome === 'stopped') showStopped('start.problem');
      else if (outcome.kind === 'cancelled') {
        replaceAll('/cancellation', { booking: outcome.booking, reason: 'driver' });
      } else if (outcome.kind === 'refused') {
        logTrace('_StartSchedulerState.onCancel', "Sorry you can't complete");
        showProblemDialog({
          message: tr('txt_cancel_refused'),
          buttonText: tr('txt_close'),
          testID: 'start.refused',
        });
      }
    });

  const onCancel = () => {
    // No question is put while the gate is busy, as cancelAsked has to pass the same gate as
    // onArrived.
    if (booking && !gate.busy) askToCancel(booking, 'start.ask', cancelAsked);
  };

  return { conAuth, booking, slot, moment, onArrived, onCancel, reload };
}

/** Starts a paid scheduled booking at the facility: inside its period "I Arrived" opens the locker. */
export function StartScheduler() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const { conAuth, booking, slot, moment, onArrived, onCancel, reload } = useScheduledStart();
  const period = bookedPeriodText(booking);

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="start.screen">
      <AppBar
        title={moment === 'early' ? tr('txt_starts_title') : tr('txt_start_time_title')}
        color={ink}
        background={p.background}
        onBack={pop}
        backTestID="start.back"
      />
      {booking === null ? (
        // Resumed at start-up: the words wait for the booking they speak of.
        <View style={styles.wait}>
          <SlowWait color={ink} testID="start.progress" onRetry={() => reload()} />
        </View>
      ) : (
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
          <Text style={[styles.begins, { color: p.text }]} testID="start.begins">
            {arrivalOpensText(booking)}
          </Text>
          <View style={{ height: 25 }} />
          <FlowButton label={tr('i_arrived')} onPress={onArrived} testID="start.arrived" />
          <View style={{ height: 25 }} />
          <FlowButton
            label={tr('txt_cancel_btn')}
            onPress={onCancel}
            filled={false}
            testID="start.cancel"
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  wait: { flex: 1, justifyContent: 'center' },
  body: { paddingBottom: 24, alignItems: 'stretch', gap: 12 },
  period: { marginHorizontal: 16 },
  begins: { textAlign: 'center', fontSize: 15, fontFamily: 'Poppins_500Medium' },
});
