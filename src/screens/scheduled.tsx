/*
 * Lets the driver pick a start and an end for a bay, shows what that period costs, and books it
 * before going on to payment. The pickers write the dates into one booking controller, from which
 * the screen derives the period text and the quote on each render. The order matters: the start is
 * checked with the server before the end picker opens, and Confirm goes no further until both
 * dates are set. After a successful booking the same controller is handed to /payment.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { SpaceController } from '../controllers/space_con';
import { bookedHours, bookedPrice, halfOf, pricePerHourOf } from '../models/pricing';
import type { Slot } from '../models/slot';
import { pop, pushNamed, useRouteArgs } from '../navigation';
import { popSheet } from '../utils/aid_slots';
import { useController } from '../utils/controller';
import { formatMoney, formatPeriod } from '../utils/date_text';
import { showSnackBar } from '../utils/dialog_bus';
import { tr, trFill, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { BtnWidget, CardTextPrimaryWidget } from '../widgets/common';
import { chosenStart, DatePickerWidget } from '../widgets/date_picker';
import { InfoParkingWidget } from '../widgets/info_parking';
import { confirmBooking, showReserveFailure } from './reservation_confirm';

/** Start picker, then (when the server accepts the start) the end picker. */
export function openStartPicker(conBooking: BookingController, slot: Slot): void {
  // The sheet's close function goes to the handler as well as to Cancel, so the picker stays open
  // while the server is asked and is closed by onStartSelected once the answer is in.
  popSheet(
    (close) => (
      <DatePickerWidget
        slot={slot}
        con={conBooking}
        isStart
        onCancel={close}
        onSelect={(shown) =>
          startQuietly('Scheduled.startSelected', onStartSelected(conBooking, slot, close, shown))
        }
      />
    ),
    'picker.start.overlay',
  );
}

/** Stores the start the wheel showed, asks the server whether the bay is free then, and goes on to the end. */
export async function onStartSelected(
  conBooking: BookingController,
  slot: Slot,
  close: () => void,
  shown: Date = chosenStart(conBooking.dateStart, slot.lastBooked, new Date()),
) {
  // The default for shown is worked out only when a caller leaves the argument out; the picker
  // passes the date its wheel displayed.
  const start = shown;
  // The new start is stored first, then an end at or before it is dropped. With an old end of
  // 14:00, a new start of 15:00 or of exactly 14:00 clears it, while a start of 13:00 keeps it.
  conBooking.setDateStart(start);
  // A new start makes an end chosen for the old one meaningless.
  if (conBooking.dateEnd && conBooking.dateEnd.getTime() <= start.getTime())
    conBooking.dateEnd = null;
  // The end goes in as null even if dateEnd survived the check above, since this request is about
  // the start; the end picker later sends both together.
  conBooking.setDateScheduledBooking(start, null);
  // The id is turned into a string for the request. The sheet is closed on either answer, before
  // the next sheet or the message appears, so two pickers are never stacked.
  const isFree = await conBooking.checkReserv(String(slot.id));
  close();
  if (isFree) {
    // The start travels along as an argument, so the end picker has a value to fall back on if the
    // controller's own is gone by then.
    openEndPicker(conBooking, slot, start);
  } else {
    showSnackBar(tr('disc_time_refused'), 4000);
    log('This date is not possible!');
  }
}

/**
 * Second step of the choice, reached only from onStartSelected after a free answer. Picking an end
 * makes no request here: it is stored and the sheet closes at once.
 */
function openEndPicker(conBooking: BookingController, slot: Slot, start: Date): void {
  popSheet(
    (close) => (
      <DatePickerWidget
        slot={slot}
        con={conBooking}
        isStart={false}
        onCancel={close}
        onSelect={(shown) => {
          // Both records are updated: dateEnd feeds the period text and the quote, and the
          // scheduled booking gets the full pair. The controller's start takes precedence over the
          // one passed in.
          const end = shown;
          conBooking.setDateEnd(end);
          conBooking.setDateScheduledBooking(conBooking.dateStart ?? start, end);
          close();
        }}
      />
    ),
    'picker.end.overlay',
  );
}

/** The chosen period in the driver's language, or the prompt to choose one. */
/**
 * What the chosen period will cost, before anything is booked: the total for its whole hours and
 * the half that confirms it (the same rules the server prices it by). Null until both ends are chosen.
 */
export function quoteOf(
  start: Date | null,
  end: Date | null,
  pricePerHour: string,
): { hours: number; total: number; half: number } | null {
  const perHour = pricePerHourOf(pricePerHour);
  // Dates compare by their time value, so an end equal to the start also gives no quote. A null
  // perHour, meaning no usable price, hides the quote instead of showing a wrong sum.
  if (!start || !end || perHour === null || end <= start) return null;
  const ms = end.getTime() - start.getTime();
  // Price and hours come from the same number of milliseconds, so the two figures shown belong
  // together. From 10:00 to 12:30 is 9,000,000 ms; turning that into whole hours is left to
  // bookedHours and bookedPrice.
  const total = bookedPrice(perHour, ms);
  return { hours: bookedHours(ms), total, half: halfOf(total) };
}

/**
 * With a start but no end yet, formatPeriod receives null as its second argument, so the card
 * already shows something between the two pickers. The prompt appears only while there is no
 * start.
 */
export function periodShown(conBooking: BookingController): string {
  return conBooking.dateStart
    ? formatPeriod(conBooking.dateStart, conBooking.dateEnd)
    : tr('disc_no_period');
}

