import { StyleSheet, Text, View } from 'react-native';

import type { BookingController } from '../controllers/booking_con';
import { ParkingController } from '../controllers/parking_con';
import type { Booking } from '../models/booking';
import { Slot } from '../models/slot';
import { ParkingRepo } from '../repositories/parking_repo';
import { Aid } from '../utils/aid';
import { tr } from '../utils/localization';
import { css, ThemePark, useIsDark } from '../utils/theme';
import { PRIMARY_ON_DARK } from './flow_button';

/** Locker command types. */
export const LOCKER_OPEN = 1;
export const LOCKER_CLOSE = 2;

/** A fresh access token, then the command; true when the server carried it out. */
export async function lockerCommand(
  imei: string | null | undefined,
  type: number,
): Promise<boolean> {
  const accessToken = await ParkingRepo.getAccessParking();
  return new ParkingController().unlockSlotParking(imei ?? '', type, accessToken);
}

/** A booking handed over by the screen before becomes the booking in progress. */
export function adoptBooking(con: BookingController, b: Booking): void {
  con.booking = b;
  con.refresh();
}

/** The slot embedded in a booking, or null when it has none. */
export function slotOfBooking(b: Booking | null | undefined): Slot | null {
  return b?.slot ? Slot.fromJSON(b.slot) : null;
}

/** The driver and the slot to reach: the summary at the top of the on-site screens. */
export function SlotSummary(props: { name: string; slotText: string; testID: string }) {
  const isDark = useIsDark();
  return (
    <View
      style={[styles.box, { backgroundColor: isDark ? '#1E1E1E' : '#FFFFFF' }]}
      testID={props.testID}
    >
      <Text style={[styles.name, { color: isDark ? '#FFFFFF' : '#000000' }]} numberOfLines={1}>
        {props.name}
      </Text>
      <Text style={[styles.line, { color: isDark ? PRIMARY_ON_DARK : PRIMARY }]}>
        {tr('txt_7_mins')} <Text style={styles.slot}>{props.slotText}</Text>
      </Text>
    </View>
  );
}

/** The slot number as shown: cleaned, or `missing` when there is none. */
export function slotNumberText(slot: Slot | null | undefined, missing: string): string {
  return slot?.slotNo ? Aid.clearSlotNo(slot.slotNo) : missing;
}

const PRIMARY = css(ThemePark.primary);

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(38,59,128,0.3)',
    gap: 6,
  },
  name: { fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
  line: { fontSize: 14, color: PRIMARY, fontFamily: 'Poppins_500Medium' },
  slot: { fontSize: 16, fontFamily: 'Poppins_700Bold' },
});
