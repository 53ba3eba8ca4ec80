/*
 * Tells the driver that a booking has ended and what became of the money, along one of two paths
 * chosen by the route arguments. With a reason given, the message shows from the first render and
 * the effect just clears the stored booking. Without one, the effect reads the stored booking id,
 * asks the server to cancel it, and sets the reason on success, which swaps the wait for the
 * message. Each run of the effect takes a ticket and checks it after the server's answer, so an
 * outdated run does not navigate or show a dialog.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BookingController } from '../controllers/booking_con';
import { forgetBookingInProgress } from '../controllers/booking_steps';
import type { Booking } from '../models/booking';
import { replaceAll, useRouteArgs } from '../navigation';
import { BookingsRepo } from '../repositories/bookings_repo';
import type { CancelReason } from '../route_types';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showProblemDialog } from '../widgets/dialogs';
import { usePrimaryInk, useRefusedBack } from '../widgets/flow_button';
import { useOpenings } from '../widgets/onsite_flow';
import { SlowWait } from '../widgets/slow_wait';

/**
 * Both colours are computed once when the module loads, so they do not follow the palette from
 * usePalette.
 */
const PRIMARY = css(ThemePark.primary);
const RED_ACCENT = css(ThemePark.redAccent);

/** What became of the money paid for a cancelled booking, as the server holds it; empty when nothing was paid. */
export function refundText(b: Booking | null | undefined): string {
  // A missing booking or amount counts as 0 and ends in the empty string, which the screen takes
  // as "draw no money line".
  const paid = b?.amountPaid ?? 0;
  if (!(paid > 0)) return '';
  const refunded = b?.amountRefunded ?? 0;
  // The amount named depends on the case: 20 paid and 5 refunded gives the refunded text with 5,
  // while 20 paid and 0 refunded gives the not-refunded text with 20.
  return refunded > 0
    ? tr('txt_cancel_refunded').replace('{amount}', String(refunded))
    : tr('txt_cancel_not_refunded').replace('{amount}', String(paid));
}

/** What the screen says: why the booking ended. */
export function cancellationMessage(reason: CancelReason): string {
  // Any reason other than 'timeout' falls to the driver's text.
  return reason === 'timeout' ? tr('txt_cancellation_booking') : tr('txt_cancelled_by_driver');
}

/**
 * Says that the booking in progress was cancelled, and why. Callers cancel first and name the
 * reason; opened without one, the screen asks the server to cancel the stored booking and says
 * so only once the server has. Either way nothing of the booking stays stored; the way on is home.
 */
export function CancellationScreen() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const args = useRouteArgs<'/cancellation'>();
  // Made once through the initializer: the effect depends on conBooking, so a new controller on
  // each render would send the cancel request again.
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  // Null means the outcome is not known yet and keeps the wait on screen.
  const [reason, setReason] = useState<CancelReason | null>(() => args?.reason ?? null);
  const openings = useOpenings();
  useRefusedBack();

  // The effect depends on the route's reason, not on the state: if it watched the state,
  // setReason('driver') would start it a second time.
  const givenReason = args?.reason;
  // Try again on a slow answer asks the server afresh; the request still asking is dropped.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    const ticket = openings.next();
    if (givenReason) {
      // The caller has already cancelled, so no request goes to the server on this path.
      startQuietly('Cancellation.forget', forgetBookingInProgress());
      return;
    }
    startQuietly(
      'Cancellation.cancel',
      (async () => {
        // The load has to finish before bookingIdNow is read on the next line; null and '0' both
        // count as nothing stored.
        await conBooking.getBookingIdNow();
        const id = conBooking.bookingIdNow;
        // Nothing stored: there is no booking to cancel, and nothing to claim.
        const cancelled =
          id !== null && id !== '0' ? await BookingsRepo.cancellationBookingUser(id) : false;
        if (!ticket.current()) return;
        if (cancelled) {
          // Storage is cleared before the message appears. The ticket is checked again afterwards
          // because it can go stale during this wait.
          await forgetBookingInProgress();
          if (ticket.current()) setReason('driver');
          return;
        }
        // A false result has two causes: with no stored id the driver goes straight home, and with
        // one the server did not cancel, so the dialog below says so and the stored booking is
        // left as it is.
        if (id === null || id === '0') {
          replaceAll('/home');
          return;
        }
        showProblemDialog({
          message: tr('txt_cancel_refused'),
          buttonText: tr('txt_close'),
          testID: 'cancellation.refused',
          onPressed: () => replaceAll('/home'),
        });
      })(),
    );
  }, [conBooking, openings, givenReason, attempt]);

  // The money line is built from the route's booking alone, so a cancellation requested by this
  // screen shows no amount unless a booking was passed in.
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="cancellation.screen">
      <AppBar
        title={tr('txt_cancellation_title')}
        color={ink}
        background={p.background}
        onBack={() => replaceAll('/home')}
        backTestID="cancellation.back"
      />
      <View style={styles.body}>
        <View style={{ height: hp(10) }} />
        {reason === null ? (
          <SlowWait
            color={ink}
            testID="cancellation.progress"
            onRetry={() => setAttempt((n) => n + 1)}
          />
        ) : (
          <Text style={[styles.message, { color: ink }]} testID="cancellation.message">
            {cancellationMessage(reason)}
          </Text>
        )}
        {refundText(args?.booking) !== '' ? (
          <Text style={[styles.money, { color: p.text }]} testID="cancellation.money">
            {refundText(args?.booking)}
          </Text>
        ) : null}
        <View style={{ height: hp(10) }} />
        <Image
          source={require('../../assets/pics/cancelled.png')}
          style={{ width: wp(25), height: hp(25) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
      </View>
      <View style={[styles.panel, { shadowColor: p.shadow }]}>
        <Pressable
          onPress={() => {
            // The removal is started but not awaited, so going home does not wait for storage.
            startQuietly('Cancellation.forget', Aid.removeBookingNow());
            replaceAll('/home');
          }}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_go_home')}
          testID="cancellation.try_again"
          style={[styles.button, { backgroundColor: p.paper }]}
        >
          <Text style={styles.buttonText}>{tr('txt_go_home')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The inline ink colour comes later in the style array and overrides PRIMARY in message. The
 * panel's negative shadow offset casts its shadow upwards, over the content above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  message: { color: PRIMARY, fontFamily: 'Poppins_600SemiBold', fontSize: 16, textAlign: 'center' },
  money: { fontSize: 15, textAlign: 'center', marginTop: 12 },
  panel: {
    height: 85,
    backgroundColor: RED_ACCENT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 20,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  button: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: RED_ACCENT, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