/** Reserving the slot for a later period: start, end, reminder, then payment. */
export function Scheduled() {
  useLocale();
  const palette = usePalette();
  const args = useRouteArgs<'/scheduled'>();
  // The initialiser runs once per mount, so the pickers, the quote and the payment screen work on
  // one and the same controller across renders.
  const [conBooking] = useState(() => new BookingController());
  const [conSpace] = useState(() => args?.conSpace ?? new SpaceController());
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  // May be undefined when the route has no arguments: the date button then does nothing, and the
  // bay number is shown blank.
  const slot = args?.slot;
  useController(conBooking);

  // Nothing runs on mount; the effect exists for its cleanup. Since /payment receives this
  // controller too, clearing it earlier than unmount would empty the booking while it is still
  // needed.
  useEffect(() => () => conBooking.clearAllParams(), [conBooking]);

  const price = conSpace.spaceChoice?.pricePerHour ?? '';
  // Derived on each render and not stored, so a changed start or a dropped end cannot leave an old
  // price on screen.
  const quote = quoteOf(conBooking.dateStart, conBooking.dateEnd, price);

  // confirmBooking checks slot, driver, space and method but not the dates, which is why the
  // period is tested here before anything is sent.
  const onConfirm = async () => {
    // Without its period there is nothing to book: say what is missing.
    if (!conBooking.dateStart || !conBooking.dateEnd) {
      showSnackBar(tr('disc_pick_date_first'), 4000);
      log("Doesn't work: no period chosen");
      return;
    }
    try {
      if (await confirmBooking(conBooking, slot, conSpace, conAuth)) {
        // Done before the push, because /payment is given this very controller and reads from it
        // when it opens.
        conBooking.calPricePerHour(price);
        pushNamed('/payment', { conAuth, conBooking });
        log('Setter data booking yahh!');
      } else {
        log("Doesn't work");
        // The reason is read from the controller right after the refusal. For 'taken' the dialog's
        // button also leaves this screen; for other reasons the driver stays with the chosen
        // period intact.
        showReserveFailure(conBooking.reserveFailure);
      }
    } catch (error) {
      log('Caught : ' + (error instanceof Error ? error.message : String(error)));
      showReserveFailure(null);
    }
  };

  // The quote line is left out until quoteOf gives a result. The back arrow returns to the
  // previous screen, whereas Cancel goes to /home.
  return (
    <View
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="scheduled.screen"
    >
      <AppBar
        title={tr('txt_scheduled')}
        color={palette.barTitle}
        background={palette.background}
        onBack={pop}
        backTestID="scheduled.back"
      />
      <View style={styles.body}>
        <InfoParkingWidget slotNo={slot?.slotNo ?? ''} name={conAuth.userj?.name ?? ''} mode={1} />
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: palette.text }]}>{tr('txt_notify_hour')}</Text>
          <Switch
            value={conBooking.reminderOn}
            onValueChange={(on) => conBooking.setSwitchReminderSch(on)}
            accessibilityLabel={tr('txt_notify_hour')}
            testID="scheduled.reminder"
            trackColor={{ true: palette.primary, false: palette.muted }}
          />
        </View>
        <Pressable
          onPress={() => slot && openStartPicker(conBooking, slot)}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_select_date')}
          testID="scheduled.select_date"
          style={[
            styles.selectBox,
            { backgroundColor: palette.card, borderColor: palette.divider },
          ]}
        >
          <Text style={[styles.selectText, { color: palette.accent }]}>
            {tr('txt_select_date')}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={palette.accent} />
        </Pressable>
        <View style={styles.cardRow}>
          <CardTextPrimaryWidget text={periodShown(conBooking)} testID="scheduled.date_text" />
        </View>
        <View style={styles.cardRow}>
          <CardTextPrimaryWidget
            text={trFill('txt_per_hour', { amount: formatMoney(price) })}
            testID="scheduled.price"
          />
        </View>
        {quote ? (
          <Text style={[styles.quote, { color: palette.text }]} testID="scheduled.quote">
            {trFill('txt_scheduled_quote', {
              hours: quote.hours,
              total: formatMoney(quote.total),
              half: formatMoney(quote.half),
            })}
          </Text>
        ) : null}
        <BtnWidget
          label={tr('txt_confirm_reservation')}
          onPressed={() => startQuietly('Scheduled.confirm', onConfirm())}
          testID="scheduled.confirm"
          frame={styles.btn}
        />
        <BtnWidget
          label={tr('txt_cancel_btn')}
          onPressed={() => pushNamed('/home')}
          testID="scheduled.cancel"
          style={{
            backgroundColor: palette.card,
            textColor: palette.accent,
            borderColor: palette.accent,
            borderRadius: 4,
          }}
          frame={styles.btn}
        />
      </View>
    </View>
  );
}

/**
 * body centres its children, so rows that need the full width, such as switchRow and cardRow,
 * stretch themselves; flex on switchLabel pushes the switch to the far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center', paddingBottom: 16 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    gap: 12,
  },
  switchLabel: { flex: 1, fontSize: 13 },
  selectBox: {
    width: 250,
    height: 50,
    borderWidth: 1,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  selectText: { fontSize: 15, fontWeight: '600' },
  cardRow: { alignSelf: 'stretch', paddingHorizontal: 24 },
  quote: { fontSize: 14, fontWeight: '600', textAlign: 'center', paddingHorizontal: 24 },
  btn: { minWidth: 200, minHeight: 40 },
});
