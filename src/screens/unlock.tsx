import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import {
  adoptBooking,
  confirmParked,
  enterUnlock,
  startUnlockDeadline,
  toParkedStep,
} from '../controllers/onsite_steps';
import type { Slot } from '../models/slot';
import { replaceAll, useRouteArgs } from '../navigation';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { showProblemDialog } from '../widgets/dialogs';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import {
  bookingWhenLoaded,
  showStepOutcome,
  underWait,
  useOnSiteLoad,
  useOpenings,
  useSystemBack,
} from '../widgets/onsite_flow';
import { TextTimerWidget } from '../widgets/timers';

const PRIMARY = css(ThemePark.primary);
/** The "status" argument the parked screen is opened with (it does not read it). */
const OPENED_BY_UNLOCK = '0';

/**
 * After arrival there is nothing to cancel: the booking is on site and the locker open. The back
 * arrow says so and the driver stays, to park and close the locker.
 */
export function refuseLeavingOnSite(testID: string): void {
  // Showing the dialog is the whole effect; no route changes and the booking is not touched.
  showProblemDialog({
    message: tr('txt_no_cancel_after_arrival'),
    buttonText: tr('txt_close'),
    testID,
  });
}

/** The locker is open: two and a half minutes to drive in, then "I Have Parked" closes it. */
export function Unlock() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  // The arguments this opening was given: the opening's work is started once, from them.
  const [args] = useState(useRouteArgs<'/unlock'>());
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState<AuthController>(() => args?.conAuth ?? new AuthController());
  const [argSlot] = useState<Slot | null>(() => args?.slot ?? null);
  const [pictureFailed, setPictureFailed] = useState(false);

  const openings = useOpenings();
  const { loading, reload } = useOnSiteLoad(conBooking, openings, 'Unlock.booking');
  const busy = useRef(false);
  // Nothing to go back to: the booking is on site. The arrow and the system back say so.
  const onBack = () => refuseLeavingOnSite('unlock.refused');
  useSystemBack(onBack);

  useEffect(() => {
    const ticket = openings.next();
    startQuietly('Unlock.route', enterUnlock());
    if (args) {
      if (args.booking) adoptBooking(conBooking, args.booking);
      startQuietly(
        'Unlock.deadline',
        startUnlockDeadline({ title: tr('unlock_parking'), body: tr('txt_finish_time_unlock') }),
      );
    } else {
      startQuietly('Unlock.auth', conAuth.checkAuthUserRight());
      // A booking cancelled, settled or gone meanwhile leaves no dead unlock screen behind.
      reload(ticket);
      startQuietly('Unlock.minutes', conBooking.setTimeForMinutes());
    }
  }, [args, conAuth, conBooking, openings, reload]);

  const goParked = () =>
    startQuietly(
      'Unlock.route',
      toParkedStep().finally(() => replaceAll('/parked', { status: OPENED_BY_UNLOCK, conAuth })),
    );

  const onParked = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const b = await bookingWhenLoaded(conBooking, loading.current, tr('txt_wait_closing'));
      if (!b) return;
      const ticket = openings.ongoing();
      const outcome = await underWait(
        tr('txt_wait_closing'),
        () => confirmParked(conBooking, b, argSlot, ticket),
        () => reload(),
      );
      showStepOutcome(outcome, 'unlock.problem', goParked);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="unlock.screen">
      <AppBar
        title={tr('txt_unlock')}
        color={ink}
        background={p.background}
        onBack={onBack}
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
          {(conAuth.userj?.name ?? '') + ',\n' + tr('txt_unlock_hint')}
        </Text>
        <FlowButton
          label={tr('i_have_parked').toUpperCase()}
          onPress={() => startQuietly('Unlock.parked', onParked())}
          testID="unlock.parked"
          style={{ minHeight: 50 }}
        />
        <TextTimerWidget seconds={150} unused="0" label={tr('txt_unlock_timer')} />
      </View>
    </View>
  );
}

/**
 * The colour in hint is only a base: the screen passes ink after it, and later entries of a style
 * array win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', paddingHorizontal: 16 },
  picture: { width: 200, height: 200 },
  hint: { color: PRIMARY, textAlign: 'center', fontFamily: 'Poppins_600SemiBold', fontSize: 15 },
});
