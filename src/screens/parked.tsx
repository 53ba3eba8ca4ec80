import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { enterParked, recordLeft } from '../controllers/onsite_steps';
import type { Booking } from '../models/booking';
import { Space } from '../models/space';
import { pushNamed, useRouteArgs } from '../navigation';
import { Notifications } from '../services/notifications';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { isRtl, tr, useLocale } from '../utils/localization';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { AppBar } from '../widgets/app_bar';
import { FlowButton, usePrimaryInk } from '../widgets/flow_button';
import {
  bookingWhenLoaded,
  loadOnSiteBooking,
  showStepProblem,
  slotNumberText,
  slotOfBooking,
  showStopped,
  underWait,
  useNoWayBack,
  useOpenings,
} from '../widgets/onsite_flow';
import { ParkedWidget } from '../widgets/parked_widget';
import { SlowWait } from '../widgets/slow_wait';

/** The facility's name in the driver's language; empty text when the booking carries none. */
export function facilityTitle(b: Booking | null | undefined, arabic: boolean): string {
  if (!b?.space) return '';
  try {
    return Space.fromJSON(b.space).shownTitle(arabic);
  } catch (error) {
    logTrace('_ParkedState.facilityTitle', error);
    return '';
  }
}

/** The car is parked: the time runs (and survives a restart) until "Left Parking". */
export function Parked() {
  const locale = useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const args = useRouteArgs<'/parked'>();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  // Opened from the unlock screen (with arguments) or reopened after a restart: fixed at opening.
  const [startsParking] = useState(() => args !== undefined);
  const openings = useOpenings();
  const busy = useRef(false);
  const loading = useRef<Promise<Booking | 'over' | null> | null>(null);
  // The car stands in the bay: only "Left Parking" leaves, never a back action by itself.
  useNoWayBack();

  useEffect(() => {
    const ticket = openings.next();
    startQuietly('Parked.route', enterParked());
    const seen = Aid.updateDateReserve();
    conBooking.seDataLastEscape();
    const next = setTimeout(() => {
      try {
        if (startsParking) {
          startQuietly('Parked.start', conBooking.getDataBooking('0'));
        } else {
          startQuietly('Parked.auth', conAuth.checkAuthUserRight());
          // Resuming: the time already parked ("dEscape" minus "dArriving") becomes the
          // offsets, so the new "dEscape" must be written before the record is read. A booking
          // settled, cancelled or gone meanwhile leads home instead.
          loading.current = seen
            .catch((error: unknown) => logTrace('_ParkedState.initState', error))
            .then(() => loadOnSiteBooking(conBooking, ticket));
          startQuietly(
            'Parked.resume',
            loading.current.then((b) =>
              b !== 'over' && ticket.current() ? conBooking.getDataBooking('2') : undefined,
            ),
          );
        }
      } catch (error) {
        logTrace('_ParkedState.initState', error);
      }
      startQuietly('Parked.notify', Notifications.showNotifyServBackground());
    }, 0);
    return () => {
      clearTimeout(next);
      startQuietly('Parked.escape', Aid.updateDateReserve());
      conBooking.clearAllParams();
    };
  }, [openings, conBooking, conAuth, startsParking]);

  const booking = conBooking.booking;
  // Try again: the booking read afresh for this opening, the request still asking dropped.
  const reread = () => {
    const ticket = openings.next();
    const read = loadOnSiteBooking(conBooking, ticket);
    loading.current = read;
    startQuietly(
      'Parked.reread',
      read.then((b) =>
        b !== 'over' && ticket.current() ? conBooking.getDataBooking(args ? '0' : '2') : undefined,
      ),
    );
  };

  const onLeft = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Still being read after a restart: the press waits for it. Not knowing the booking is
      // no reason to forget it: the driver is told and stays.
      const b = await bookingWhenLoaded(conBooking, loading.current, tr('txt_stop_left'));
      if (!b) {
        // Over (home is open already) or closed: nothing more to say; else there is none here.
        if (!loading.current) showStepProblem('parked.problem', () => {});
        return;
      }
      const ticket = openings.ongoing();
      const left = await underWait(
        tr('txt_stop_left'),
        () => recordLeft(conBooking, b, ticket),
        () => reread(),
      );
      if (left === 'closed') return;
      if (left === 'stopped') {
        showStopped('parked.problem');
        return;
      }
      if (left === 'refused') {
        showStepProblem('parked.problem', () => {}, tr('txt_step_refused'), tr('txt_close'));
        return;
      }
      pushNamed('/payment', { conAuth, conBooking });
    } finally {
      busy.current = false;
    }
  };

  const slot = slotOfBooking(booking);
  const title = facilityTitle(booking, isRtl(locale));

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="parked.screen">
      <AppBar title={tr('parked_title')} color={ink} background={p.background} />
      <View style={styles.body}>
        {booking ? (
          <>
            <View style={styles.place} testID="parked.place">
              {title !== '' ? (
                <Text style={[styles.facility, { color: p.text }]} numberOfLines={2}>
                  {title}
                </Text>
              ) : null}
              <Text style={[styles.bay, { color: ink }]} testID="parked.bay">
                {tr('txt_bay') + ' ' + slotNumberText(slot, '-')}
              </Text>
            </View>
            <ParkedWidget con={conBooking} />
          </>
        ) : (
          <SlowWait color={ink} testID="parked.progress" onRetry={reread} />
        )}
        <FlowButton
          label={tr('txt_stop_left').toUpperCase()}
          onPress={() => startQuietly('Parked.left', onLeft())}
          // On black the primary fill alone hardly stands out: a light rim marks the button.
          style={[styles.left, p.dark ? { borderColor: ink, borderWidth: 2 } : null]}
          testID="parked.left"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingVertical: 8 },
  place: { alignItems: 'center', paddingHorizontal: 16, gap: 4 },
  facility: { fontSize: 18, fontFamily: 'Poppins_600SemiBold', textAlign: 'center' },
  bay: { fontSize: 15, fontFamily: 'Poppins_500Medium' },
  left: { minHeight: 50 },
});
