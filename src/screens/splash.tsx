import { Image, StyleSheet, View } from 'react-native';
import { useEffect, useState } from 'react';

import { AuthController } from '../controllers/auth_con';
import { currentRouteName, replaceAll } from '../navigation';
import type { ScreenProps } from '../route_types';
import { Notifications } from '../services/notifications';
import { useController } from '../utils/controller';
import { log } from '../utils/log';
import { hp } from '../utils/sizes';
import { startQuietly } from '../utils/start_quietly';
import { usePalette } from '../utils/theme';
import { logTrace } from '../utils/trace';
import { RotateLoadingWidget } from '../widgets/rotate_loading';

const WATCHDOG_MS = 35_000;

/** One per process: the checks and the watchdog start once, however often the screen mounts. */
export class _SplashState {
  private static instance: _SplashState | undefined;
  private isStarted = false;

  constructor(readonly conAuth: AuthController) {
    if (_SplashState.instance) return _SplashState.instance;
    _SplashState.instance = this;
  }

  initState(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    startQuietly('Notifications.initializationNotify', Notifications.initializationNotify());
    // The watchdog only runs once the server has answered: an unreachable server keeps retrying.
    this.conAuth.initAsync().then(
      () => {
        setTimeout(() => {
          if (currentRouteName() === '/splash') replaceAll('/errors');
        }, WATCHDOG_MS);
      },
      (error: unknown) => logTrace('_SplashState.initState', error),
    );
  }
}

/** The first screen of every run: logo, rotating status texts, then the first real screen. */
export function Splash({ conAuth }: ScreenProps) {
  const con = conAuth ?? new AuthController();
  useController(con);
  const [state] = useState(() => new _SplashState(con));
  useEffect(() => state.initState(), [state]);
  const p = usePalette();
  return (
    <View style={[styles.screen, { backgroundColor: p.splash }]} testID="splash.screen">
      <Image
        source={require('../../assets/pics/logo.png')}
        style={{ width: 200, height: hp(65) }}
        resizeMode="contain"
        onError={(e) => log('Logo not loaded: ' + String(e.nativeEvent.error))}
        accessibilityRole="image"
        accessibilityLabel="Movira"
      />
      <View style={{ height: 10 }} />
      <RotateLoadingWidget conAuth={con} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
