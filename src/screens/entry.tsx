/*
 * Collects a phone number and sends the user on according to what is known about it. PhoneField
 * reports each change, and numbers long enough are stored in the AuthController, which the entry
 * button then reads. Pressing it checks the prefix locally, probes the account behind a loading
 * dialog and opens the code screen, the sign-up screen or a connection message. The same
 * controller goes along as a route argument, so the next screen works with the number held here.
 */
import { useEffect, useReducer } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AccountStatus, AuthController } from '../controllers/auth_con';
import { pop, pushNamed } from '../navigation';
import { useController } from '../utils/controller';
import { tr, useLocale } from '../utils/localization';
import { wp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { AuthBar, LanguageButton, ThemeButton } from '../widgets/auth_bar';
import { BtnWidget, greyBtnStyle } from '../widgets/common';
import { showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { PhoneField } from '../widgets/phone_field';

// Numbers shorter than this (in international form) are ignored, so the last long one is kept.
const MIN_HELD_LENGTH = 10;

/** The entry button is active once a number is held and the keyboard is closed. */
export function isEntryActive(con: AuthController): boolean {
  // Focus counts as well as text: while the keyboard is up the field may show a shorter number
  // than the one held.
  return !con.inputFocus.hasFocus && con.txtPhone.text !== '';
}

/** Saudi mobile numbers and North American numbers are the ones an account can be made for. */
export function hasAcceptedPrefix(number: string): boolean {
  // Only the beginning is tested, not the length. "+9665" takes in the mobile 5, so a number
  // starting "+9661" is refused, as is one starting "+44".
  return number.startsWith('+9665') || number.startsWith('+1');
}

async function onEntry(con: AuthController): Promise<void> {
  // Comes before the loading dialog and the probe, so a refused prefix costs no request.
  if (!hasAcceptedPrefix(con.txtPhone.text)) {
    showProblemDialog({
      message: tr('loginPage_PROBLEM_IN_SIGNIN_toast'),
      buttonText: tr('txt_try_again'),
      testID: 'entry.prefix_dialog',
    });
    return;
  }
  showLoadingIndicator(tr('check_info'));
  const account = await con.probePhone();
  // Removes the loading dialog, and has to run before the branches below: after a pushNamed it
  // would take away the newly opened screen instead.
  pop();
  // Any answer other than "registered" or "new" falls through to the connection message, and the
  // user stays here with the number still held.
  if (account === 'registered') pushNamed('/sms', { con, status: AccountStatus.existing });
  else if (account === 'new') pushNamed('/signup', { con, status: AccountStatus.created });
  else
    showProblemDialog({
      message: tr('txt_no_connection'),
      buttonText: tr('txt_close'),
      testID: 'entry.offline',
    });
}

/** Phone entry: the number decides between the code screen and sign-up. */
export function Entry() {
  useLocale();
  const p = usePalette();
  const con = new AuthController();
  useController(con);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Focus is not React state, so without this subscription the button would keep its old look when
  // the keyboard opens or closes.
  useEffect(() => con.inputFocus.subscribe(rebuild), [con.inputFocus]);
  const isActive = isEntryActive(con);
  // From a width of 600 the phone field takes half the screen: 800 wide gives a 400 field, while
  // 599 still uses the full width.
  const isTablet = wp(100) >= 600;

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="entry.screen">
      <View
        style={[styles.circle, styles.circleTop, { backgroundColor: p.primary }]}
        pointerEvents="none"
      />
      <View
        style={[styles.circle, styles.circleBottom, { backgroundColor: p.divider }]}
        pointerEvents="none"
      />
      <AuthBar
        title={tr('sign_in')}
        leading={<LanguageButton testID="entry.language" />}
        trailing={<ThemeButton testID="entry.theme" />}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../assets/pics/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Movira"
        />
        <View style={{ width: isTablet ? wp(50) : wp(100), paddingHorizontal: 16 }}>
          <PhoneField
            focus={con.inputFocus}
            testID="entry.phone"
            onChanged={(number) => {
              // Deleting from 12 characters down to 9 passes on 11 and 10 and then stops, so the
              // 10-character number is what remains held.
              if (number.length >= MIN_HELD_LENGTH) con.setTxtPhone(number);
            }}
          />
        </View>
        <View style={{ height: 32 }} />
        <BtnWidget
          label={tr('entry')}
          testID="entry.next"
          inactive={!isActive}
          style={isActive ? undefined : greyBtnStyle}
          frame={styles.button}
          onPressed={() => {
            // Checked again at the press, because the isActive used for drawing dates from the
            // last render and focus may have changed since.
            if (isEntryActive(con)) startQuietly('_EntryState.onEntry', onEntry(con));
          }}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Both circles reach past the screen's edges through negative offsets; overflow hidden on the
 * screen cuts them off there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  body: { alignItems: 'center', paddingBottom: 32 },
  logo: { width: 200, height: 200 },
  button: { width: 200, height: 40 },
  circle: { position: 'absolute', borderRadius: 999 },
  circleTop: {
    width: 260,
    height: 260,
    top: -90,
    right: -80,
    opacity: 0.12,
  },
  circleBottom: {
    width: 320,
    height: 320,
    bottom: -140,
    left: -120,
    opacity: 0.25,
  },
});
