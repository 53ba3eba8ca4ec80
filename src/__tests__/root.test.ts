/*
 * Checks that the root state and its controllers exist once per process, and that start-up settles
 * the theme. Calling `new` again on one of these classes returns the existing object, so the tests
 * use it to reach the shared instance. The start-up cases prepare the stored mode, run the real
 * `main` and read the result.
 */
import { AuthController } from '../controllers/auth_con';
import { BookingController } from '../controllers/booking_con';
import { HomeController } from '../controllers/home_con';
import { ParkingController } from '../controllers/parking_con';
import { ProfileController } from '../controllers/profile_con';
import { SpaceController } from '../controllers/space_con';
import { main } from '../main';
import { _MoviraAppState } from '../shell';
import { kvStore } from '../platform/kv_store';
import { initThemeMode, themeMode } from '../utils/theme';

describe('root state', () => {
  it('is one per process and holds the six single-instance controllers in order', () => {
    const first = new _MoviraAppState();
    expect(new _MoviraAppState()).toBe(first);
    expect(first.conAuth).toBe(new AuthController());
    expect(first.additionalControllers).toEqual([
      new BookingController(),
      new SpaceController(),
      new HomeController(),
      new ParkingController(),
      new ProfileController(),
    ]);
    // `toEqual` above would accept look-alike copies; `toBe` demands the same object at each
    // position.
    first.additionalControllers.forEach((c, i) =>
      expect(c).toBe(
        [
          new BookingController(),
          new SpaceController(),
          new HomeController(),
          new ParkingController(),
          new ProfileController(),
        ][i],
      ),
    );
  });
});

describe('start-up', () => {
  it.each<[label: string, saved: 'light' | 'dark' | null, mode: 'light' | 'dark']>([
    ['nothing saved starts dark', null, 'dark'],
    ['a saved light mode is restored', 'light', 'light'],
  ])('%s', async (_label, saved, mode) => {
    if (saved) await kvStore.set('theme_mode', saved);
    else await kvStore.remove('theme_mode');
    // Starts from the opposite mode, so the expected one can only come from `main`: where dark is
    // expected, the theme is light beforehand.
    initThemeMode(mode === 'dark' ? 'light' : 'dark');
    await main();
    expect(themeMode()).toBe(mode);
  });
});
