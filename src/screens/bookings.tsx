import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController, BookingStatus } from '../controllers/booking_con';
import type { Booking } from '../models/booking';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import type { Ticket } from '../utils/opening';
import { Openings } from '../utils/opening';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import {
  CardBooking,
  CardBookingNow,
  EmptyBookingsWidget,
  openPayment,
} from '../widgets/booking_cards';
import { showAlertDialog, showBottomSheet, showProblemDialog } from '../widgets/dialogs';
import { usePrimaryInk } from '../widgets/flow_button';
import { BookingReceiptSheet } from '../widgets/receipt';
import { failureOf, SlowWait, useLoad } from '../widgets/slow_wait';

/**
 * The height is the space around the divider, not its thickness: the line stays 1 high and is
 * centred in a box of 2 or 5, so a larger value only adds room above and below it.
 */
function SectionTitle(props: { text: string; divider: string; height: number; testID: string }) {
  const ink = usePrimaryInk();
  return (
    <View style={styles.section} testID={props.testID}>
      <Text style={[styles.sectionText, { color: ink }]} accessibilityRole="header">
        {props.text}
      </Text>
      <View style={{ height: props.height, justifyContent: 'center' }}>
        <View style={{ height: 1, backgroundColor: props.divider }} />
      </View>
    </View>
  );
}

/**
 * The order each list is shown in. The server lists "current" and "old" oldest first and the
 * scheduled bookings furthest first; reversed, the newest (and the soonest) come on top.
 */
export function shownOrder(con: BookingController): {
  current: Booking | undefined;
  scheduled: Booking[];
  old: Booking[];
} {
  // With three bookings the last index is 2, the newest. With none it is -1, which reads as
  // undefined and makes the screen show the placeholder.
  const current = con.currentBookings;
  // The spread copies matter because reverse works in place: without them each render would flip
  // the controller's own lists and the order would alternate.
  return {
    current: current[current.length - 1],
    scheduled: [...con.scheduledBookings].reverse(),
    old: [...con.oldBookings].reverse(),
  };
}

function showReceipt(b: Booking): void {
  showBottomSheet((close) => <BookingReceiptSheet booking={b} onClose={close} />, {
    testID: 'bookings.receipt_sheet',
  });
}

/** Fills the lists from the server; an answer that lands after the screen closed changes nothing. */
async function loadLists(con: BookingController, ticket: Ticket): Promise<boolean> {
  con.clearAllParams();
  const loaded = await con.getDataListBooking(ticket);
  if (ticket.current()) con.refresh();
  return loaded;
}

/**
 * A scheduled booking not confirmed yet holds its bay: the driver pays its half now, or cancels
 * it (nothing was paid, so nothing is lost), or leaves it for later.
 */
function askUnpaid(con: BookingController, b: Booking, reload: () => void): void {
  const cancel = async () => {
    const done = await con.patchDataBooking(BookingStatus.cancelled, b.id);
    if (done) reload();
    else
      showProblemDialog({
        message: tr('txt_unpaid_cancel_failed'),
        buttonText: tr('txt_cancel_btn'),
        testID: 'bookings.unpaid_failed',
      });
    return done;
  };
  showAlertDialog({
    kind: 'question',
    title: tr('txt_unpaid_title'),
    message: tr('txt_unpaid_detail'),
    buttons: [
      {
        label: tr('txt_unpaid_pay'),
        testID: 'bookings.unpaid.pay',
        onPressed: () => startQuietly('Bookings.payHalf', openPayment(b)),
      },
      {
        label: tr('txt_unpaid_cancel'),
        testID: 'bookings.unpaid.cancel',
        isDestructive: true,
        onPressed: () => startQuietly('Bookings.cancelUnpaid', cancel),
      },
      { label: tr('txt_unpaid_keep'), testID: 'bookings.unpaid.keep' },
    ],
    dismissible: true,
    testID: 'bookings.unpaid',
  });
}

/** The driver's bookings: the one in progress, the scheduled ones and the history. */
export function Bookings() {
  useLocale();
  const p = usePalette();
  const ink = usePrimaryInk();
  const [openings] = useState(() => new Openings());
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  // Lists of an earlier visit are never drawn: they show once this opening's answer is in. An
  // answer that lands after the screen closed belongs to nobody and changes nothing.
  const lists = useLoad(() => loadLists(conBooking, openings.next()));
  useEffect(() => {
    startQuietly('Bookings.auth', new AuthController().checkAuthUserRight());
    return () => openings.close();
  }, [openings]);
  const { current, scheduled, old } = shownOrder(conBooking);
  const reload = lists.retry;

  const section = (list: Booking[], render: (b: Booking, i: number) => ReactNode) =>
    list.length > 0 ? list.map(render) : <EmptyBookingsWidget height={200} />;

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="bookings.screen">
      <AppBar title={tr('my_bookings')} color={ink} background={p.background} />
      {lists.state !== 'done' ? (
        <View style={styles.wait}>
          <SlowWait
            color={ink}
            testID="bookings.progress"
            failed={failureOf(lists.state)}
            onRetry={lists.retry}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} bounces alwaysBounceVertical>
          <SectionTitle
            text={tr('txt_current_now_bookings')}
            divider={p.muted}
            height={2}
            testID="bookings.section.now"
          />
          {current ? <CardBookingNow booking={current} /> : <EmptyBookingsWidget height={150} />}
          <SectionTitle
            text={tr('txt_current_bookings')}
            divider={p.redAccent}
            height={5}
            testID="bookings.section.scheduled"
          />
          {section(scheduled, (b, i) => (
            <CardBooking
              key={String(b.id ?? 's' + i)}
              booking={b}
              onUnpaid={(unpaid) => askUnpaid(conBooking, unpaid, reload)}
            />
          ))}
          <SectionTitle
            text={tr('txt_history_bookings')}
            divider={p.muted}
            height={2}
            testID="bookings.section.history"
          />
          {section(old, (b, i) => (
            <CardBooking
              key={String(b.id ?? 'o' + i)}
              booking={b}
              inHistory
              onReceipt={showReceipt}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room to scroll the last card above the home screen's floating tab bar.
  body: { paddingBottom: 120 },
  wait: { paddingVertical: 24 },
  section: { paddingHorizontal: 12, paddingTop: 12 },
  sectionText: { fontSize: 12, fontFamily: 'Poppins_500Medium' },
});
