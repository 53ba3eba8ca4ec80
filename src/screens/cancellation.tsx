import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BookingController } from '../controllers/booking_con';
import { replaceAll } from '../navigation';
import { BookingsRepo } from '../repositories/bookings_repo';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark, useIsDark } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { usePrimaryInk, useRefusedBack } from '../widgets/flow_button';

const PRIMARY = css(ThemePark.primary);
const RED_ACCENT = css(ThemePark.redAccent);

/** Cancels the booking in progress on opening; the only way on is home. */
export function CancellationScreen() {
  useLocale();
  const isDark = useIsDark();
  const ink = usePrimaryInk();
  const [conBooking] = useState(() => new BookingController());
  useController(conBooking);
  useRefusedBack();

  useEffect(() => {
    void (async () => {
      await conBooking.getBookingIdNow();
      const cancelled = await BookingsRepo.cancellationBookingUser(conBooking.bookingIdNow ?? '0');
      if (cancelled !== true) void Aid.removeBookingNow();
    })();
  }, [conBooking]);

  const bg = isDark ? '#000000' : '#F6F6F6';
  return (
    <View style={[styles.screen, { backgroundColor: bg }]} testID="cancellation.screen">
      <AppBar
        title={tr('txt_cancellation_title')}
        color={ink}
        background={bg}
        onBack={() => replaceAll('/home')}
        backTestID="cancellation.back"
      />
      <View style={styles.body}>
        <View style={{ height: hp(10) }} />
        <Text style={[styles.message, { color: ink }]} testID="cancellation.message">
          {tr('txt_cancellation_booking')}
        </Text>
        <View style={{ height: hp(10) }} />
        <Image
          source={require('../../assets/pics/cancelled.png')}
          style={{ width: wp(25), height: hp(25) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          accessible={false}
        />
      </View>
      <View style={styles.panel}>
        <Pressable
          onPress={() => {
            void Aid.removeBookingNow();
            replaceAll('/home');
          }}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_try_again')}
          testID="cancellation.try_again"
          style={styles.button}
        >
          <Text style={styles.buttonText}>{tr('txt_try_again')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: 24 },
  message: { color: PRIMARY, fontFamily: 'Poppins_600SemiBold', fontSize: 16, textAlign: 'center' },
  panel: {
    height: 85,
    backgroundColor: RED_ACCENT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    justifyContent: 'center',
    paddingHorizontal: 20,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  button: {
    height: 48,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: RED_ACCENT, fontSize: 16, fontFamily: 'Poppins_600SemiBold' },
});
