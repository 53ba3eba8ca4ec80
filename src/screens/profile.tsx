/*
 * Shows the signed-in driver with a menu of account actions, and carries out signing out and
 * account removal from it. The driver, the vehicles and the sign-in state are read from one
 * account controller, while a separate profile controller is handed to the theme and language
 * sheets. Signing out and removal each run on a fresh account controller and report success as a
 * boolean. When that is true, both end in the same exit, which clears open dialogs and then
 * replaces the whole route stack. Otherwise the driver stays on this screen, and a failed removal
 * is also announced in a dialog.
 */
import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { ProfileController } from '../controllers/profile_con';
import type { Userj } from '../models/userj';
import { pushNamed, replaceAll } from '../navigation';
import type { ScreenProps } from '../route_types';
import { Aid } from '../utils/aid';
import { formatPhoneNumber } from '../utils/phone_format';
import { useController } from '../utils/controller';
import { closeDialog, closeTopDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { startQuietly } from '../utils/start_quietly';
import { logTrace } from '../utils/trace';
import { usePalette } from '../utils/theme';
import { CardProfileWidget, profileIconSize } from '../widgets/card_profile';
import { logoutRemoveAccount, showLoadingIndicator, showProblemDialog } from '../widgets/dialogs';
import { FooterProfileWidget } from '../widgets/footer_profile';
import { popBottomTheme } from '../widgets/preference_sheets';
import { SlowWait } from '../widgets/slow_wait';

/** The driver's custom fields; anything but a JSON object counts as empty. */
export function customFieldsOf(user: Userj | null | undefined): Record<string, unknown> {
  // A missing user, null fields and an empty string all stop here, so JSON.parse never receives
  // them.
  if (!user?.customFields) return {};
  try {
    const parsed: unknown = JSON.parse(user.customFields);
    // JSON.parse also accepts bare values and lists: "5", "null" and "[1]" parse without error yet
    // have no named fields, so each gives {}. typeof null is 'object', hence the separate null
    // test.
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    // Malformed text counts as having no fields. This runs while the avatar renders, so an
    // exception let through would break the screen.
    return {};
  }
}

/** The plate shown under the name: the chosen vehicle's, else the default one's, else a placeholder. */
export function profilePlate(con: AuthController): string {
  // The default vehicle is tested first: without one the placeholder is shown even if a vehicle is
  // selected.
  if (!con.defaultVehicle) return Aid.formatPlateCharacters('JJJ 0000');
  // A vehicle without a number passes an empty string to the formatter, not the placeholder.
  return Aid.formatPlateCharacters((con.selectedVehicle ?? con.defaultVehicle).vehicleNo ?? '');
}

/** To the phone entry screen with no way back; dialogs belong to the screens replaced. */
function leaveForEntry(): void {
  // The call in the condition does the closing; its result tells whether to go round again, so the
  // loop ends at the first falsy answer and the body stays empty.
  while (closeTopDialog()) {
    // closing one at a time, top first
  }
  replaceAll('/entry');
  log('signOut');
}

/**
 * Leaves for the entry screen only on a true result. A thrown error is logged and keeps the flag
 * false, so it takes the same path as a plain refusal: a log line, with the screen and its dialogs
 * untouched.
 */
async function signOut(): Promise<void> {
  let isSignedOut = false;
  try {
    isSignedOut = await new AuthController().signOutRemoveIt();
  } catch (error) {
    logTrace('_ProfileState.signOut', error);
  }
  if (!isSignedOut) {
    log('is not logout');
    return;
  }
  leaveForEntry();
}

/** Deletes the account on the server, then signs out; a refusal clears nothing and says so. */
export async function removeAccount(question: number): Promise<void> {
  // The handle is kept so that the failure path can close exactly this indicator.
  const wait = showLoadingIndicator(tr('check_info'));
  let isRemoved = false;
  try {
    isRemoved = await new AuthController().removeAccount();
  } catch (error) {
    logTrace('_ProfileState.removeAccount', error);
  }
  // Neither dialog is closed by handle here: leaveForEntry empties the whole dialog stack, the
  // indicator and the question included.
  if (isRemoved) {
    leaveForEntry();
    return;
  }
  // Reached on a false answer and on a thrown error alike. The indicator and the question go
  // before the problem dialog opens, so the message does not appear over a wait that has ended.
  closeDialog(wait);
  closeDialog(question);
  showProblemDialog({
    message: tr('acc_remove_failed'),
    buttonText: tr('txt_try_again'),
    testID: 'profile.remove_failed',
  });
}

/** "Are you sure ?" with what removal does; "Remove" keeps the question open while it runs. */
function askRemoveAccount(): void {
  // The callback reads the very constant this call initialises. That works because it runs on a
  // later press; calling it while the dialog is still being created would throw a ReferenceError.
  const question = logoutRemoveAccount(() =>
    startQuietly('_ProfileState.removeAccount', removeAccount(question)),
  );
}

/**
 * Draws one of two bundled pictures in a round frame. After a load error the picture is dropped
 * and the coloured circle remains; nothing resets that flag, so it lasts until the component is
 * mounted again.
 */
function Avatar({ user }: { user: Userj | null | undefined }) {
  const p = usePalette();
  const [isBroken, setBroken] = useState(false);
  // Strict comparison with the string: {"gander":"1"} selects the women picture, while a numeric
  // 1, another value or a missing field gives the man picture.
  const isWoman = customFieldsOf(user).gander === '1';
  return (
    <View style={[styles.avatar, { backgroundColor: p.dark ? p.card : p.background }]}>
      {isBroken ? null : (
        <Image
          source={
            isWoman ? require('../../assets/pics/women.png') : require('../../assets/pics/man.png')
          }
          style={styles.avatarImage}
          resizeMode="contain"
          onError={() => setBroken(true)}
          accessibilityIgnoresInvertColors
          testID={isWoman ? 'profile.picture_women' : 'profile.picture_man'}
        />
      )}
    </View>
  );
}

/** The signed-in driver and the account menu; also the third tab of the home screen. */
export function Profile(props: ScreenProps) {
  const p = usePalette();
  // The initialiser runs on the first render alone, so a different conAuth prop passed later is
  // ignored while the screen stays mounted.
  const [conAuth] = useState(() => props.conAuth ?? new AuthController());
  const [controller] = useState(() => new ProfileController());
  const locale = useLocale();
  useController(conAuth);
  useController(controller);

  useEffect(() => {
    startQuietly('ProfileController.getSelectedTheme', controller.getSelectedTheme());
  }, [controller]);
  // Runs again on a locale change, unlike the theme effect above, so the controller's language is
  // re-read after a switch.
  useEffect(() => {
    startQuietly('ProfileController.getLanguage', controller.getLanguage());
  }, [controller, locale]);

  const user = conAuth.userj;
  const titleColor = p.text;
  const icon = (name: 'car-rental' | 'light-mode' | 'language' | 'logout' | 'highlight-off') => (
    <MaterialIcons name={name} size={profileIconSize} color={p.subtleText} />
  );

  const openVehicles = () => {
    // Without a driver record there is no vehicle list to pass on, so the press is answered with a
    // dialog. Otherwise the vehicles screen receives this same controller instance, not a copy.
    if (!user) {
      showProblemDialog({
        message: tr('txt_try_again'),
        buttonText: tr('txt_cancel_btn'),
        testID: 'profile.no_driver',
      });
      return;
    }
    pushNamed('/vehicles', { vehicles: user.vehicles, conAuth });
  };

  // While the record is awaited, the progress view appears together with the guest name and the
  // masked phone number, not instead of them. Once a driver is present, a missing name or phone
  // becomes empty text; the guest texts are not used for it.
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="profile.screen">
      <View style={styles.topBar} accessibilityRole="header">
        <Text style={[styles.topTitle, { color: p.accent }]}>{tr('acc_profile_title')}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Avatar user={user} />
        {user === null && !conAuth.needsSignIn ? (
          // Signed in, the driver's record still on its way.
          <SlowWait
            color={p.accent}
            size="small"
            testID="profile.progress"
            onRetry={() =>
              startQuietly('AuthController.checkAuthUserRight', conAuth.checkAuthUserRight())
            }
          />
        ) : null}
        <Text style={[styles.name, { color: titleColor }]} testID="profile.name">
          {user ? (user.name ?? '') : tr('acc_guest_name')}
        </Text>
        <Text style={[styles.small, styles.ltr, { color: p.subtleText }]} testID="profile.phone">
          {user ? formatPhoneNumber(user.phone == null ? '' : String(user.phone)) : '05xxxxxxx'}
        </Text>
        <Text style={[styles.small, styles.ltr, { color: p.subtleText }]} testID="profile.plate">
          {Aid.plateRun(profilePlate(conAuth))}
        </Text>
        <View style={[styles.menu, { backgroundColor: p.card }]}>
          <CardProfileWidget
            title={tr('vehicles')}
            subTitle={tr('acc_vehicles_sub')}
            icon={icon('car-rental')}
            arrow
            titleColor={titleColor}
            action={openVehicles}
            testID="profile.vehicles"
          />
          <CardProfileWidget
            title={tr('acc_theme')}
            subTitle={tr('acc_theme_sub')}
            icon={icon('light-mode')}
            arrow
            titleColor={titleColor}
            action={() => popBottomTheme(0, controller)}
            testID="profile.theme"
          />
          <CardProfileWidget
            title={tr('acc_languages')}
            subTitle={tr('acc_languages_sub')}
            icon={icon('language')}
            arrow
            titleColor={titleColor}
            action={() => popBottomTheme(1, controller)}
            testID="profile.language"
          />
          <CardProfileWidget
            title={tr('contact_support')}
            subTitle={tr('acc_support_sub')}
            icon={
              <FontAwesome5 name="whatsapp" brand size={profileIconSize} color={p.subtleText} />
            }
            arrow
            titleColor={titleColor}
            action={() =>
              startQuietly('Aid.contactUsViaMultiSocial', Aid.contactUsViaMultiSocial())
            }
            testID="profile.support"
          />
          <CardProfileWidget
            title={tr('acc_logout')}
            subTitle={tr('acc_logout_sub')}
            icon={icon('logout')}
            arrow={false}
            titleColor={p.danger}
            action={() => startQuietly('_ProfileState.signOut', signOut())}
            testID="profile.logout"
          />
          <CardProfileWidget
            title={tr('acc_remove_account')}
            subTitle={tr('acc_remove_account_sub')}
            icon={icon('highlight-off')}
            arrow={false}
            titleColor={p.danger}
            action={askRemoveAccount}
            testID="profile.remove"
          />
        </View>
        <FooterProfileWidget />
      </ScrollView>
    </View>
  );
}

/**
 * The avatar's radius of 25 is half its 50-point side, which makes a circle; change them together.
 * Its hidden overflow crops the square picture to that circle, and the menu's does the same for
 * rows at its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  topTitle: { fontSize: 18, fontFamily: 'Poppins_600SemiBold' },
  // Numbers and plates read left to right in both languages.
  ltr: { writingDirection: 'ltr' },
  content: { alignItems: 'center', paddingHorizontal: 16, paddingBottom: 24 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  avatarImage: { width: 50, height: 50 },
  name: { fontSize: 15, marginTop: 8 },
  small: { fontSize: 11, marginTop: 2 },
  menu: {
    alignSelf: 'stretch',
    borderRadius: 16,
    marginTop: 16,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
