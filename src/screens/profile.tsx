import { FontAwesome5, MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';
import { ProfileController } from '../controllers/profile_con';
import type { Userj } from '../models/userj';
import { pushNamed, replaceAll } from '../navigation';
import type { ScreenProps } from '../routes';
import { Aid } from '../utils/aid';
import { useController } from '../utils/controller';
import { closeTopDialog } from '../utils/dialog_bus';
import { tr, useLocale } from '../utils/localization';
import { log } from '../utils/log';
import { logTrace } from '../utils/trace';
import { css, ThemePark, usePalette } from '../utils/theme';
import { CardProfileWidget, profileIconColor, profileIconSize } from '../widgets/card_profile';
import { logoutRemoveAccount, showProblemDialog } from '../widgets/dialogs';
import { FooterProfileWidget } from '../widgets/footer_profile';
import { popBottomTheme } from '../widgets/preference_sheets';

const PRIMARY = css(ThemePark.primary);
const RED = '#F44336';

/** The driver's custom fields; anything but a JSON object counts as empty. */
export function customFieldsOf(user: Userj | null | undefined): Record<string, unknown> {
  if (!user?.customFields) return {};
  try {
    const parsed: unknown = JSON.parse(user.customFields);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The plate shown under the name: the chosen vehicle's, else the default one's, else a placeholder. */
export function profilePlate(con: AuthController): string {
  if (!con.defaultVehicle) return Aid.formatPlateCharacters('JJJ 0000');
  return Aid.formatPlateCharacters((con.selectedVehicle ?? con.defaultVehicle).vehicleNo ?? '');
}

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
  // Dialogs belong to the screens being replaced, so they go with them.
  while (closeTopDialog()) {
    // closing one at a time, top first
  }
  replaceAll('/entry');
  log('signOut');
}

function Avatar({ user, isDark }: { user: Userj | null | undefined; isDark: boolean }) {
  const [isBroken, setBroken] = useState(false);
  const isWoman = customFieldsOf(user).gander === '1';
  return (
    <View
      style={[styles.avatar, { backgroundColor: isDark ? 'rgba(255,255,255,0.1)' : '#F6F6F6' }]}
    >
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
  const [conAuth] = useState(() => props.conAuth ?? new AuthController());
  const [controller] = useState(() => new ProfileController());
  const locale = useLocale();
  useController(conAuth);
  useController(controller);

  useEffect(() => {
    void controller.getSelectedTheme();
  }, [controller]);
  useEffect(() => {
    void controller.getLanguage();
  }, [controller, locale]);

  const user = conAuth.userj;
  const titleColor = p.dark ? '#FFFFFF' : '#000000';
  const icon = (name: 'car-rental' | 'light-mode' | 'language' | 'logout' | 'highlight-off') => (
    <MaterialIcons name={name} size={profileIconSize} color={profileIconColor} />
  );

  const openVehicles = () => {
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

  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="profile.screen">
      <View style={styles.topBar} accessibilityRole="header">
        <Text style={styles.topTitle}>Profile</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Avatar user={user} isDark={p.dark} />
        <Text style={[styles.name, { color: titleColor }]} testID="profile.name">
          {user ? (user.name ?? '') : 'TestUser'}
        </Text>
        <Text style={[styles.small, { color: p.subtleText }]} testID="profile.phone">
          {user ? (user.phone ?? '') : '05xxxxxxx'}
        </Text>
        <Text style={[styles.small, { color: p.subtleText }]} testID="profile.plate">
          {profilePlate(conAuth)}
        </Text>
        <View style={[styles.menu, { backgroundColor: p.card }]}>
          <CardProfileWidget
            title={tr('vehicles')}
            subTitle={'All your vehicle`s with Movira'}
            icon={icon('car-rental')}
            arrow
            titleColor={titleColor}
            action={openVehicles}
            testID="profile.vehicles"
          />
          <CardProfileWidget
            title="Theme"
            subTitle="Theme mode dark or light theme"
            icon={icon('light-mode')}
            arrow
            titleColor={titleColor}
            action={() => popBottomTheme(0, controller)}
            testID="profile.theme"
          />
          <CardProfileWidget
            title="Languages"
            subTitle="Change Languages العربية Or English "
            icon={icon('language')}
            arrow
            titleColor={titleColor}
            action={() => popBottomTheme(1, controller)}
            testID="profile.language"
          />
          <CardProfileWidget
            title={tr('contact_support')}
            subTitle="Contact with us via Whatsapp"
            icon={
              <FontAwesome5 name="whatsapp" brand size={profileIconSize} color={profileIconColor} />
            }
            arrow
            titleColor={titleColor}
            action={() => void Aid.contactUsViaMultiSocial()}
            testID="profile.support"
          />
          <CardProfileWidget
            title="Logout"
            subTitle="Logout from Movira"
            icon={icon('logout')}
            arrow={false}
            titleColor={RED}
            action={() => void signOut()}
            testID="profile.logout"
          />
          <CardProfileWidget
            title="Remove Account"
            subTitle="Remove Your Account From Movira"
            icon={icon('highlight-off')}
            arrow={false}
            titleColor={RED}
            action={() => logoutRemoveAccount(() => void signOut())}
            testID="profile.remove"
          />
        </View>
        <FooterProfileWidget />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  topTitle: { color: PRIMARY, fontSize: 18, fontFamily: 'Poppins_600SemiBold' },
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
