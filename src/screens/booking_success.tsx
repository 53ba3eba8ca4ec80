import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  BookingController,
  BookingMethod,
  BookingStatus,
  type BookingMethodCode,
} from '../controllers/booking_con';
import type { Booking } from '../models/booking';
import { asDate, idText } from '../models/booking_facts';
import { receiptOfRecord } from '../models/receipt';
import type { JsonMap } from '../models/reader';
import { replaceAll, useRouteArgs } from '../navigation';
import { Aid } from '../utils/aid';
import { showDialog } from '../utils/dialog_bus';
import { isRtl, tr, useLocale } from '../utils/localization';
import { Openings } from '../utils/opening';
import { wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { useRefusedBack } from '../widgets/flow_button';
import { LOCKER_CLOSE, LOCKER_OPEN, lockerCommand } from '../widgets/onsite_flow';
import { RatingReserveWidget } from '../widgets/rating_reserve';
import { ReceiptView } from '../widgets/receipt';
import { SlowWait } from '../widgets/slow_wait';
import { Gap } from '../widgets/common';
import { StatusBadge } from '../widgets/status_badge';

const GREEN = css(ThemePark.green);
const CLOSE_AFTER_MS = 90_000;
/** Pauses before each read of the settled record: at once, then twice more if it is not there yet. */
const RECEIPT_RETRY_MS = [0, 2_000, 5_000];

/**
 * Whether settling `paid` lets the car out: a reserve-now booking, or a scheduled one settled
 * after leaving. The half payment that confirms a scheduled booking comes before arrival and
 * opens nothing.
 */
export function letsCarOut(
  method: BookingMethodCode | null,
  paid: Booking | null | undefined,
): boolean {
  if (method !== BookingMethod.scheduled) return true;
  const status = paid?.status ?? null;
  if (status === null || status === BookingStatus.scheduled) return false;
  // "9" both confirms a scheduled booking and settles it once the car has left; the server's
  // record (read again after a lost answer or a restart) tells them apart by the leaving time.
  if (status === BookingStatus.paidScheduled) return asDate(paid?.leftTime) !== null;
  return true;
}

/** Settled: the locker lets the car out, closes 90 seconds later, and a rating is offered. */
export function SuccessfullyReservationWidget() {
  const locale = useLocale();
  const p = usePalette();
  const routeArgs = useRouteArgs<'/booking-success'>();
  // The arguments as the sheet opened with them: the locker opens once, for that booking.
  const [args] = useState(() => routeArgs);
  const [conBooking] = useState(() => args?.conBooking ?? new BookingController());
  const slot = useRef<JsonMap>({});
  const closed = useRef(false);
  const locked = useRef(false);
  useRefusedBack();
  // Read at opening: the controller's booking is the one just settled.
  const [method] = useState(() => conBooking.booking?.methodBooking ?? null);
  const [opens] = useState(() => letsCarOut(method, args?.booking ?? conBooking.booking));
  // The receipt is the server's record of the payment, never the device's own account of it.
  // A scheduled booking just made is known by the id it was stored under, until this sheet clears it.
  const [receiptId] = useState(
    () => idText(args?.booking?.id) ?? idText(conBooking.bookingIdNow || null),
  );
  const [record, setRecord] = useState<Booking | 'missing' | null>(null);
  // Try again on a slow read starts the reads over.
  const [readAttempt, setReadAttempt] = useState(0);
  const [openings] = useState(() => new Openings());

  /** Closes the locker once, whatever the driver pressed: a barrier left open lets another car in. */
  const closeLocker = useCallback(() => {
    if (locked.current) return Promise.resolve();
    locked.current = true;
    return lockerCommand(imeiOf(slot.current), LOCKER_CLOSE);
  }, []);

  useEffect(() => {
    startQuietly('SuccessSheet.route', Aid.setRouteForUser(''));
    setTimeout(() => {
      if (!opens) return;
      startQuietly(
        'SuccessSheet.closeLocker',
        closeLocker().then(() => {
          // After "Close" the driver is on the rating; only the locker closes then.
          if (!closed.current) replaceAll('/home');
        }),
      );
    }, CLOSE_AFTER_MS);

    if (args) {
      if (!opens) {
        slot.current = {};
      } else {
        slot.current = args.booking?.slot ?? {};
        startQuietly(
          'SuccessSheet.openLocker',
          lockerCommand(imeiOf(slot.current), LOCKER_OPEN).then(() => Aid.setRouteForUser('')),
        );
      }
    }
    conBooking.clearAllParams();
    // The delay outlives the sheet on purpose: the locker closes whatever the driver does next.
  }, [args, conBooking, opens, closeLocker]);

  useEffect(() => {
    const ticket = openings.next();
    startQuietly('SuccessSheet.receipt', async () => {
      for (const pause of RECEIPT_RETRY_MS) {
        if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        if (!ticket.current()) return true;
        const found = receiptId === null ? null : await conBooking.giveSettledBooking(receiptId);
        if (!ticket.current()) return true;
        if (found) {
          setRecord(found);
          return true;
        }
      }
      setRecord('missing');
      return true;
    });
    return () => openings.close();
  }, [receiptId, conBooking, openings, readAttempt]);

  const onClose = () => {
    closed.current = true;
    if (!opens) {
      replaceAll('/home');
      return;
    }
    showDialog({
      render: (close) => (
        <RatingReserveWidget con={conBooking} bookingId={args?.booking?.id} onSent={close} />
      ),
      dismissible: false,
      testID: 'rating.overlay',
    });
  };

  const onBack = () => {
    closed.current = true;
    startQuietly('SuccessSheet.route', Aid.setRouteForUser(''));
    if (opens) startQuietly('SuccessSheet.closeLocker', closeLocker());
    replaceAll('/home');
  };

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="success.screen">
      <AppBar
        title={tr('txt_process_success')}
        color={p.onPrimary}
        background={p.success}
        onBack={onBack}
        backTestID="success.back"
      />
      <ScrollView contentContainerStyle={styles.body}>
        <StatusBadge icon="check" color={GREEN} iconColor={p.background} />
        <Gap />
        {opens ? (
          <Text style={[styles.note, { color: p.subtleText }]} testID="success.lock_note">
            {tr('txt_payment_left')}
          </Text>
        ) : null}
        <View style={styles.receipt}>
          {record === null ? (
            <SlowWait
              color={p.accent}
              accessibilityLabel={tr('txt_receipt')}
              testID="success.receipt_loading"
              onRetry={() => setReadAttempt((n) => n + 1)}
            />
          ) : record === 'missing' ? (
            <Text style={[styles.note, { color: p.subtleText }]} testID="success.receipt_later">
              {tr('txt_receipt_later')}
            </Text>
          ) : (
            <ReceiptView data={receiptOfRecord(record, isRtl(locale))} testID="success.receipt" />
          )}
        </View>
      </ScrollView>
      <View style={[styles.bottom, { backgroundColor: p.primary }]}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_close')}
          testID="success.close"
          style={[styles.closeBtn, { width: wp(100) - 40, backgroundColor: p.paper }]}
        >
          <Text style={[styles.closeText, { color: p.primary }]}>{tr('txt_close')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function imeiOf(slot: JsonMap): string {
  const v = slot['imei'];
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 24,
  },
  receipt: { alignSelf: 'stretch', marginTop: 24 },
  note: { textAlign: 'center', fontSize: 15, fontFamily: 'Poppins_500Medium' },
  bottom: {
    height: 85,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeBtn: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
