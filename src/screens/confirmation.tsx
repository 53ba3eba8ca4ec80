/*
 * Runs the arrival step of a booking: it counts down the hold, shows the booking number as a QR
 * code, and lets the driver confirm arrival, cancel, open maps or set a reminder. useArrival owns
 * the state and operations, and Confirmation draws them. Route arguments mean a booking just made,
 * so the deadline starts now; without them the remaining time is read back and the slot comes from
 * the loaded booking. Arriving, cancelling and the end of the hold run through one shared
 * PressGate, and both kinds of cancellation go through cancelThen. Tickets from openings tie slow
 * answers to the opening that asked.
 */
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
import {
  cancelOnSite,
  confirmArrival,
  enterArrival,
  forgetEndedHold,
  secondsToDeadline,
  setArrivalReminder,
  startArrivalDeadline,
  toUnlockStep,
} from '../controllers/onsite_steps';
import type { Booking } from '../models/booking';
import type { Slot } from '../models/slot';
import { replaceAll, useRouteArgs } from '../navigation';
import type { CancelReason } from '../route_types';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { hp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { showProblemDialog } from '../widgets/dialogs';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import { InfoParkingWidget } from '../widgets/info_parking';
import {
  askToCancel,
  bookingWhenLoaded,
  showStepOutcome,
  slotNumberText,
  slotOfBooking,
  PressGate,
  showStopped,
  underWait,
  useOnSiteLoad,
  useOpenings,
  useSystemBack,
} from '../widgets/onsite_flow';
import { SlowWait } from '../widgets/slow_wait';
import { CardTimeWidget } from '../widgets/timers';

/**
 * Fixed at module load, so the switch track keeps this colour in either palette.
 */
const PRIMARY = css(ThemePark.primary);

export { secondsToDeadline } from '../controllers/onsite_steps';

/** The booking's QR code, a wait while its number is not known, or a word when it cannot be drawn. */
function BookingQr({ bookedNo, onRetry }: { bookedNo: string; onRetry: () => void }) {
  const p = usePalette();
  // The primary blue alone is too faint on the dark background.
  const ink = usePrimaryInk();
  // Nothing sets this back to false, so after one failure the error text stays until the component
  // is mounted anew, even if bookedNo changes.
  const [failed, setFailed] = useState(false);
  // The order of the cases matters: a failure wins over everything, and an empty number shows the
  // wait, so QRCode is mounted only with a value to encode.
  return (
    <View
      style={styles.qrBox}
      testID="confirmation.qr"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${tr('txt_booking_no')} ${bookedNo}`}
    >
      {failed ? (
        <Text style={[styles.qrError, { color: p.text }]}>{tr('txt_qr_failed')}</Text>
      ) : bookedNo === '' ? (
        <SlowWait color={ink} size="small" testID="confirmation.progress" onRetry={onRetry} />
      ) : (
        <View style={[styles.qrWhite, { backgroundColor: p.paper }]}>
          <QRCode
            value={bookedNo}
            size={150}
            logoSize={80}
            logoBackgroundColor="transparent"
            onError={(e: unknown) => {
              logTrace('_ConfirmationState.qr', e);
              setFailed(true);
            }}
          />
        </View>
      )}
    </View>
  );
}

/** The arrival step's state and the operations its controls run. */
function useArrival() {
  // The arguments this opening was given: the opening's work is started once, from them.
  const [args] = useState(useRouteArgs<'/confirm'>());
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  // A controller handed over by the previous step is reused; otherwise a new one is made, and
  // after a restart the effect below runs the user check on it.
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  const [argSlot] = useState<Slot | null>(() => args?.slot ?? null);
  // Known at once when the booking was just made; read from the stored deadline after a restart.
  const [countdown, setCountdown] = useState<number | null>(args ? 600 : null);
  const openings = useOpenings();
  // One gate serves all three operations that change the booking, which lets onCancel see through
  // gate.busy that another is still running.
  const [gate] = useState(() => new PressGate());
  const { loading, reload } = useOnSiteLoad(conBooking, openings, 'Confirmation.booking');

  // Every dependency is meant to stay the same between renders, args included because it is held
  // in state; otherwise the deadline would be started again in mid-countdown.
  useEffect(() => {
    const ticket = openings.next();
    // This is the step a restart comes back to; a second restart before arriving too.
    startQuietly('Confirmation.route', enterArrival());
    if (args) {
      // This matches the 600 seconds the countdown begins with. It belongs to a new booking only:
      // after a restart it would grant a fresh ten minutes instead of what is left.
      startQuietly('Confirmation.deadline', startArrivalDeadline());
    } else {
      startQuietly('Confirmation.auth', conAuth.checkAuthUserRight());
      startQuietly('Confirmation.minutes', conBooking.setTimeForMinutes());
      startQuietly(
        'Confirmation.countdown',
        secondsToDeadline().then((left) => {
          // Until this answer arrives countdown is null and a spinner stands in for the timer; an
          // outdated answer is dropped.
          if (ticket.current()) setCountdown(left);
        }),
      );
    }
    // The booking built on this device has no booked number yet: fetch the server's copy; one
    // cancelled or gone meanwhile sends the driver home.
    reload(ticket);
  }, [args, conAuth, conBooking, openings, reload]);

  const booking = conBooking.booking;
  // Resumed without arguments the slot comes with the booking, whenever it arrives.
  const slot = argSlot ?? slotOfBooking(booking);

  // Using finally means the unlock screen opens even if toUnlockStep fails. A null slot is passed
  // on as undefined, as if it had not been given.
  const goUnlock = () =>
    startQuietly(
      'Confirmation.route',
      toUnlockStep().finally(() => replaceAll('/unlock', { conAuth, slot: slot ?? undefined })),
    );

  const onArrived = () =>
    gate.run('Confirmation.arrived', async () => {
      // The driver may press before the booking has loaded, so this waits for the load in
      // progress; with no booking at the end, nothing is confirmed.
      const b = await bookingWhenLoaded(conBooking, loading.current, tr('txt_wait_arrival'));
      if (!b) return;
      // Taken after the wait above, so it reflects the opening as it stands when the confirmation
      // starts.
      const ticket = openings.ongoing();
      const outcome = await underWait(
        tr('txt_wait_arrival'),
        () => confirmArrival(conBooking, b, argSlot, ticket),
        () => reload(),
      );
      // goUnlock is handed over as the way on, so moving to the unlock step depends on the
      // outcome.
      showStepOutcome(outcome, 'confirmation.problem', goUnlock);
    });

  /** The booking is cancelled on record before the cancellation screen says so. */
  const cancelThen = async (b: Booking, reason: CancelReason): Promise<boolean> => {
    // The result tells the caller whether the matter is dealt with: false means the cancellation
    // was refused and the caller must tell the driver. A stopped request returns true because its
    // own dialog has already been shown.
    const ticket = openings.ongoing();
    const outcome = await underWait(
      tr('txt_cancellation_title'),
      () => cancelOnSite(conBooking, b, ticket),
      () => reload(),
    );
    // 'stopped' is a bare string while the other outcomes are objects with a kind, so it has to be
    // ruled out before kind is read.
    if (outcome === 'stopped') {
      showStopped('confirmation.problem');
      return true;
    }
    // Passing the reason makes the cancellation screen skip its own request to the server, and the
    // booking supplies the amounts for its money line.
    if (outcome.kind === 'cancelled')
      replaceAll('/cancellation', { booking: outcome.booking, reason });
    return outcome.kind !== 'refused';
  };

  const cancelAsked = () =>
    gate.run('Confirmation.cancel', async () => {
      // Read again here because the driver answered a question first and the booking may have
      // changed meanwhile. The dialog below is reached only on a refusal.
      const b = conBooking.booking;
      if (!b || (await cancelThen(b, 'driver'))) return;
      logTrace('_ConfirmationState.onCancel', "Sorry you can't complete");
      showProblemDialog({
        message: tr('txt_cancel_refused'),
        buttonText: tr('txt_close'),
        testID: 'confirmation.problem',
      });
    });

  // Leaving this step cancels the booking: the arrow, the system back and "Cancel" all ask first.
  const onCancel = () => {
    const b = conBooking.booking;
    // Before the booking has loaded, or while another operation holds the gate, the press does
    // nothing.
    if (b && !gate.busy) askToCancel(b, 'confirmation.ask', cancelAsked);
  };
  useSystemBack(onCancel);

  // The hold has ended: the bay goes back to other drivers, and the driver is told so.
  const onHoldEnded = () =>
    gate.run('Confirmation.holdEnded', async () => {
      // With no booking loaded, or a cancellation refused, this falls through to the dialog, so
      // the driver still learns that the hold is over.
      const b = conBooking.booking;
      if (b && (await cancelThen(b, 'timeout'))) return;
      // The screen may have closed during the cancellation; without this check the dialog would
      // appear over whatever came next.
      if (!openings.ongoing().current()) return;
      showProblemDialog({
        message: tr('txt_hold_ended'),
        buttonText: tr('txt_close'),
        testID: 'confirmation.ended',
        onPressed: () => {
          // The cancellation screen is not visited on this path, so the ended hold is forgotten
          // here before going home.
          startQuietly('Confirmation.forget', forgetEndedHold());
          replaceAll('/home');
        },
      });
    });

  const openMaps = () => {
    // The pair is taken as latitude first, then longitude, whatever the helper's name suggests. If
    // either is undefined the press does nothing.
    const [lat, lng] = Aid.cleanLngLat(slot?.position ?? '');
    if (lat === undefined || lng === undefined) return;
    startQuietly('Confirmation.maps', Aid.launchURLMaps(String(lat), String(lng)));
  };

  // The texts are translated at the moment of switching, so a later change of language does not
  // alter what was passed here. The switch itself shows conBooking.reminderOn, not a local copy.
  const onReminder = (on: boolean) =>
    startQuietly(
      'Confirmation.reminder',
      setArrivalReminder(conBooking, on, {
        title: tr('txt_arrived'),
        body: tr('txt_finish_time_arr'),
      }),
    );

  return {
    conBooking,
    conAuth,
    booking,
    slot,
    countdown,
    onArrived,
    onCancel,
    onHoldEnded,
    openMaps,
    onReminder,
    // Wrapped so that reload runs without a ticket, unlike the first load in the effect, whatever
    // arguments the caller passes.
    onReload: () => reload(),
  };
}

/** Arrival confirmation: ten minutes to reach the slot, then "I Arrived" opens its locker. */
export function Confirmation() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  // The remaining members, all handlers, are gathered in "on". The timer is mounted only once
  // countdown is a number: 600 for a new booking, or about 360 when resumed four minutes in.
  const { conBooking, conAuth, booking, slot, countdown, ...on } = useArrival();
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="confirmation.screen">
      <AppBar
        title={tr('confirm_arrive')}
        color={ink}
        background={p.background}
        onBack={on.onCancel}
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
          onPress={on.openMaps}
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
            onValueChange={on.onReminder}
            accessibilityLabel={tr('txt_notify_before_end')}
            testID="confirmation.reminder"
            trackColor={{ true: PRIMARY, false: p.muted }}
          />
        </View>
        <BookingQr bookedNo={booking?.bookedNo ?? ''} onRetry={on.onReload} />
        <Text style={[styles.timerLabel, { color: p.text }]}>{tr('txt_arrive_timer')}</Text>
        {countdown === null ? (
          <ActivityIndicator color={ink} />
        ) : (
          <CardTimeWidget
            minutes={10}
            unused="0"
            seconds={countdown}
            height={hp(7)}
            onDone={on.onHoldEnded}
          />
        )}
        <FlowButton label={tr('i_arrived')} onPress={on.onArrived} testID="confirmation.arrived" />
        <FlowButton
          label={tr('txt_cancel_btn')}
          onPress={on.onCancel}
          filled={false}
          background={p.dark ? p.sheet : p.paper}
          textColor={ink}
          testID="confirmation.cancel"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The qrBox minimum of 166 is the 150 code plus 8 padding on both sides, so the layout does not
 * jump when the code replaces a smaller wait. The -8 margin under timerLabel halves the body's gap
 * of 16, keeping the label close to its timer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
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
  qrWhite: { padding: 8, borderRadius: 8 },
  qrError: { textAlign: 'center' },
  timerLabel: { textAlign: 'center', fontSize: 14, marginBottom: -8 },
});
