import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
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
import { BookingController, BookingStatus } from '../controllers/booking_con';
import { forgetBookingInProgress, recordStatus } from '../controllers/booking_steps';
import { NotificationId } from '../models/booking_codes';
import { idText } from '../models/booking_facts';
import type { Booking } from '../models/booking';
import type { Slot } from '../models/slot';
import { replaceAll, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { closeDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { hp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import { InfoParkingWidget } from '../widgets/info_parking';
import {
  bookingWhenLoaded,
  loadOnSiteBooking,
  LOCKER_OPEN,
  slotNumberText,
  slotOfBooking,
  statusThenLocker,
  useOpenings,
} from '../widgets/onsite_flow';
import { CardTimeWidget } from '../widgets/timers';

const PRIMARY = css(ThemePark.primary);
const ARRIVAL_MS = 10 * 60_000;
const REMINDER_MS = 9 * 60_000;

/** Whole seconds left until the stored on-site deadline; the full ten minutes when none can be read. */
export async function secondsToDeadline(now = Date.now()): Promise<number> {
  const deadline = await Aid.getStartProcessDeadline();
  if (!deadline) return ARRIVAL_MS / 1000;
  return Math.max(0, Math.floor((deadline.getTime() - now) / 1000));
}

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
  // Known at once when the booking was just made; read from the stored deadline after a restart.
  const [countdown, setCountdown] = useState<number | null>(() =>
    args ? ARRIVAL_MS / 1000 : null,
  );
  const openings = useOpenings();
  const busy = useRef(false);
  const loading = useRef<Promise<Booking | 'over' | null> | null>(null);

  // Before the first frame: this is the step a restart comes back to.
  useState(() => startQuietly('Confirmation.route', Aid.setRouteForUser('/confirm')));

  useEffect(() => {
    const ticket = openings.next();
    if (args) {
      startQuietly(
        'Confirmation.deadline',
        Aid.setStartProcessReservation(new Date(Date.now() + ARRIVAL_MS)),
      );
    } else {
      startQuietly('Confirmation.auth', conAuth.checkAuthUserRight());
      // The route stays "/confirm": a second restart before arriving must come back here too.
      startQuietly('Confirmation.minutes', conBooking.setTimeForMinutes());
      startQuietly(
        'Confirmation.countdown',
        secondsToDeadline().then((left) => {
          if (ticket.current()) setCountdown(left);
        }),
      );
    }
    // The booking built on this device has no booked number yet: fetch the server's copy; one
    // cancelled or gone meanwhile sends the driver home.
    loading.current = loadOnSiteBooking(conBooking, ticket);
    startQuietly('Confirmation.booking', loading.current);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const booking = conBooking.booking;
  // Resumed without arguments the slot comes with the booking, whenever it arrives.
  const slot = argSlot ?? slotOfBooking(booking);

  const onReminder = (on: boolean) => {
    conBooking.setSwitchReminderSch(on);
    if (on) {
      startQuietly(
        'Confirmation.reminder',
        Notifications.scheduleNotifyDate(
          NotificationId.arrivalReminder,
          new Date(Date.now() + REMINDER_MS),
          tr('txt_arrived'),
          tr('txt_finish_time_arr'),
        ),
      );
    } else {
      startQuietly(
        'Confirmation.reminder',
        Notifications.cancelNotify(NotificationId.arrivalReminder),
      );
    }
  };

  const goUnlock = () => {
    startQuietly(
      'Confirmation.reminder',
      Notifications.cancelNotify(NotificationId.arrivalReminder),
    );
    // The next step is on record before its screen shows: a restart in between resumes there.
    startQuietly(
      'Confirmation.route',
      Aid.setRouteForUser('/unlock').finally(() =>
        replaceAll('/unlock', { conAuth, slot: slot ?? undefined }),
      ),
    );
  };

  const onArrived = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const b = await bookingWhenLoaded(conBooking, loading.current, tr('txt_wait_arrival'));
      if (!b) return;
      await statusThenLocker({
        con: conBooking,
        status: BookingStatus.arrived,
        bookingId: idText(b.id),
        imei: (argSlot ?? slotOfBooking(b))?.imei,
        command: LOCKER_OPEN,
        waitText: tr('txt_wait_arrival'),
        testID: 'confirmation.problem',
        where: '_ConfirmationState.onArrived',
        next: goUnlock,
        ticket: openings.ongoing(),
      });
    } finally {
      busy.current = false;
    }
  };

  /** The booking is cancelled on record before the cancellation screen says so. */
  const cancelThen = async (reason: 'driver' | 'timeout'): Promise<boolean> => {
    const b = conBooking.booking;
    if (!b) return false;
    const ticket = openings.ongoing();
    const wait = showLoadingIndicator(tr('txt_cancellation_title'));
    const cancelled = await recordStatus(conBooking, BookingStatus.cancelled, idText(b.id), {
      ticket,
    });
    closeDialog(wait);
    if (!ticket.current()) return false;
    if (!cancelled) return false;
    await forgetBookingInProgress();
    startQuietly(
      'Confirmation.reminder',
      Notifications.cancelNotify(NotificationId.arrivalReminder),
    );
    replaceAll('/cancellation', { booking: b, reason });
    return true;
  };

  const onCancel = async () => {
    if (!conBooking.booking || busy.current) return;
    busy.current = true;
    try {
      if (!(await cancelThen('driver'))) {
        logTrace('_ConfirmationState.onCancel', "Sorry you can't complete");
        showProblemDialog({
          message: tr('txt_cancel_refused'),
          buttonText: tr('txt_close'),
          testID: 'confirmation.problem',
        });
      }
    } finally {
      busy.current = false;
    }
  };

  // The hold has ended: the bay goes back to other drivers, and the driver is told so.
  const onHoldEnded = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (conBooking.booking && (await cancelThen('timeout'))) return;
      if (!openings.ongoing().current()) return;
      showProblemDialog({
        message: tr('txt_hold_ended'),
        buttonText: tr('txt_close'),
        testID: 'confirmation.ended',
        onPressed: () => {
          startQuietly('Confirmation.forget', forgetBookingInProgress());
          startQuietly(
            'Confirmation.reminder',
            Notifications.cancelNotify(NotificationId.arrivalReminder),
          );
          replaceAll('/home');
        },
      });
    } finally {
      busy.current = false;
    }
  };

  const openMaps = () => {
    const [lat, lng] = Aid.cleanLngLat(slot?.position ?? '');
    if (lat === undefined || lng === undefined) return;
    startQuietly('Confirmation.maps', Aid.launchURLMaps(String(lat), String(lng)));
  };

  const bookedNo = booking?.bookedNo ?? '';

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="confirmation.screen">
      <AppBar
        title={tr('confirm_arrive')}
        color={ink}
        background={p.background}
        onBack={() => startQuietly('Confirmation.back', onCancel())}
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
            trackColor={{ true: PRIMARY, false: p.muted }}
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
            <Text style={[styles.qrError, { color: p.text }]}>{tr('txt_qr_failed')}</Text>
          ) : bookedNo === '' ? (
            <ActivityIndicator color={PRIMARY} />
          ) : (
            <View style={[styles.qrWhite, { backgroundColor: p.paper }]}>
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
        {countdown === null ? (
          <ActivityIndicator color={ink} />
        ) : (
          <CardTimeWidget
            minutes={10}
            unused="0"
            seconds={countdown}
            height={hp(7)}
            onDone={() => startQuietly('Confirmation.holdEnded', onHoldEnded())}
          />
        )}
        <FlowButton
          label={tr('i_arrived')}
          onPress={() => startQuietly('Confirmation.arrived', onArrived())}
          testID="confirmation.arrived"
        />
        <FlowButton
          label={tr('txt_cancel_btn')}
          onPress={() => startQuietly('Confirmation.cancel', onCancel())}
          filled={false}
          background={p.dark ? p.sheet : p.paper}
          textColor={ink}
          testID="confirmation.cancel"
        />
      </ScrollView>
    </View>
  );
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
  qrWhite: { padding: 8, borderRadius: 8 },
  qrError: { textAlign: 'center' },
});
