/**
 * The app under its root once the first frame is on screen: the root state with its six
 * controllers, the navigator with every screen, dialogs and fonts. Loaded as one piece after the
 * splash has painted (the first bundle carries only the start-up steps and the splash's drawing).
 */
import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';
import { DefaultTheme, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { loadAsync } from 'expo-font';
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthController } from './controllers/auth_con';
import { BookingController } from './controllers/booking_con';
import { HomeController } from './controllers/home_con';
import { ParkingController } from './controllers/parking_con';
import { ProfileController } from './controllers/profile_con';
import { SpaceController } from './controllers/space_con';
import {
  currentRouteName,
  navigationRef,
  onNavigationStateChange,
  pop,
  replaceAll,
} from './navigation';
import { whenExitIsRefused } from './platform/app_exit';
import { installBrowserBack } from './platform/browser_history';
import { isRouteName, routeNames, startRouteOf, UNKNOWN_ROUTE } from './route_types';
import { ErrorsScreen, generateRoute, routes } from './routes';
import { Notifications } from './services/notifications';
import type { Controller } from './utils/controller';
import { log } from './utils/log';
import { startQuietly } from './utils/start_quietly';
import { css, ThemePark, type AppTheme } from './utils/theme';
import { installNotificationDialogs } from './widgets/notify_dialogs';
import { OverlayHost } from './widgets/overlay_host';
import { RootView } from './widgets/root_view';

const Stack = createNativeStackNavigator();

/** The root state: exactly one per process, holding the six controllers for the life of the app. */
export class _MoviraAppState {
  private static instance: _MoviraAppState | undefined;
  private _conAuth: AuthController | undefined;
  mainController!: AuthController;
  additionalControllers: Controller[] = [];
  private readonly rootOwner = {};
  private initialised = false;

  constructor() {
    if (_MoviraAppState.instance) return _MoviraAppState.instance;
    _MoviraAppState.instance = this;
    this._conAuth = undefined;
    const auth = new AuthController();
    const others = [
      new BookingController(),
      new SpaceController(),
      new HomeController(),
      new ParkingController(),
      new ProfileController(),
    ];
    this.mainController = auth;
    this.additionalControllers = others;
    this._conAuth = this.mainController;
  }

  get conAuth(): AuthController {
    if (!this._conAuth) throw new Error('conAuth read before it was set');
    return this._conAuth;
  }

  /** Until a screen attaches, the controllers rebuild the root. */
  attachRoot(rebuild: () => void): void {
    [this.mainController, ...this.additionalControllers].forEach((c) =>
      c.attach(this.rootOwner, rebuild),
    );
  }

  initState(): void {
    if (this.initialised) return;
    this.initialised = true;
    installNotificationDialogs();
    Notifications.configureDidRecLocalNotifySub();
    Notifications.configureSelectNotifySub();
    this.startChecks();
    BookingController.resumePendingPayments();
    // Where the platform refuses to close the app (iOS), "Try Again" starts over at the splash.
    whenExitIsRefused(() => this.restartStartUp());
    // A sign-in that can no longer be proven leads to the phone entry (the splash decides itself).
    AuthController.onSignInAgain = () => {
      if (currentRouteName() !== '/splash') replaceAll('/entry');
    };
  }

  private startChecks(): void {
    startQuietly('checkAuthUserRight', () => this.conAuth.checkAuthUserRight());
    startQuietly('checkRightPath', () => this.conAuth.checkRightPath());
  }

  /** Start-up again from the splash: the stored driver and route are read afresh. */
  restartStartUp(): void {
    this.startChecks();
    replaceAll('/splash');
  }

  dispose(): void {
    whenExitIsRefused(null);
    Notifications.closeStreams();
  }
}

const shellTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    // The shell's fixed primary, ThemePark.primary ("#263B80").
    primary: css(ThemePark.primary),
    background: 'transparent',
  },
};

// On the web the address bar shows the route; a typed address outside the table opens the errors screen.
const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    screens: {
      ...Object.fromEntries(routeNames.map((n) => [n, n.substring(1)])),
      [UNKNOWN_ROUTE]: 'not-found',
    },
  },
  getStateFromPath(path) {
    return { routes: [{ name: startRouteOf(path) }] };
  },
};

class MoviraAppRoot extends Component<{ themes: { light: AppTheme; dark: AppTheme } }> {
  private readonly state_ = new _MoviraAppState();

  componentDidMount(): void {
    this.state_.attachRoot(() => this.forceUpdate());
    this.state_.initState();
  }

  componentWillUnmount(): void {
    this.state_.dispose();
  }

  render() {
    return (
      <RootErrorBoundary>
        <Shell conAuth={this.state_.conAuth} />
      </RootErrorBoundary>
    );
  }
}

/** A render-time throw anywhere below is logged and shows the errors screen, never a blank app. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(
      'Render failed: ' + (error instanceof Error ? error.message : String(error)),
      info.componentStack?.split('\n').find((l) => l.trim() !== '') ?? '',
    );
  }

  render() {
    return this.state.failed ? <ErrorsScreen /> : this.props.children;
  }
}

function Shell({ conAuth }: { conAuth: AuthController }) {
  const table = routes(conAuth);
  const unknown = generateRoute('');
  // The browser's Back takes the app's own back action (a no-op on devices).
  useEffect(
    () =>
      installBrowserBack({
        currentRouteKey: () =>
          navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined,
        canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
        pop,
        currentPath: () => {
          const name = currentRouteName();
          return name === undefined ? location.pathname : isRouteName(name) ? name : '/not-found';
        },
      }),
    [],
  );
  return (
    <RootView>
      <NavigationContainer
        ref={navigationRef}
        theme={shellTheme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => 'Movira' }}
        onStateChange={onNavigationStateChange}
      >
        <Stack.Navigator
          initialRouteName="/splash"
          screenOptions={{ headerShown: false, animation: 'default' }}
        >
          {routeNames.map((name) => {
            const entry = table[name];
            const Screen = entry.screen;
            return (
              <Stack.Screen key={name} name={name}>
                {() => (
                  <Screen
                    routeName={entry.withName ? name : undefined}
                    conAuth={entry.withAuth ? conAuth : undefined}
                  />
                )}
              </Stack.Screen>
            );
          })}
          <Stack.Screen
            name={UNKNOWN_ROUTE}
            options={{ animation: unknown.animation }}
            component={unknown.screen}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </RootView>
  );
}

// The splash draws no text in these: they load once the shell has painted, and the root draws
// again when they are ready.
const fonts = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};

function useFontsAfterFirstFrame(): void {
  const [, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() =>
      startQuietly('loadFonts', async () => {
        await loadAsync(fonts);
        if (live) setReady(true);
      }),
    );
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);
}

/** Everything under the root once the screens have loaded; controllers survive redrawing. */
export function AppShell({ themes }: { themes: { light: AppTheme; dark: AppTheme } }) {
  useFontsAfterFirstFrame();
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <MoviraAppRoot themes={themes} />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
