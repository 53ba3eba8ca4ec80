import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark, useIsDark } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { usePrimaryInk } from '../widgets/flow_button';
import { CardBooking, CardBookingNow, EmptyBookingsWidget } from '../widgets/booking_cards';

const PRIMARY = css(ThemePark.primary);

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

/** The driver's bookings: the one in progress, the scheduled ones and the history. */
export function Bookings() {
  useLocale();
  const isDark = useIsDark();
  const ink = usePrimaryInk();
  const [conBooking] = useState(() => {
    const con = new BookingController();
    con.clearAllParams();
    // Filling the lists does not rebuild by itself: show them once they are in.
    void con.getDataListBooking().then(() => con.refresh());
    const auth = new AuthController();
    void auth.checkAuthUserRight();
    return con;
  });
  useController(conBooking);
  const bg = isDark ? '#000000' : '#F6F6F6';
  const current = conBooking.currentBookings;
  const scheduled = [...conBooking.scheduledBookings].reverse();
  const old = [...conBooking.oldBookings].reverse();
  const last = current[current.length - 1];

  return (
    <View style={[styles.screen, { backgroundColor: bg }]} testID="bookings.screen">
      <AppBar title={tr('my_bookings')} color={ink} background={bg} />
      <ScrollView contentContainerStyle={styles.body} bounces alwaysBounceVertical>
        <SectionTitle
          text={tr('txt_current_now_bookings')}
          divider="#9E9E9E"
          height={2}
          testID="bookings.section.now"
        />
        {last ? <CardBookingNow booking={last} /> : <EmptyBookingsWidget height={150} />}
        <SectionTitle
          text={tr('txt_current_bookings')}
          divider="#F44336"
          height={5}
          testID="bookings.section.scheduled"
        />
        {scheduled.length > 0 ? (
          scheduled.map((b, i) => <CardBooking key={String(b.id ?? 's' + i)} booking={b} />)
        ) : (
          <EmptyBookingsWidget height={200} />
        )}
        <SectionTitle
          text={tr('txt_history_bookings')}
          divider="#9E9E9E"
          height={2}
          testID="bookings.section.history"
        />
        {old.length > 0 ? (
          old.map((b, i) => <CardBooking key={String(b.id ?? 'o' + i)} booking={b} />)
        ) : (
          <EmptyBookingsWidget height={200} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room to scroll the last card above the home screen's floating tab bar.
  body: { paddingBottom: 120 },
  section: { paddingHorizontal: 12, paddingTop: 12 },
  sectionText: { color: PRIMARY, fontSize: 12, fontFamily: 'Poppins_500Medium' },
});
