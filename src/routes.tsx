import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AuthController } from './controllers/auth_con';
import type { LazyScreenName } from './lazy_screens';
import type { RouteName, ScreenProps } from './route_types';
import { Splash } from './screens/splash';

// Kept for screens not yet importing it from route_types.
export type { ScreenProps };

type Entry = { screen: ComponentType<ScreenProps>; withName?: boolean; withAuth?: boolean };

// Only the splash is in the first bundle: every other screen (and the maps, QR codes, carousel,
// date wheel, web view and phone metadata they bring) comes in one later piece, fetched once the
// splash has painted or when a screen is first opened, whichever is sooner.
type LaterPiece = typeof import('./lazy_screens');
let later: Promise<LaterPiece> | undefined;
/** The piece once it has arrived. */
let arrived: LaterPiece | undefined;
function loadLater() {
  if (!later) {
    later = import('./lazy_screens').then((m) => (arrived = m));
    // A failed download is tried again at the next opening.
    later.catch(() => (later = undefined));
  }
  return later;
}

function lazyScreen(name: LazyScreenName): ComponentType<ScreenProps> {
  const Lazy = lazy(() => loadLater().then((m) => ({ default: m.screens[name] })));
  function Route(props: ScreenProps) {
    // Once the piece is here a screen draws in the frame it is opened in: a lazy component
    // suspends on its first drawing even then, and an empty fallback would stand between two
    // screens. Chosen once per opening, so the screen is never drawn anew under another parent.
    const [Ready] = useState(() => arrived?.screens[name]);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Route;
}

const Bookings = lazyScreen('Bookings');
const Confirmation = lazyScreen('Confirmation');
const EntryScreen = lazyScreen('Entry');
const SignUp = lazyScreen('SignUp');
const Home = lazyScreen('Home');
const Parked = lazyScreen('Parked');
const Payment = lazyScreen('Payment');
const Reserve = lazyScreen('Reserve');
const Scheduled = lazyScreen('Scheduled');
const Slots = lazyScreen('Slots');
const SMS = lazyScreen('SMS');
const Unlock = lazyScreen('Unlock');
const Vehicles = lazyScreen('Vehicles');
const StartScheduler = lazyScreen('StartScheduler');
const ProcessUnexpected = lazyScreen('ProcessUnexpected');
const CancellationScreen = lazyScreen('CancellationScreen');
// Also what the root's error boundary shows.
export const ErrorsScreen = lazyScreen('ErrorsScreen');
const SuccessfullyReservationWidget = lazyScreen('SuccessfullyReservationWidget');
const FirstTimeScreen = lazyScreen('FirstTimeScreen');
const AddNewCardScreen = lazyScreen('AddNewCardScreen');
const WebPay = lazyScreen('WebPay');
const Spaces = lazyScreen('Spaces');
const Profile = lazyScreen('Profile');

/** Fetches the screens after the splash, so the first one opens without a wait. */
export function preloadScreens(): void {
  loadLater().catch(() => {});
}

function SplashRoute(props: ScreenProps) {
  useEffect(() => {
    // After the splash's first frame is on screen, not in its way.
    const frame = requestAnimationFrame(() => setTimeout(preloadScreens, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <Splash {...props} />;
}

/** The route table. Screens read their argument maps with `useRouteArgs`. */
export function routes(conAuth: AuthController): Partial<Record<RouteName, Entry>> {
  void conAuth;
  return {
    // screens:begin
    '/splash': { screen: SplashRoute, withName: true, withAuth: true },
    '/entry': { screen: EntryScreen },
    '/signup': { screen: SignUp },
    '/sms': { screen: SMS },
    '/firstTime': { screen: FirstTimeScreen },
    '/unexpected': { screen: ProcessUnexpected },
    '/errors': { screen: ErrorsScreen },
    '/vehicles': { screen: Vehicles },
    '/profile': { screen: Profile, withAuth: true },
    '/bookings': { screen: Bookings },
    '/confirm': { screen: Confirmation },
    '/parked': { screen: Parked },
    '/payment': { screen: Payment },
    '/unlock': { screen: Unlock },
    '/start-scheduler': { screen: StartScheduler },
    '/cancellation': { screen: CancellationScreen },
    '/booking-success': { screen: SuccessfullyReservationWidget },
    '/credit': { screen: AddNewCardScreen },
    '/webpay': { screen: WebPay },
    '/home': { screen: Home, withName: true, withAuth: true },
    '/spaces': { screen: Spaces, withName: true, withAuth: true },
    '/slots': { screen: Slots },
    '/reserve': { screen: Reserve },
    '/scheduled': { screen: Scheduled },
    // screens:end
  };
}

/** Any name outside the table: the errors screen, faded in. */
export function generateRoute(name: string): {
  screen: ComponentType<ScreenProps>;
  animation: 'fade';
} {
  void name;
  return { screen: ErrorsScreen, animation: 'fade' };
}

const styles = StyleSheet.create({ fallback: { flex: 1 } });
