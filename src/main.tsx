import { useEffect, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { handOverPageSplash } from './platform/page_splash';
import { phoneVerification } from './platform/phone_verification';
import { lockPortrait } from './platform/orientation';
import { startRouteOf, UNKNOWN_ROUTE } from './route_types';
import { Notifications } from './services/notifications';
import { currentLocale, initLocalization, subscribeLocale } from './utils/localization';
import { log } from './utils/log';
import { initThemeMode, loadSavedThemeMode, ThemePark, type AppTheme } from './utils/theme';
import { RootView } from './widgets/root_view';
import { StatusRotation, StatusRotationContext } from './widgets/rotate_loading';
import { SplashView } from './widgets/splash_view';

type ShellPiece = typeof import('./shell');

let shellPiece: ShellPiece | undefined;
let shellLoading: Promise<ShellPiece> | undefined;

function loadShell(): Promise<ShellPiece> {
  shellLoading ??= import('./shell').then(
    (piece) => (shellPiece = piece),
    (error: unknown) => {
      // A failed download is asked for again.
      shellLoading = undefined;
      throw error;
    },
  );
  return shellLoading;
}

const RETRY_FIRST_MS = 1_000;
const RETRY_MOST_MS = 30_000;

/** The piece with the screens, asked for once the first frame is on screen. */
function useShell(): ShellPiece | undefined {
  const [piece, setPiece] = useState(() => shellPiece);
  useEffect(() => {
    if (piece) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = (wait: number) => {
      timer = setTimeout(() => {
        loadShell().then(
          (loaded) => live && setPiece(loaded),
          (error: unknown) => {
            log('Screens not loaded: ' + (error instanceof Error ? error.message : String(error)));
            if (live) ask(Math.min(RETRY_MOST_MS, Math.max(RETRY_FIRST_MS, wait * 2)));
          },
        );
      }, wait);
    };
    const frame = requestAnimationFrame(() => ask(0));
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [piece]);
  return piece;
}

/**
 * Until the screens have loaded: the splash's drawing (the splash screen itself takes over
 * with the same rotation), or nothing for a web address that opens the errors screen.
 */
function FirstFrame() {
  const path = Platform.OS === 'web' ? location.pathname : '/';
  const splash = startRouteOf(path) !== UNKNOWN_ROUTE;
  // Without a splash of its own to take over, the page's splash goes at the first frame.
  useEffect(() => {
    if (!splash) handOverPageSplash();
  }, [splash]);
  return (
    <View style={styles.root}>
      <RootView>{splash ? <SplashView /> : null}</RootView>
    </View>
  );
}

/** The root component, rebuilt on every change of language or theme mode; controllers survive. */
export function MoviraApp({ themes }: { themes: { light: AppTheme; dark: AppTheme } }) {
  useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
  const shell = useShell();
  const [rotation] = useState(() => new StatusRotation());
  return (
    <StatusRotationContext.Provider value={rotation}>
      {shell ? <shell.AppShell themes={themes} /> : <FirstFrame />}
    </StatusRotationContext.Provider>
  );
}

export type StartedApp = { themes: { light: AppTheme; dark: AppTheme } };

/**
 * Start-up, strictly in this order; each awaited step completes before the next begins. Run
 * only when the root is shown: a headless start (a background wake-up) has no Activity to lock.
 * The background task is registered by index.ts as it loads, before any of these steps.
 */
export async function main(): Promise<StartedApp> {
  await Notifications.configureLocalTimeZone();
  await initLocalization();
  await phoneVerification.initialize();
  const savedMode = await loadSavedThemeMode();
  await lockPortrait();
  const themes = { light: ThemePark.lightTheme(), dark: ThemePark.darkTheme() };
  initThemeMode(savedMode ?? 'dark');
  return { themes };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
