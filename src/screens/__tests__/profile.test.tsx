/*
 * Renders the profile screen with a real AuthController and checks its texts, menu rows,
 * preference sheets and the ways out of the account. Tests share that one controller, the saved
 * key-value store and the current language, so each starts signed out, with no dialogs open and in
 * Arabic, and sets up what it needs before opening the screen. The overlay host is rendered beside
 * the screen because sheets and dialogs appear there. Their effects are then read from the dialog
 * list, the navigation mocks, the store and the controller.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AuthController } from '../../controllers/auth_con';
import { makeUserJson, makeVehicleJson } from '../../models/testing';
import { Userj } from '../../models/userj';
import { Vehicle } from '../../models/vehicle';
import { pushNamed, replaceAll } from '../../navigation';
import { kvStore } from '../../platform/kv_store';
import { closeTopDialog, openDialogs } from '../../utils/dialog_bus';
import { currentLocale, setLocale } from '../../utils/localization';
import { captureLogs } from '../../utils/log';
import { initThemeMode } from '../../utils/theme';
import { OverlayHost } from '../../widgets/overlay_host';
import { Profile } from '../profile';

const con = new AuthController();
const vehicle = (overrides: Record<string, unknown>) =>
  Vehicle.fromJSON(makeVehicleJson(overrides));

/**
 * Call it after the driver, language and stored mode are in place. The empty act lets the pending
 * promises finish, so that their state updates land before the first expectation.
 */
async function open() {
  render(
    <>
      <Profile conAuth={con} />
      <OverlayHost />
    </>,
  );
  // the saved theme mode is read asynchronously when the screen opens
  await act(async () => {});
}

/**
 * Reads the raw children of the element rather than matching its text, so the comparison is exact
 * and includes the invisible direction marks of a plate.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/** A plate as drawn: one left-to-right run in stored order, whatever the language. */
const run = (plate: string) => '\u2066\u202D' + plate + '\u202C\u2069';

// Keep the language switches' log lines out of the test output.
let quiet: ReturnType<typeof captureLogs>;
// Starts before the setup of each test, which is where the language is switched.
beforeAll(() => {
  quiet = captureLogs();
});
afterAll(() => quiet.stop());

beforeEach(async () => {
  jest.clearAllMocks();
  con.userj = null;
  con.defaultVehicle = null;
  con.selectedVehicle = null;
  // Puts the mode in memory back to dark; the saved one is set by the tests that depend on it.
  initThemeMode('dark');
  act(() => {
    while (closeTopDialog());
  });
  // Arabic is the starting language. The switch is skipped when it is already on, so it runs just
  // after a test that left English behind.
  if (currentLocale() !== 'ar_AR') await act(() => setLocale('ar_AR'));
});

