import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { SpaceController } from '../controllers/space_con';
import type { Slot } from '../models/slot';
import { pop, pushNamed, useRouteArgs } from '../navigation';
import { popSheet } from '../utils/aid_slots';
import { useController } from '../utils/controller';
import { showSnackBar } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { BtnWidget, CardTextPrimaryWidget } from '../widgets/common';
import { chosenEnd, chosenStart, DatePickerWidget } from '../widgets/date_picker';
import { InfoParkingWidget } from '../widgets/info_parking';
import { confirmBooking } from './reservation_confirm';

const PRIMARY = css(ThemePark.primary);
const REFUSED_TEXT = 'وقت حجزك غير متوافق';

/** Start picker, then (when the server accepts the start) the end picker. */
export function openStartPicker(conBooking: BookingController, slot: Slot): void {
  popSheet(
    (close) => (
      <DatePickerWidget
        slot={slot}
        con={conBooking}
        isStart
        onCancel={close}
        onSelect={() => void onStartSelected(conBooking, slot, close)}
      />
    ),
    'picker.start.overlay',
  );
}

export async function onStartSelected(
  conBooking: BookingController,
  slot: Slot,
  close: () => void,
) {
  const start = chosenStart(conBooking.dateStart, slot.lastBooked, new Date());
  conBooking.setDateStart(start);
  conBooking.setDateScheduledBooking(start, null);
  const isFree = await conBooking.checkReserv(String(slot.id));
  close();
  if (isFree) {
    openEndPicker(conBooking, slot, start);
  } else {
    showSnackBar(REFUSED_TEXT, 4000);
    log('This date is not possible!');
  }
}

function openEndPicker(conBooking: BookingController, slot: Slot, start: Date): void {
  popSheet(
    (close) => (
      <DatePickerWidget
        slot={slot}
        con={conBooking}
        isStart={false}
        onCancel={close}
        onSelect={() => {
          const end = chosenEnd(conBooking.dateEnd, start);
          conBooking.setDateEnd(end);
          conBooking.setDateScheduledBooking(conBooking.dateStart ?? start, end);
          close();
        }}
      />
    ),
    'picker.end.overlay',
  );
}

/** Reserving the slot for a later period: start, end, reminder, then payment. */
export function Scheduled() {
  useLocale();
  const palette = usePalette();
  const args = useRouteArgs<'/scheduled'>();
  const [conBooking] = useState(() => new BookingController());
  const [conSpace] = useState(() => args?.conSpace ?? new SpaceController());
  const [conAuth] = useState(() => args?.conAuth ?? new AuthController());
  const slot = args?.slot;
  useController(conBooking);

  useEffect(() => () => conBooking.clearAllParams(), [conBooking]);

  const price = conSpace.spaceChoice?.pricePerHour ?? '';

  const onConfirm = async () => {
    try {
      if (await confirmBooking(conBooking, slot, conSpace, conAuth)) {
        conBooking.calPricePerHour(price);
        pushNamed('/payment', { conAuth, conBooking });
        log('Setter data booking yahh!');
      } else {
        log("Doesn't work");
      }
    } catch (error) {
      log('Caught : ' + (error instanceof Error ? error.message : String(error)));
    }
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: palette.background }]}
      testID="scheduled.screen"
    >
      <AppBar
        title={tr('txt_scheduled')}
        color={palette.dark ? '#FFFFFF' : css(ThemePark.darkBlue)}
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
            trackColor={{ true: PRIMARY, false: '#BDBDBD' }}
          />
        </View>
        <Pressable
          onPress={() => slot && openStartPicker(conBooking, slot)}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_select_date')}
          testID="scheduled.select_date"
          style={styles.selectBox}
        >
          <Text style={styles.selectText}>{tr('txt_select_date')}</Text>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={PRIMARY} />
        </Pressable>
        <View style={styles.cardRow}>
          <CardTextPrimaryWidget text={conBooking.dateText} testID="scheduled.date_text" />
        </View>
        <View style={styles.cardRow}>
          <CardTextPrimaryWidget
            text={tr('txt_sar_per_hour') + ' ' + price + ' '}
            testID="scheduled.price"
          />
        </View>
        <BtnWidget
          label={tr('txt_confirm_reservation')}
          onPressed={() => void onConfirm()}
          testID="scheduled.confirm"
          frame={styles.btn}
        />
        <BtnWidget
          label={tr('txt_cancel_btn')}
          onPressed={() => pushNamed('/home')}
          testID="scheduled.cancel"
          style={{
            backgroundColor: '#FFFFFF',
            textColor: PRIMARY,
            borderColor: PRIMARY,
            borderRadius: 4,
          }}
          frame={styles.btn}
        />
      </View>
    </View>
  );
}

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
    backgroundColor: '#EEEEEE',
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  selectText: { color: PRIMARY, fontSize: 15, fontWeight: '600' },
  cardRow: { alignSelf: 'stretch', paddingHorizontal: 24 },
  btn: { minWidth: 200, minHeight: 40 },
});
