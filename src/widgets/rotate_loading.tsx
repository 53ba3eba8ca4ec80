import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { AuthController } from '../controllers/auth_con';
import type { CatalogueKey } from '../generated/codegen_loader.g';
import { replaceAll } from '../navigation';
import type { RouteName } from '../route_types';
import { log } from '../utils/log';
import { tr, useLocale } from '../utils/localization';
import { css, ThemePark } from '../utils/theme';
import { logTrace } from '../utils/trace';

const TEXTS: readonly CatalogueKey[] = [
  'check_internet',
  'check_permissions',
  'check_version_app',
  'check_internet',
];
const SLOT_MS = 2000;
const TURN_MS = 300;
const LIGHT = css(ThemePark.primaryLight);

// The screens an interrupted booking resumes at; any other stored text is not a place to open.
const RESUME_ROUTES: readonly RouteName[] = [
  '/confirm',
  '/unlock',
  '/parked',
  '/start-scheduler',
  // Left but not yet paid (or paid while the app was away): the payment screen settles it.
  '/payment',
  '/home',
];

function isResumeRoute(route: string | null | undefined): route is RouteName {
  return (RESUME_ROUTES as readonly (string | null | undefined)[]).includes(route);
}

/** The first screen once the checks passed: sign-in, the interrupted booking, or home. */
export function firstScreen(con: AuthController): RouteName {
  if (con.needsSignIn) return '/entry';
  if (isResumeRoute(con.savedRoute)) return con.savedRoute;
  return '/home';
}

/** What happens after the text of `index` has had its two seconds. */
export function onTextFinished(con: AuthController, index: number): void {
  const flags = [true, con.permissionsGranted, con.versionOk, index === TEXTS.length - 1];
  log(index + ': ' + String(flags[index]));
  if (index !== TEXTS.length - 1) return;
  if (con.versionOk) {
    replaceAll(firstScreen(con));
    return;
  }
  con.initAsync().catch((error: unknown) => logTrace('RotateLoadingWidget', error));
}

/** The spinner and the four status texts, each turning in and out over two seconds, forever. */
export function RotateLoadingWidget({ conAuth }: { conAuth: AuthController }) {
  useLocale();
  const [index, setIndex] = useState(0);
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    turn.setValue(0);
    const native = Platform.OS !== 'web';
    const animation = Animated.sequence([
      Animated.timing(turn, { toValue: 1, duration: TURN_MS, useNativeDriver: native }),
      Animated.delay(SLOT_MS - 2 * TURN_MS),
      Animated.timing(turn, { toValue: 2, duration: TURN_MS, useNativeDriver: native }),
    ]);
    animation.start();
    const timer = setTimeout(() => {
      onTextFinished(conAuth, index);
      setIndex((index + 1) % TEXTS.length);
    }, SLOT_MS);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [conAuth, index, turn]);

  const rotateX = turn.interpolate({
    inputRange: [0, 1, 2],
    outputRange: ['90deg', '0deg', '-90deg'],
  });
  const opacity = turn.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 1, 0] });
  const text = tr(TEXTS[index] ?? 'check_internet');
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <ActivityIndicator size={36} color={LIGHT} accessibilityLabel={tr('wait_txt')} />
        <Pressable
          onPress={() => log('Tap Event')}
          // the tap only logs: a status line, not a stop for keyboard focus
          tabIndex={-1}
          accessibilityRole="text"
          accessibilityLabel={text}
          accessibilityLiveRegion="polite"
          testID="splash.status"
        >
          <Animated.Text style={[styles.text, { opacity, transform: [{ rotateX }] }]}>
            {text}
          </Animated.Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', gap: 12 },
  text: { color: LIGHT, fontSize: 14.2, fontWeight: '600' },
});