describe('without a signed-in driver', () => {
  it('shows the placeholders and answers the vehicles row with the problem dialog', async () => {
    await open();
    // Without a driver the screen must not fail on the missing record: it shows "guest", a masked
    // number and a plate of fixed letters and zeros.
    expect([text('profile.name'), text('profile.phone'), text('profile.plate')]).toEqual([
      'زائر',
      '05xxxxxxx',
      run('J J J 0 0 0 0'),
    ]);
    fireEvent.press(screen.getByTestId('profile.vehicles'));
    expect(pushNamed).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile.no_driver')).toBeTruthy();
    expect(screen.getByText('المحاولة مجددًا')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.no_driver.button'));
    // The dialog's button has to close it, leaving nothing open over the screen.
    expect(openDialogs()).toHaveLength(0);
  });
});

describe('with a driver', () => {
  // The custom fields arrive as JSON text. Only "gander" equal to "1" selects the women's picture;
  // "0", a missing value and JSON that is a list, not an object, fall back to the man's.
  it.each<[string, string, string | undefined]>([
    ['"gander" "1"', 'profile.picture_women', '{"gander":"1"}'],
    ['"gander" "0"', 'profile.picture_man', '{"gander":"0"}'],
    ['no custom fields', 'profile.picture_man', undefined],
    ['custom fields that are not an object', 'profile.picture_man', '[1]'],
  ])('with %s shows %s', async (_case, picture, customFields) => {
    con.userj = Userj.fromJSON(makeUserJson({ custom_fields: customFields }));
    await open();
    expect(screen.getByTestId(picture)).toBeTruthy();
  });

  // A case holds its title, the plate expected, the default vehicle and the chosen one.
  type PlateCase = [string, string, Vehicle | null, Vehicle | null];
  const abc = vehicle({ id: 1, vehicle_no: 'ABC 1234' });
  const xy = vehicle({ id: 2, vehicle_no: 'XY 9' });
  // A chosen vehicle wins over the default, but without a default the placeholder stays even if
  // one is chosen: XY 9 shows in the second case and not in the third.
  it.each<PlateCase>([
    ['a default and no choice', 'A B C 1 2 3 4', abc, null],
    ['a default and another chosen', 'X Y 9', abc, xy],
    ['no default but one chosen', 'J J J 0 0 0 0', null, xy],
  ])('with %s shows the plate %j', async (_case, shown, defaultVehicle, selected) => {
    con.userj = Userj.fromJSON(makeUserJson());
    con.defaultVehicle = defaultVehicle;
    con.selectedVehicle = selected;
    await open();
    expect(text('profile.plate')).toBe(run(shown));
  });

  it('shows the phone number grouped, left to right', async () => {
    con.userj = Userj.fromJSON(makeUserJson({ phone: '966511111111' }));
    await open();
    // The stored digits get a plus and are split 3, 2, 3 and 4.
    expect(text('profile.phone')).toBe('+966 51 111 1111');
  });

  it('opens the vehicles screen with the driver record own list', async () => {
    con.userj = Userj.fromJSON(makeUserJson());
    await open();
    fireEvent.press(screen.getByTestId('profile.vehicles'));
    expect(pushNamed).toHaveBeenCalledWith('/vehicles', {
      vehicles: con.userj.vehicles,
      conAuth: con,
    });
  });
});

describe('the menu rows', () => {
  // The last value matches letters of the other script: Latin while in Arabic, Arabic while in
  // English.
  it.each<['ar_AR' | 'en_EN', string, RegExp]>([
    ['ar_AR', 'chevron-left', /[A-Za-z]/],
    ['en_EN', 'chevron-right', /[\u0600-\u06FF]/],
  ])(
    'in %s point their arrows the way the text reads (%s), in that language only',
    async (locale, arrow, otherScript) => {
      await act(() => setLocale(locale));
      await open();
      const arrows = ['profile.vehicles', 'profile.theme', 'profile.logout'].map((id) =>
        within(screen.getByTestId(id))
          .queryAllByText(/^chevron-/)
          .map((t) => t.props.children),
      );
      // Vehicles and theme lead further and carry one arrow; logout acts on the spot and has none,
      // hence the empty list.
      expect(arrows).toEqual([[arrow], [arrow], []]);
      const rows = ['vehicles', 'theme', 'language', 'support', 'logout', 'remove'];
      const words = rows.flatMap((row) => {
        const props = screen.getByTestId('profile.' + row).props;
        // Both the label and the hint are needed on these rows: a missing one would break the
        // replace below.
        return [props.accessibilityLabel, props.accessibilityHint] as string[];
      });
      // Brand names aside, nothing of the other script shows.
      const shown = words.map((w) => w.replace(/Movira|WhatsApp|Whatsapp|موفيرا/g, ''));
      // Filtering down to the offending words, instead of testing one by one, makes a failure name
      // them.
      expect(shown.filter((w) => otherScript.test(w))).toEqual([]);
    },
  );
});

describe('the preference sheets', () => {
  // A missing accessibility state counts as not chosen.
  const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;

  it.each<[string, string, 'light' | 'dark' | null]>([
    ['no mode was ever saved', 'theme_sheet.dark', null],
    ['dark was saved', 'theme_sheet.dark', 'dark'],
    ['light was saved', 'theme_sheet.light', 'light'],
  ])('when %s the theme sheet shows %s chosen', async (_case, chosen, saved) => {
    // Has to be stored before open, since the screen reads the saved mode as it opens. With
    // nothing saved, dark is the one expected.
    if (saved) await kvStore.set('theme_mode', saved);
    else await kvStore.remove('theme_mode');
    await open();
    fireEvent.press(screen.getByTestId('profile.theme'));
    // Comparing the filtered list proves both that the right option is chosen and that the other
    // is not.
    expect(['theme_sheet.light', 'theme_sheet.dark'].filter(checked)).toEqual([chosen]);
  });

  it.each<['ar_AR' | 'en_EN', string, string]>([
    ['ar_AR', 'اختر المظهر', 'المظهر الداكن'],
    ['en_EN', 'Select Theme', 'Dark Theme'],
  ])('in %s the theme sheet reads %s', async (locale, title, dark) => {
    await act(() => setLocale(locale));
    await open();
    fireEvent.press(screen.getByTestId('profile.theme'));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('theme_sheet.dark').props.accessibilityLabel).toBe(dark);
  });

  it('shows English chosen while English is on; choosing Arabic switches and closes the sheet', async () => {
    await act(() => setLocale('en_EN'));
    await open();
    fireEvent.press(screen.getByTestId('profile.language'));
    expect([checked('language_sheet.ar'), checked('language_sheet.en')]).toEqual([false, true]);
    // The press starts an asynchronous switch; awaiting act lets it finish before the language is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('language_sheet.ar')));
    expect(currentLocale()).toBe('ar_AR');
    expect(screen.queryByTestId('language_sheet')).toBeNull();
  });
});

