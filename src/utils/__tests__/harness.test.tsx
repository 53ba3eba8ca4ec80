/*
 * Checks the helpers other tests lean on: resetControllers, which clears shared controller state,
 * and renderScreen, which supplies route arguments, theme and language.
 */
import { Text } from 'react-native';

import { AuthController } from '../../controllers/auth_con';
import { BookingController } from '../../controllers/booking_con';
import { useRouteArgs } from '../../navigation';
import { Userj } from '../../models/userj';
import { tr } from '../localization';
import { renderScreen } from '../testing/render_screen';
import { resetControllers } from '../testing/reset_controllers';
import { usePalette } from '../theme';

describe('resetControllers', () => {
  it('gives each single instance a fresh state and keeps its identity', () => {
    const auth = new AuthController();
    const booking = new BookingController();
    auth.userj = new Userj();
    booking.bookingIdNow = '42';
    resetControllers();
    // Constructing a controller again returns the same object. The reset must therefore change
    // that object's state and not replace it, or references taken earlier would go stale.
    expect(new AuthController()).toBe(auth);
    expect(auth.userj).toBeNull();
    expect(booking.bookingIdNow).not.toBe('42');
  });

  // The setup runs it before every case: what the case above left is gone here.
  it('runs between cases', () => {
    expect(new AuthController().userj).toBeNull();
  });
});

/**
 * Puts an argument, the theme and a translation into one string, so a single comparison covers all
 * three. Lost arguments would show as 'none'. The template literal keeps children a single string,
 * which toBe needs.
 */
function Probe() {
  const args = useRouteArgs<'/sms'>();
  const p = usePalette();
  return (
    <Text testID="probe" style={{ color: p.text }}>
      {`${args?.status ?? 'none'} ${p.dark ? 'dark' : 'light'} ${tr('txt_next')}`}
    </Text>
  );
}

describe('renderScreen', () => {
  it.each<[dark: boolean, locale: 'en_EN' | 'ar_AR', shown: string]>([
    [false, 'en_EN', '1 light Next'],
    [true, 'ar_AR', '1 dark التالي'],
  ])(
    'hands the screen its arguments, theme and language (dark %s, %s)',
    async (dark, locale, shown) => {
      const screen = await renderScreen(<Probe />, { args: { status: '1' }, dark, locale });
      expect(screen.getByTestId('probe').props.children).toBe(shown);
    },
  );
});
