/*
 * Holds two full-page failure notices built alike: a bar on top, a picture or badge with a
 * message, and a coloured panel with one button. The first picks its message from the version
 * flags on the AuthController, and its back arrow and button both leave the app. The second shows
 * a fixed message about a payment, and both its controls go back one step. Neither one loads
 * anything or changes state.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthController } from '../controllers/auth_con';

import { pop } from '../navigation';
import { exitApp } from '../platform/app_exit';
import { tr, useLocale } from '../utils/localization';
import { hp, wp } from '../utils/sizes';
import { css, ThemePark, usePalette } from '../utils/theme';
import { AppBar } from '../widgets/app_bar';
import { Gap } from '../widgets/common';
import { StatusBadge } from '../widgets/status_badge';

/**
 * Worked out once when the module loads and taken from ThemePark directly, so it stays the same in
 * light and dark mode. The second screen takes its red from the palette instead.
 */
const RED_ACCENT = css(ThemePark.redAccent);

/** What the errors screen says: an app too old for the server, or a connection to check. */
export function errorCause(con: AuthController): 'version' | 'network' {
  // Both flags are needed: with versionChecked false, versionOk says nothing yet, and blaming the
  // version would be a guess. Checked and not ok gives "version"; unchecked, or checked and ok,
  // gives "network".
  return con.versionChecked && !con.versionOk ? 'version' : 'network';
}

/** Shown by the splash watchdog and for route names outside the table. */
export function ErrorsScreen() {
  useLocale();
  const p = usePalette();
  // The controller is only read here. The screen does not subscribe to it, so a flag that changes
  // later shows up at the next redraw and not by itself.
  const [con] = useState(() => new AuthController());
  // Decides the message alone; the picture, the colours and what the buttons do are the same for
  // both causes.
  const cause = errorCause(con);
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="errors.screen">
      <AppBar
        title={tr('have_problem')}
        color={RED_ACCENT}
        background={p.background}
        onBack={exitApp}
        backTestID="errors.back"
      />
      <View style={styles.body}>
        <View style={{ height: hp(10) }} />
        {/* Drawn on a transparent ground, so it reads in both modes. */}
        <Image
          source={require('../../assets/pics/error.png')}
          style={styles.picture}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Gap />
        <Text style={[styles.message, { color: p.text }]} testID="errors.cause">
          {tr(cause === 'version' ? 'err_update_app' : 'troubleshooting_internet')}
        </Text>
      </View>
      <View style={[styles.panel, { backgroundColor: RED_ACCENT, shadowColor: p.shadow }]}>
        <Pressable
          style={[styles.whiteButton, { backgroundColor: p.paper }]}
          onPress={exitApp}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_try_again')}
          testID="errors.try_again"
        >
          <Text style={[styles.buttonText, { color: RED_ACCENT }]}>{tr('txt_try_again')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Registered, not navigated to by name: a payment that could not be processed. */
export function ProcessUnexpected() {
  useLocale();
  // The bar and badge colours follow this palette, while the bottom panel and its button text use
  // the fixed primary colour from ThemePark, so the panel does not change with the mode.
  const p = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: p.background }]} testID="unexpected.screen">
      <AppBar
        title={tr('payment_rejected')}
        color={p.onPrimary}
        background={p.redAccent}
        onBack={pop}
        backTestID="unexpected.back"
      />
      <View style={[styles.body, styles.centered]}>
        <StatusBadge icon="error-outline" color={p.redAccent} iconColor={p.background} />
        <Gap />
        <Text style={[styles.message, { color: p.subtleText }]}>{tr('payment_wait')}</Text>
      </View>
      <View
        style={[styles.panel, { backgroundColor: css(ThemePark.primary), shadowColor: p.shadow }]}
      >
        <Pressable
          style={[styles.whiteButton, { width: wp(100) - 40, backgroundColor: p.paper }]}
          onPress={pop}
          accessibilityRole="button"
          accessibilityLabel={tr('txt_cancel_btn')}
          testID="unexpected.cancel"
        >
          <Text style={[styles.buttonText, { color: css(ThemePark.primary) }]}>
            {tr('txt_cancel_btn')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * These wp and hp calls run once, when the module loads, so the picture keeps the size worked out
 * then; calls made inside the components are repeated at each render. The explicit button width on
 * the payment screen overrides the stretch set here: on a screen 400 wide it is 360, inside the
 * 368 that the panel's padding of 16 on each side leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center' },
  centered: { justifyContent: 'center' },
  picture: { width: wp(80), height: hp(30) },
  message: { fontWeight: '700', textAlign: 'center', fontSize: 16, paddingHorizontal: 16 },
  panel: {
    height: 85,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  whiteButton: {
    alignSelf: 'stretch',
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