describe('signing out', () => {
  it('by logout opens "/entry" in place of every screen and forgets the driver', async () => {
    con.userj = Userj.fromJSON(makeUserJson());
    con.defaultVehicle = vehicle({ id: 1 });
    // Two stored keys with different fates: the route belongs to the driver's session and must go,
    // the language belongs to the device and must stay.
    await kvStore.set('route', '/parked');
    await kvStore.set('locale', 'ar_AR');
    await open();
    const logs = captureLogs();
    fireEvent.press(screen.getByTestId('profile.logout'));
    // Signing out runs on after the press returns, so its promises are flushed before the results
    // are read.
    await act(async () => {});
    logs.stop();
    expect(replaceAll).toHaveBeenCalledWith('/entry');
    expect(logs.lines).toContain('signOut');
    expect(openDialogs()).toHaveLength(0);
    expect([con.userj, con.defaultVehicle]).toEqual([null, null]);
    expect([await kvStore.has('route'), await kvStore.has('locale')]).toEqual([false, true]);
  });

  it('a removal the app cannot prove says so, stays and clears nothing', async () => {
    con.userj = Userj.fromJSON(makeUserJson());
    await open();
    fireEvent.press(screen.getByTestId('profile.remove'));
    // The question says what removal does, not only that it happens.
    expect(within(screen.getByTestId('profile.remove_dialog')).getByText(/مركباتك/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile.remove_confirm'));
    await act(async () => {});
    expect(replaceAll).not.toHaveBeenCalled();
    // The failure notice is the single dialog left: the question has closed, and the driver is
    // still signed in behind it.
    expect(openDialogs().map((d) => d.testID)).toEqual(['profile.remove_failed']);
    expect(con.userj).not.toBeNull();
  });

  it('cancelling the removal keeps the driver signed in', async () => {
    await open();
    fireEvent.press(screen.getByTestId('profile.remove'));
    fireEvent.press(screen.getByTestId('profile.remove_cancel'));
    // Cancelling closes the question without putting another dialog in its place, and does not
    // navigate.
    expect(openDialogs()).toHaveLength(0);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
